import { getVersionName, platformName } from '#/platform/appInfo';
import { storagePermission } from '#/platform/deferred';
import type { StoragePermission } from '#/platform/storagePermission';
import type { DownloadState } from '#/state/Download';
import { Notifier } from '#/lib/Notifier';
import { DownloadDialog, noticeOverlay } from '#/state/overlay';
import { Http } from '#/state/http';
import { VERSION } from '#/state/endpoints';
import { preferences } from '#/utils/preferences';
import { textForm } from '#/lib/json';
import { errorText, log } from '#/lib/logger';

export const VERSION_PATH = VERSION.path;

/** One app-wide slot: the close function of the latest download dialog. */
let closeDownloadDialog: (() => void) | null = null;

/** The version record, the installed version and the consent given in this run. */
export class UpdatedState extends Notifier {
  currentVersion = '';
  versionInfo: Record<string, unknown> = {};
  policyAgreed = false;

  constructor(
    private download: DownloadState,
    private permission: StoragePermission = storagePermission,
  ) {
    super();
  }

  setPolicyAgree(): void {
    this.policyAgreed = true;
    this.notify();
  }

  /** Fetches the record, then offers the update; true when the update dialog was shown. */
  async getVersion(): Promise<boolean> {
    return (await this.checkForUpdate()) === 'offered';
  }

  /**
   * The resident's own check: whether the update was offered, the installed version is the latest, or the
   * record could not be fetched (the client has already told why), which is no answer about the version.
   */
  async checkForUpdate(): Promise<'offered' | 'latest' | 'failed'> {
    if (!(await this.fetchRecord())) return 'failed';
    return (await this.checkVersion()) ? 'offered' : 'latest';
  }

  /** Fetches the record (and the policy version it announces) without offering anything. */
  async initVersion(): Promise<void> {
    await this.fetchRecord();
  }

  /** Offers the update when the published version name differs from the installed one in any way. */
  async checkVersion(): Promise<boolean> {
    this.currentVersion = await getVersionName();
    this.notify();
    // The record publishes an Android installer, which an iPhone cannot install: its app updates from the App Store.
    if (platformName() === 'ios') return false;
    const published = this.versionInfo.apk_version;
    // Without a published version (no record held yet, or a record without one) there is nothing to offer.
    if (published === undefined || published === null) return false;
    if (textForm(published) === this.currentVersion) return false;
    noticeOverlay.openDialog('是否更新到最新版本？（下载安装包需要开启存储权限）', '发现新版本', {
      confirm: (close) => void this.update(close),
    });
    return true;
  }

  private async fetchRecord(): Promise<boolean> {
    const reply = await new Http().get(VERSION);
    if (reply.status !== 0) return false;
    log(`version:: ${textForm(reply)}`);
    this.versionInfo = reply.data ?? {};
    const privacy = this.versionInfo.privacy_version;
    if (privacy !== undefined && privacy !== null) preferences.set('policyVersion', textForm(privacy));
    this.notify();
    return true;
  }

  /** "确认" of the update dialog: the download dialog takes its place, and the finished file goes to the installer. */
  private async update(close: () => void): Promise<void> {
    let granted: boolean;
    try {
      granted =
        !(await this.download.permissionNeeded()) ||
        (await this.permission.isGranted()) ||
        (await this.permission.request()) === 'granted';
    } catch (e) {
      // A question left unanswered: as a refusal, the dialog closes.
      log(`update: ${errorText(e)}`);
      granted = false;
    }
    if (!granted) {
      close();
      return;
    }
    closeDownloadDialog = noticeOverlay.openDialog(new DownloadDialog(this.download), '文件下载', { footer: null });
    const path = await this.download.downloadFile(this.versionInfo.apk_url);
    log(`download path: ${path}`);
    if (path === undefined) {
      // A failed download leaves nothing to show; one still under way, or a refused permission, keeps the dialog.
      if (this.download.failed) closeDownloadDialog?.();
      return;
    }
    await this.download.install(path);
    close();
  }
}
