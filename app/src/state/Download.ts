import { getAndroidSdkInt } from '#/platform/appInfo';
import { installerFiles, storagePermission } from '#/platform/deferred';
import type { InstallerFiles } from '#/platform/installer';
import type { StoragePermission } from '#/platform/storagePermission';
import { Notifier } from '#/lib/Notifier';
import { Toast } from '#/state/toast';
import { errorText, log } from '#/lib/logger';

export const INSTALLER_FILE = 'mlyjapp.apk';

/** The installer download of this run and its progress, in percent. */
export class DownloadState extends Notifier {
  progress = 0;
  private running = false;
  private lastFailed = false;
  private savedPath: string | undefined;

  constructor(
    private files: InstallerFiles = installerFiles,
    private permission: StoragePermission = storagePermission,
  ) {
    super();
  }

  /** A download is under way; its own caller hands the file over when it ends. */
  get downloading(): boolean {
    return this.running;
  }

  /** The last download ended in an error (not a refused permission, which only leaves the dialog at 0 %). */
  get failed(): boolean {
    return this.lastFailed;
  }

  /**
   * Downloads the package once per run and completes with the saved file's path; a download that finished earlier
   * in the run gives its file again, one still running gives nothing. After a failure a later call starts afresh.
   */
  async downloadFile(url: unknown): Promise<string | undefined> {
    if (this.savedPath !== undefined) return this.savedPath;
    if (this.running) return undefined;
    this.running = true;
    this.lastFailed = false;
    try {
      const granted = await this.checkPermissFunction();
      const directory = await this.getPhoneLocalPath();
      if (!granted) return undefined;
      if (typeof url !== 'string' || url === '') throw new Error('no package address');
      const status = await this.files.download(url, INSTALLER_FILE, (received, total) => {
        if (total !== null) this.setProgress(Math.min(100, (received / total) * 100));
      });
      if (status !== 200) throw new Error(`HTTP ${status}`);
      this.savedPath = `${directory}/${INSTALLER_FILE}`;
      return this.savedPath;
    } catch (e) {
      log(`download: ${errorText(e)}`);
      new Toast('更新包下载错误', 'error', 2000).notice();
      this.lastFailed = true;
      this.setProgress(0);
      return undefined;
    } finally {
      this.running = false;
    }
  }

  getPhoneLocalPath(): Promise<string> {
    return this.files.externalStorageDirectory();
  }

  /**
   * Whether the download needs the storage permission: up to Android 12 (SDK 32). From Android 13 on, writing into
   * the app's own external folder needs none, and the photos permission that replaced storage is no concern of an
   * installer package.
   */
  async permissionNeeded(): Promise<boolean> {
    const sdk = await getAndroidSdkInt();
    return sdk === null || sdk <= 32;
  }

  /**
   * True at once where no permission is needed; otherwise asks up to three times, or sends the resident to the
   * settings. A question left unanswered fails (PermissionTimeout), which ends the download as a failure.
   */
  async checkPermissFunction(): Promise<boolean> {
    if (!(await this.permissionNeeded())) return true;
    if ((await this.permission.request()) === 'granted') return true;
    const second = await this.permission.request();
    if (second === 'granted') return true;
    if (second === 'permanentlyDenied') {
      await this.permission.openAppSettings();
      return false;
    }
    return (await this.permission.request()) === 'granted';
  }

  /** Hands the saved package to the system installer (a browser saves it as a download). */
  async install(path: string): Promise<void> {
    try {
      await this.files.openInstaller(path);
    } catch (e) {
      log(`installer: ${errorText(e)}`);
    }
  }

  private setProgress(progress: number): void {
    if (progress === this.progress) return;
    this.progress = progress;
    this.notify();
  }
}
