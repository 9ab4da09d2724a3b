import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadState } from '#/state/Download';
import { PermissionTimeout, type PermissionAnswer } from '#/platform/storagePermission';
import { spyNotices } from '#/test/helpers';
import { fakeInstaller, fakePermission } from '#/test/installerFakes';

const sdk = vi.hoisted(() => ({ level: null as number | null }));
vi.mock('#/platform/appInfo', () => ({ getAndroidSdkInt: async () => sdk.level, getVersionName: async () => '1.0.0' }));

afterEach(() => {
  sdk.level = null;
});

const URL_ = 'https://dl.example.test/mlyjapp.apk';

/** Lets the download's awaited steps run up to the platform's download call. */
async function started(installer: ReturnType<typeof fakeInstaller>) {
  await vi.waitFor(() => expect(installer.files.download).toHaveBeenCalled());
}

describe('downloadFile', () => {
  it('saves the package in the external storage directory, notifying each change of the percentage', async () => {
    const installer = fakeInstaller('/storage/emulated/0/Android/data/app/files');
    const download = new DownloadState(installer.files, fakePermission(true));
    const seen: number[] = [];
    download.subscribe(() => seen.push(download.progress));
    const result = download.downloadFile(URL_);
    await started(installer);
    expect(installer.files.download).toHaveBeenCalledWith(URL_, 'mlyjapp.apk', expect.any(Function));
    installer.progress(100, 400);
    installer.progress(100, 400);
    installer.progress(300, 400);
    installer.progress(400, 400);
    installer.finish(200);
    await expect(result).resolves.toBe('/storage/emulated/0/Android/data/app/files/mlyjapp.apk');
    expect(seen).toEqual([25, 75, 100]);
  });

  it('without a total length the percentage stays at 0', async () => {
    const installer = fakeInstaller();
    const download = new DownloadState(installer.files, fakePermission(true));
    const result = download.downloadFile(URL_);
    await started(installer);
    installer.progress(5000, null);
    installer.finish(200);
    await expect(result).resolves.toBe('/ext/files/mlyjapp.apk');
    expect(download.progress).toBe(0);
  });

  it.each([
    ['an HTTP status other than 200', (i: ReturnType<typeof fakeInstaller>) => i.finish(404)],
    ['a broken connection', (i: ReturnType<typeof fakeInstaller>) => i.fail()],
  ])('%s: "更新包下载错误", nothing saved, and a later call downloads afresh', async (_name, end) => {
    const notices = spyNotices();
    const installer = fakeInstaller();
    const download = new DownloadState(installer.files, fakePermission(true));
    const result = download.downloadFile(URL_);
    await started(installer);
    installer.progress(50, 200);
    end(installer);
    await expect(result).resolves.toBeUndefined();
    expect(notices).toEqual([{ message: '更新包下载错误', kind: 'error' }]);
    expect(download.progress).toBe(0);
    const retry = download.downloadFile(URL_);
    await vi.waitFor(() => expect(installer.files.download).toHaveBeenCalledTimes(2));
    installer.finish(200);
    await expect(retry).resolves.toBe('/ext/files/mlyjapp.apk');
  });

  it.each([[undefined], [''], [42]])('a missing address (%j) is a download error', async (url) => {
    const notices = spyNotices();
    const installer = fakeInstaller();
    await expect(new DownloadState(installer.files, fakePermission(true)).downloadFile(url)).resolves.toBeUndefined();
    expect(installer.files.download).not.toHaveBeenCalled();
    expect(notices.map((n) => n.message)).toEqual(['更新包下载错误']);
  });

  it('one download per run: a call while it runs gives nothing, a call after it gives the saved file', async () => {
    const installer = fakeInstaller();
    const download = new DownloadState(installer.files, fakePermission(true));
    const first = download.downloadFile(URL_);
    await started(installer);
    expect(download.downloading).toBe(true);
    await expect(download.downloadFile(URL_)).resolves.toBeUndefined();
    installer.progress(10, 10);
    installer.finish();
    await expect(first).resolves.toBe('/ext/files/mlyjapp.apk');
    await expect(download.downloadFile(URL_)).resolves.toBe('/ext/files/mlyjapp.apk');
    expect(installer.files.download).toHaveBeenCalledTimes(1);
    expect(download.progress).toBe(100);
  });

  it('refused permission: no download and no notice', async () => {
    const notices = spyNotices();
    const installer = fakeInstaller();
    const download = new DownloadState(installer.files, fakePermission(false, ['denied']));
    await expect(download.downloadFile(URL_)).resolves.toBeUndefined();
    expect(installer.files.download).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    expect(download.downloading).toBe(false);
  });
});

describe('checkPermissFunction', () => {
  it.each<[number | null, PermissionAnswer[], boolean, number, boolean]>([
    // sdk, answers in turn, result, requests made, settings opened
    [null, ['granted'], true, 1, false],
    [30, ['denied', 'granted'], true, 2, false],
    [30, ['denied', 'denied', 'granted'], true, 3, false],
    [30, ['denied', 'denied', 'denied'], false, 3, false],
    [32, ['denied', 'permanentlyDenied'], false, 2, true],
  ])('sdk %s, answers %j: %s', async (level, answers, result, requests, settings) => {
    sdk.level = level;
    const permission = fakePermission(false, answers);
    await expect(new DownloadState(fakeInstaller().files, permission).checkPermissFunction()).resolves.toBe(result);
    expect(permission.request).toHaveBeenCalledTimes(requests);
    expect(permission.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
  });

  it.each([33, 34, 36])('sdk %s: the app folder needs no permission, so none is asked for', async (level) => {
    sdk.level = level;
    const permission = fakePermission(false, ['denied']);
    await expect(new DownloadState(fakeInstaller().files, permission).checkPermissFunction()).resolves.toBe(true);
    expect(permission.request).not.toHaveBeenCalled();
    expect(permission.isGranted).not.toHaveBeenCalled();
  });

  it('a question left unanswered ends the download as a failure: "更新包下载错误", and a later call starts afresh', async () => {
    sdk.level = 29;
    const notices = spyNotices();
    const installer = fakeInstaller();
    const permission = fakePermission(true);
    vi.mocked(permission.request).mockRejectedValueOnce(new PermissionTimeout('no answer'));
    const download = new DownloadState(installer.files, permission);
    await expect(download.downloadFile(URL_)).resolves.toBeUndefined();
    expect([download.failed, notices]).toEqual([true, [{ message: '更新包下载错误', kind: 'error' }]]);
    expect(installer.files.download).not.toHaveBeenCalled();
    const retry = download.downloadFile(URL_);
    await started(installer);
    installer.finish(200);
    await expect(retry).resolves.toBe('/ext/files/mlyjapp.apk');
  });
});
