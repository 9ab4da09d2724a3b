import { beforeEach, describe, expect, it, vi } from 'vitest';

const settings = vi.hoisted(() => ({ open: vi.fn((_options: unknown): Promise<unknown> => new Promise(() => {})) }));
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: settings,
}));
const logged = vi.hoisted(() => [] as string[]);
vi.mock('#/lib/logger', async (original) => ({
  ...(await original<typeof import('#/lib/logger')>()),
  log: (line: string) => logged.push(line),
}));

import { nativeCameraPermission } from '#/platform/camera';
import { phoneStoragePermission } from '#/platform/storagePermission';

beforeEach(() => {
  logged.length = 0;
});

describe('the app page in the system settings, after a permanent refusal', () => {
  it.each([
    ['the camera', () => nativeCameraPermission.openAppSettings()],
    ['the storage', () => phoneStoragePermission.openAppSettings()],
  ])('is opened for %s, and the call ends without waiting for the resident to come back', async (_, open) => {
    await open();
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });

  it('a shell that cannot open it logs the reason and goes on', async () => {
    settings.open.mockRejectedValueOnce(new Error('"NativeSettings" plugin is not implemented on android'));
    await phoneStoragePermission.openAppSettings();
    await vi.waitFor(() =>
      expect(logged).toEqual(['app settings: "NativeSettings" plugin is not implemented on android']),
    );
  });
});
