import { afterEach, describe, expect, it, vi } from 'vitest';

const filesystem = vi.hoisted(() => ({
  checkPermissions: vi.fn(async (): Promise<{ publicStorage: string }> => ({ publicStorage: 'granted' })),
  requestPermissions: vi.fn(async (): Promise<{ publicStorage: string }> => ({ publicStorage: 'granted' })),
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }));

import { PERMISSION_WAIT_MS, PermissionTimeout, phoneStoragePermission } from '#/platform/storagePermission';

afterEach(() => {
  vi.useRealTimers();
});

describe('the storage permission on a phone', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a request answered %s reads %s', async (state, answer) => {
    filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: state });
    await expect(phoneStoragePermission.request()).resolves.toBe(answer);
  });

  it('a plugin that fails reads as a refusal', async () => {
    filesystem.requestPermissions.mockRejectedValueOnce(new Error('Permission request failed'));
    filesystem.checkPermissions.mockRejectedValueOnce(new Error('Permission check failed'));
    await expect(phoneStoragePermission.request()).resolves.toBe('denied');
    await expect(phoneStoragePermission.isGranted()).resolves.toBe(false);
  });

  it.each([
    ['request', () => phoneStoragePermission.request(), filesystem.requestPermissions],
    ['check', () => phoneStoragePermission.isGranted(), filesystem.checkPermissions],
  ])('a %s that never settles fails after the time limit instead of waiting for ever', async (_, ask, call) => {
    vi.useFakeTimers();
    call.mockReturnValueOnce(new Promise(() => {}));
    const answer = ask();
    const failed = expect(answer).rejects.toBeInstanceOf(PermissionTimeout);
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS - 1);
    let settled = false;
    void answer.then(
      () => (settled = true),
      () => (settled = true),
    );
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
  });
});
