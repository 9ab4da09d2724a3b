import { act, render, screen } from '#/test/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeOverlay } from '#/components/NoticeOverlay';
import { noticeOverlay } from '#/state/overlay';
import { config } from '#/config';
import { Navigator } from '#/navigation/Navigator';
import { DownloadState } from '#/state/Download';
import { UpdatedState, VERSION_PATH } from '#/state/Update';
import { json, mockFetch, spyNotices } from '#/test/helpers';
import { PermissionTimeout } from '#/platform/storagePermission';
import { fakeInstaller, fakePermission } from '#/test/installerFakes';
import { preferences } from '#/utils/preferences';

const installed = vi.hoisted(() => ({ version: '1.0.0', sdk: null as number | null, platform: 'android' }));
vi.mock('#/platform/appInfo', () => ({
  getVersionName: async () => installed.version,
  getAndroidSdkInt: async () => installed.sdk,
  platformName: () => installed.platform,
}));

const APK = 'https://dl.example.test/mlyjapp.apk';

function answerVersion(reply: unknown, status = 200) {
  return mockFetch((url) => (url === config.serverBaseUrl + VERSION_PATH ? json(reply, status) : json({ status: 0 })));
}

function setUp(permission = fakePermission(true)) {
  const installer = fakeInstaller('/ext');
  const download = new DownloadState(installer.files, permission);
  const updated = new UpdatedState(download, permission);
  return { installer, download, updated, permission };
}

const shown = () => noticeOverlay.dialogs.filter((d) => !d.closing);
const titles = () => shown().map((d) => d.title);

beforeEach(() => {
  installed.version = '1.0.0';
  installed.sdk = null;
  installed.platform = 'android';
  render(<NoticeOverlay navigator={new Navigator({ name: '/home' })} />);
});

afterEach(async () => {
  act(() => {
    for (const d of shown()) d.close();
  });
  // Closing dialogs stay drawn for their animation.
  await vi.waitFor(() => expect(noticeOverlay.dialogs).toEqual([]));
});

describe('getVersion', () => {
  it.each([
    ['a newer published version', '1.0.1', '1.0.0', true],
    ['an older published version (any difference counts)', '0.9.0', '1.0.0', true],
    ['a published number', 2, '1.0.0', true],
    ['the installed version', '1.0.0', '1.0.0', false],
    ['the installed version as a number', 2.5, '2.5', false],
  ])('%s: dialog %s', async (_name, apk_version, current, offered) => {
    installed.version = current;
    answerVersion({ status: 0, data: { apk_version, apk_url: APK } });
    const { updated } = setUp();
    await expect(act(() => updated.getVersion())).resolves.toBe(offered);
    expect(updated.currentVersion).toBe(current);
    expect(titles()).toEqual(offered ? ['发现新版本'] : []);
    if (offered)
      expect(screen.getByRole('dialog', { name: '发现新版本' })).toHaveTextContent(
        '是否更新到最新版本？（下载安装包需要开启存储权限）',
      );
  });

  it.each([
    ['a failure envelope', { status: 1, msg: '维护中' }, 200],
    ['an HTTP error', { status: 0, data: { apk_version: '9.0.0' } }, 502],
  ])('%s: false, no dialog, the record held before stays', async (_name, reply, httpStatus) => {
    const notices = spyNotices();
    const { updated } = setUp();
    answerVersion({ status: 0, data: { apk_version: '1.0.0', apk_url: APK } });
    await updated.getVersion();
    answerVersion(reply, httpStatus);
    await expect(updated.getVersion()).resolves.toBe(false);
    expect(updated.versionInfo).toEqual({ apk_version: '1.0.0', apk_url: APK });
    expect(titles()).toEqual([]);
    expect(notices).toHaveLength(1);
  });

  it.each([
    ['no data', { status: 0 }],
    ['a record without a version', { status: 0, data: { apk_url: APK } }],
  ])('%s: nothing published, nothing offered', async (_name, reply) => {
    answerVersion(reply);
    const { updated } = setUp();
    await expect(updated.getVersion()).resolves.toBe(false);
    expect(titles()).toEqual([]);
  });
});

describe('on an iPhone', () => {
  it('offers no installer, and still keeps the announced policy version', async () => {
    installed.platform = 'ios';
    answerVersion({ status: 0, data: { apk_version: '2.0.0', apk_url: APK, privacy_version: 3 } });
    const { updated, installer } = setUp();
    await expect(act(() => updated.getVersion())).resolves.toBe(false);
    expect(titles()).toEqual([]);
    expect(installer.files.download).not.toHaveBeenCalled();
    expect(preferences.get('policyVersion')).toBe('3');
  });
});

describe('the announced policy version', () => {
  it.each([
    ['3', '3'],
    [3, '3'],
    ['2024-06', '2024-06'],
    [null, 'kept'],
    [undefined, 'kept'],
  ])('privacy_version %j is stored as %j', async (privacy_version, stored) => {
    preferences.set('policyVersion', 'kept');
    answerVersion({ status: 0, data: { apk_version: '1.0.0', privacy_version } });
    const { updated } = setUp();
    await updated.initVersion();
    expect(preferences.get('policyVersion')).toBe(stored);
    expect(titles()).toEqual([]);
  });
});

