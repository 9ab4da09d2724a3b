import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { errorText, log } from '#/lib/logger';

export type PictureSource = 'camera' | 'gallery';

/**
 * One picture from the camera (rear camera preferred) or the gallery, at full size and quality. Completes with
 * an address the app can read the picture from, or null when the resident backed out or picking failed.
 */
export function pickImage(source: PictureSource): Promise<string | null> {
  return Capacitor.isNativePlatform() ? pickNative(source) : pickWithFileInput(source);
}

async function pickNative(source: PictureSource): Promise<string | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: 100,
      correctOrientation: true,
    });
    return photo.webPath ?? null;
  } catch (e) {
    // A cancelled picker rejects too.
    log(`image picker: ${errorText(e)}`);
    return null;
  }
}

let lastPicked: string | null = null;

/** A browser picks through a file input; phones' browsers offer their camera for the "capture" hint. */
function pickWithFileInput(source: PictureSource): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (address: string | null) => {
      input.remove();
      resolve(address);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      // Only the latest picture is still needed (by the crop page it opened).
      if (lastPicked) URL.revokeObjectURL(lastPicked);
      lastPicked = URL.createObjectURL(file);
      finish(lastPicked);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
