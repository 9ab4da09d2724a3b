import type { DownloadDialog } from '#/state/overlay';
import { useStore } from '#/lib/Notifier';
import styles from '#/components/Download.module.css';

/** The dialog's content: the percentage and its bar; "后台下载" closes the dialog while the download goes on. */
export function DownloadPage({ download, close }: { download: DownloadDialog['download']; close: () => void }) {
  const { progress } = useStore(download);
  return (
    <div className={styles.page}>
      <div className={styles.label}>{`正在下载：${progress.toFixed(1)}%`}</div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 10) / 10}
      >
        <div className={styles.fill} style={{ width: `${progress}%` }} />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.background} onClick={close}>
          后台下载
        </button>
      </div>
    </div>
  );
}
