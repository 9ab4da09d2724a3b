import { useStore } from '#/lib/Notifier';
import { careMode } from '#/state/CareMode';
import styles from '#/components/CareModeSwitch.module.css';

/** The "长辈版" row: the whole row is one switch, applied to the app the moment it is pressed. */
export function CareModeSwitch({ className }: { className?: string }) {
  const { on } = useStore(careMode);
  return (
    <div className={`${styles.card} ${className ?? ''}`}>
      <button type="button" role="switch" aria-checked={on} className={styles.row} onClick={() => careMode.set(!on)}>
        <span className={styles.text}>
          <span className={styles.title}>长辈版</span>
          <span className={styles.note}>更大的字体和按钮，更清晰的颜色</span>
        </span>
        <span className={`${styles.track} ${on ? styles.on : ''}`} aria-hidden="true">
          <span className={styles.knob} />
        </span>
      </button>
    </div>
  );
}
