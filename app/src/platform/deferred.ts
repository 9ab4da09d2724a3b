import type { InstallerFiles } from '#/platform/installer';
import type { StoragePermission } from '#/platform/storagePermission';

/*
 * Services that only an update uses: their platform code (the file system, the file opener, the system settings)
 * is fetched with their first call rather than with the app's own script, whose every byte a start on a slow link
 * waits for. Each call awaits the module, so none is lost to a module still on its way.
 */

const installer = () => import('#/platform/installer').then((m) => m.installerFiles);

export const installerFiles: InstallerFiles = {
  externalStorageDirectory: async () => (await installer()).externalStorageDirectory(),
  download: async (url, fileName, onProgress) => (await installer()).download(url, fileName, onProgress),
  openInstaller: async (path) => (await installer()).openInstaller(path),
};

const permission = () => import('#/platform/storagePermission').then((m) => m.storagePermission);

export const storagePermission: StoragePermission = {
  isGranted: async () => (await permission()).isGranted(),
  request: async () => (await permission()).request(),
  openAppSettings: async () => (await permission()).openAppSettings(),
};
