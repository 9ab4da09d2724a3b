import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { openAppSettings } from '#/platform/appSettings';
import { errorText, log } from '#/lib/logger';
import { field } from '#/lib/json';

/** What the app tells the resident before it asks for the camera, wherever it needs it. */
export const CAMERA_PERMISSION_TEXT = '是否允许App使用你的相机？将用于扫码、修改头像、上传图片等场景。';

/**
 * The camera permission as the app tells it apart. "denied" may still be asked for; "permanentlyDenied" makes
 * the system refuse without asking, so only the app's page in the system settings can change it.
 */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  /** Asks the system (which may answer without asking the resident) and completes with the new status. */
  request(): Promise<CameraPermissionStatus>;
  /** Opens the app's page in the system settings, where the resident can change the permission. */
  openAppSettings(): Promise<void>;
}

/** The parts of the browser's navigator the browser implementation reads. */
export interface BrowserMedia {
  permissions?: { query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }> };
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<{ getTracks(): { stop(): void }[] }> };
}

/**
 * In a browser (and the app's web view) the permission is the page's camera permission. A browser that has
 * recorded a refusal never asks again, so its "denied" is a permanent refusal.
 */
export function createBrowserCameraPermission(
  media: BrowserMedia = globalThis.navigator as BrowserMedia,
): CameraPermission {
  const recorded = async (): Promise<PermissionState | null> => {
    try {
      return media.permissions ? (await media.permissions.query({ name: 'camera' as PermissionName })).state : null;
    } catch {
      // Browsers that do not know the camera permission name.
      return null;
    }
  };
  const fromRecorded = (state: PermissionState | null): CameraPermissionStatus =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  return {
    status: async () => fromRecorded(await recorded()),
    async request() {
      if (!media.mediaDevices) return 'restricted';
      try {
        const stream = await media.mediaDevices.getUserMedia({ video: true, audio: false });
        // Only the answer was wanted: the scanner opens the camera itself.
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (e) {
        const state = await recorded();
        if (state !== null) return fromRecorded(state);
        return field(e, 'name') === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
      }
    },
    async openAppSettings() {
      log('camera: a browser has no settings page for the app');
    },
  };
}

/** On a phone, the system's camera permission. Capacitor reports a refusal that cannot be asked again as "denied". */
export const nativeCameraPermission: CameraPermission = {
  async status() {
    return fromNative((await Camera.checkPermissions()).camera);
  },
  async request() {
    try {
      return fromNative((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    } catch (e) {
      log(`camera: ${errorText(e)}`);
      return 'denied';
    }
  },
  openAppSettings,
};

function fromNative(state: string): CameraPermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export const cameraPermission: CameraPermission = Capacitor.isNativePlatform()
  ? nativeCameraPermission
  : createBrowserCameraPermission();
