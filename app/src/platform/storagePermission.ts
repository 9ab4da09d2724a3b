import { Capacitor, type PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { openAppSettings } from '#/platform/appSettings';
import { errorText, log } from '#/lib/logger';

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * The run-time permission to write shared storage, which the installer download needs up to Android 12; from
 * Android 13 on the download into the app's own external folder needs none, and its callers ask for none there.
 */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks the resident; "permanentlyDenied" when the system no longer shows the question. */
  request(): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings, where a permanently denied permission can be granted. */
  openAppSettings(): Promise<void>;
}

/**
 * How long a question may stay unanswered. A plugin call that launches no dialog never settles; past this the
 * call fails with PermissionTimeout, which the caller treats as a failed download.
 */
export const PERMISSION_WAIT_MS = 60_000;

export class PermissionTimeout extends Error {}

function answered<T>(call: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PermissionTimeout(`no answer to the storage permission within ${PERMISSION_WAIT_MS} ms`)),
      PERMISSION_WAIT_MS,
    );
    call.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

async function state(ask: boolean): Promise<PermissionState> {
  return (await answered(ask ? Filesystem.requestPermissions() : Filesystem.checkPermissions())).publicStorage;
}

/** A plugin failure reads as a refusal; only a question left unanswered goes on as a failure. */
function refusal<T>(e: unknown, answer: T): T {
  if (e instanceof PermissionTimeout) throw e;
  log(`permission: ${errorText(e)}`);
  return answer;
}

export const phoneStoragePermission: StoragePermission = {
  async isGranted() {
    try {
      return (await state(false)) === 'granted';
    } catch (e) {
      return refusal(e, false);
    }
  },
  async request() {
    try {
      const answer = await state(true);
      if (answer === 'granted') return 'granted';
      // After a request Android reports "denied" only when it will not ask again; a refusal it may ask about
      // again reads "prompt-with-rationale".
      return answer === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch (e) {
      return refusal(e, 'denied' as const);
    }
  },
  openAppSettings,
};

/** A browser writes downloads without asking. */
const browser: StoragePermission = {
  isGranted: async () => true,
  request: async () => 'granted',
  openAppSettings: async () => {},
};

export const storagePermission: StoragePermission = Capacitor.isNativePlatform() ? phoneStoragePermission : browser;