describe('"确认" in the update dialog', () => {
  async function offer(permission = fakePermission(true)) {
    answerVersion({ status: 0, data: { apk_version: '2.0.0', apk_url: APK } });
    const parts = setUp(permission);
    await act(() => parts.updated.getVersion());
    const confirm = () => act(() => shown()[0].options.confirm!(shown()[0].close));
    return { ...parts, confirm };
  }

  it('replaces the dialog by the download dialog, which follows the progress; the finished file goes to the installer', async () => {
    const { installer, confirm } = await offer();
    await confirm();
    await vi.waitFor(() =>
      expect(installer.files.download).toHaveBeenCalledWith(APK, 'mlyjapp.apk', expect.any(Function)),
    );
    expect(titles()).toEqual(['文件下载']);
    expect(screen.getByText('正在下载：0.0%')).toBeVisible();
    act(() => installer.progress(1234, 4096));
    expect(screen.getByText('正在下载：30.1%')).toBeVisible();
    act(() => installer.progress(4096, 4096));
    await act(async () => installer.finish(200));
    await vi.waitFor(() => expect(installer.files.openInstaller).toHaveBeenCalledWith('/ext/mlyjapp.apk'));
    expect(screen.getByText('正在下载：100.0%')).toBeVisible();
    expect(titles()).toEqual(['文件下载']);
  });

  it('a second offer after the download hands the saved file over again without downloading', async () => {
    const first = await offer();
    await first.confirm();
    await vi.waitFor(() => expect(first.installer.files.download).toHaveBeenCalled());
    await act(async () => {
      first.installer.progress(1, 1);
      first.installer.finish(200);
    });
    await vi.waitFor(() => expect(first.installer.files.openInstaller).toHaveBeenCalledTimes(1));
    await act(() => first.updated.getVersion());
    await first.confirm();
    await vi.waitFor(() => expect(first.installer.files.openInstaller).toHaveBeenCalledTimes(2));
    expect(first.installer.files.download).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(noticeOverlay.dialogs).toHaveLength(1));
    expect(screen.getByText('正在下载：100.0%')).toBeVisible();
  });

  it('a refused storage permission closes the dialog silently', async () => {
    const notices = spyNotices();
    const { installer, permission, confirm } = await offer(fakePermission(false, ['denied']));
    await confirm();
    await vi.waitFor(() => expect(titles()).toEqual([]));
    expect(permission.request).toHaveBeenCalledTimes(1);
    expect(installer.files.download).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('on Android 13 and later no permission is asked for: the download starts at once', async () => {
    installed.sdk = 33;
    const { installer, permission, confirm } = await offer(fakePermission(false, ['denied']));
    await confirm();
    await vi.waitFor(() =>
      expect(installer.files.download).toHaveBeenCalledWith(APK, 'mlyjapp.apk', expect.any(Function)),
    );
    expect(titles()).toEqual(['文件下载']);
    expect(permission.isGranted).not.toHaveBeenCalled();
    expect(permission.request).not.toHaveBeenCalled();
  });

  it('a storage question left unanswered closes the dialog as a refusal', async () => {
    const { installer, permission, confirm } = await offer(fakePermission(false));
    vi.mocked(permission.request).mockRejectedValueOnce(new PermissionTimeout('no answer'));
    await confirm();
    await vi.waitFor(() => expect(titles()).toEqual([]));
    expect(installer.files.download).not.toHaveBeenCalled();
  });

  it('a permission the download itself is refused leaves the download dialog open at 0.0%, without a notice', async () => {
    const notices = spyNotices();
    // The update dialog's storage question is granted; the download's own three requests are refused.
    const { installer, permission, confirm } = await offer(fakePermission(false, ['granted', 'denied']));
    await confirm();
    await vi.waitFor(() => expect(permission.request).toHaveBeenCalledTimes(4));
    await act(async () => {});
    expect(installer.files.download).not.toHaveBeenCalled();
    expect(titles()).toEqual(['文件下载']);
    expect(screen.getByText('正在下载：0.0%')).toBeVisible();
    expect(notices).toEqual([]);
  });

  it('a failed download ends with "更新包下载错误" and no dialog left', async () => {
    const notices = spyNotices();
    const { installer, confirm } = await offer();
    await confirm();
    await vi.waitFor(() => expect(installer.files.download).toHaveBeenCalled());
    act(() => installer.progress(10, 100));
    await act(async () => installer.fail());
    await vi.waitFor(() => expect(titles()).toEqual([]));
    expect(notices.map((n) => n.message)).toEqual(['更新包下载错误']);
    expect(installer.files.openInstaller).not.toHaveBeenCalled();
  });

  it('"后台下载" closes the download dialog; the installer still opens when the download ends', async () => {
    const { installer, confirm } = await offer();
    await confirm();
    await vi.waitFor(() => expect(installer.files.download).toHaveBeenCalled());
    act(() => screen.getByRole('button', { name: '后台下载' }).click());
    expect(titles()).toEqual([]);
    await act(async () => installer.finish(200));
    await vi.waitFor(() => expect(installer.files.openInstaller).toHaveBeenCalledWith('/ext/mlyjapp.apk'));
  });
});
