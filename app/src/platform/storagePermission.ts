import { Capacitor, type PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { log } from '#/lib/logger';

/** Storage (shared files) or photos, which replaced it on newer Android versions. */
export type StorageKind = 'storage' | 'photos';
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** The run-time permission to write files the installer can read. */
export interface StoragePermission {
  isGranted(kind: StorageKind): Promise<boolean>;
  /** Asks the resident; "permanentlyDenied" when the system no longer shows the question. */
  request(kind: StorageKind): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings, where a permanently denied permission can be granted. */
  openAppSettings(): Promise<void>;
}

async function state(kind: StorageKind, ask: boolean): Promise<PermissionState> {
  if (kind === 'photos') {
    // The camera plugin is needed only here, late in an update's download; start-up does not load it.
    const { Camera } = await import('@capacitor/camera');
    const status = ask ? await Camera.requestPermissions({ permissions: ['photos'] }) : await Camera.checkPermissions();
    return status.photos === 'limited' ? 'granted' : status.photos;
  }
  return (ask ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions()).publicStorage;
}

const phone: StoragePermission = {
  async isGranted(kind) {
    try {
      return (await state(kind, false)) === 'granted';
    } catch (e) {
      log(`permission: ${String(e)}`);
      return false;
    }
  },
  async request(kind) {
    try {
      const answer = await state(kind, true);
      if (answer === 'granted') return 'granted';
      // After a request Android reports "denied" only when it will not ask again; a refusal it may ask about
      // again reads "prompt-with-rationale".
      return answer === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch (e) {
      log(`permission: ${String(e)}`);
      return 'denied';
    }
  },
  async openAppSettings() {
    // The shell carries no plugin that opens the system settings; the resident has to go there by hand.
    log('permission: the app settings page cannot be opened from this shell');
  },
};

/** A browser writes downloads without asking. */
const browser: StoragePermission = {
  isGranted: async () => true,
  request: async () => 'granted',
  openAppSettings: async () => {},
};

export const storagePermission: StoragePermission = Capacitor.isNativePlatform() ? phone : browser;
