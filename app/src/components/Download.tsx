import { BaseModal } from '#/components/BaseModal';
import type { DownloadState } from '#/state/Download';
import { useStore } from '#/lib/Notifier';
import styles from '#/components/Download.module.css';

let closeDialog: (() => void) | null = null;

/** The download dialog: one app-wide slot holds the close function of the latest one. */
export const Download = {
  start(download: DownloadState): void {
    closeDialog = BaseModal.showAlertDialog(<DownloadPage download={download} />, '文件下载', { footer: null });
  },
  close(): void {
    closeDialog?.();
  },
};

/** The dialog's content: the percentage and its bar; "后台下载" closes the dialog while the download goes on. */
export function DownloadPage({ download }: { download: DownloadState }) {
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
        <button type="button" className={styles.background} onClick={() => Download.close()}>
          后台下载
        </button>
      </div>
    </div>
  );
}
