import styles from '#/components/BaseModalSheetHeader.module.css';

interface Props {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The header row of a bottom sheet: "取消", the title, "确认". */
export function BaseModalSheetHeader({ title, onCancel, onConfirm }: Props) {
  return (
    <div className={styles.header}>
      <div className={styles.slot}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          取消
        </button>
      </div>
      <div className={styles.title}>{title}</div>
      <div className={`${styles.slot} ${styles.right}`}>
        <button type="button" className={`${styles.textButton} ${styles.confirm}`} onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}
