import { describe, expect, it, vi } from 'vitest';

const installer = vi.hoisted(() => ({
  externalStorageDirectory: vi.fn(async () => '/storage/app'),
  download: vi.fn(async (_url: string, _name: string, _progress: unknown) => 200),
  openInstaller: vi.fn(async (_path: string) => {}),
}));
const permission = vi.hoisted(() => ({
  isGranted: vi.fn(async () => false),
  request: vi.fn(async () => 'permanentlyDenied' as const),
  openAppSettings: vi.fn(async () => {}),
}));
vi.mock('#/platform/installer', () => ({ installerFiles: installer }));
vi.mock('#/platform/storagePermission', () => ({ storagePermission: permission }));

const { installerFiles, storagePermission } = await import('#/platform/deferred');

describe('the update services fetched on first use', () => {
  const progress = () => {};
  it.each([
    [
      'the storage folder',
      () => installerFiles.externalStorageDirectory(),
      installer.externalStorageDirectory,
      [],
      '/storage/app',
    ],
    [
      'a download',
      () => installerFiles.download('http://x/a.apk', 'a.apk', progress),
      installer.download,
      ['http://x/a.apk', 'a.apk', progress],
      200,
    ],
    [
      'the installer',
      () => installerFiles.openInstaller('/storage/app/a.apk'),
      installer.openInstaller,
      ['/storage/app/a.apk'],
      undefined,
    ],
    ['the permission', () => storagePermission.isGranted(), permission.isGranted, [], false],
    ['the question', () => storagePermission.request(), permission.request, [], 'permanentlyDenied'],
    ['the settings', () => storagePermission.openAppSettings(), permission.openAppSettings, [], undefined],
  ])(
    '%s reaches the platform code with its arguments and gives its answer',
    async (_what, call, target, args, answer) => {
      await expect(call()).resolves.toEqual(answer);
      expect(target).toHaveBeenCalledExactlyOnceWith(...args);
    },
  );
});
