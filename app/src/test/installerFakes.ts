import { vi } from 'vitest';
import type { InstallerFiles, ProgressListener } from '#/platform/installer';
import type { PermissionAnswer, StoragePermission } from '#/platform/storagePermission';

/** An installer service whose downloads the test drives: each download waits until the test ends it. */
export function fakeInstaller(directory = '/ext/files') {
  let progress: ProgressListener = () => {};
  let finish: (status: number) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const files: InstallerFiles = {
    externalStorageDirectory: vi.fn(async () => directory),
    download: vi.fn(
      (_url: string, _name: string, onProgress: ProgressListener) =>
        new Promise<number>((resolve, reject) => {
          progress = onProgress;
          finish = resolve;
          fail = reject;
        }),
    ),
    openInstaller: vi.fn(async () => {}),
  };
  return {
    files,
    progress: (received: number, total: number | null) => progress(received, total),
    finish: (status = 200) => finish(status),
    fail: (message = 'connection reset') => fail(new Error(message)),
  };
}

/** A permission service answering the requests in turn with the given answers (then the last one again). */
export function fakePermission(granted: boolean, answers: PermissionAnswer[] = [granted ? 'granted' : 'denied']) {
  let asked = 0;
  const permission: StoragePermission = {
    isGranted: vi.fn(async () => granted),
    request: vi.fn(async () => answers[Math.min(asked++, answers.length - 1)]),
    openAppSettings: vi.fn(async () => {}),
  };
  return permission;
}
