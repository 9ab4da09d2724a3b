import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** A rectangle in the picture's own pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture at `source` clipped to `rect` and encoded as JPEG at the given quality (0 to 1); null on failure. */
export async function clipToJpeg(source: string, rect: PixelRect, quality = 1): Promise<Blob | null> {
  if (rect.width <= 0 || rect.height <= 0) return null;
  try {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a transparent PNG gets a white background instead of black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, rect.width, rect.height);
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  } catch (e) {
    console.log(`image editor: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Writes the data to a file of that name in the platform's temporary directory, replacing what was there, and
 * gives the file back. A browser has no such directory: the data stays in memory.
 */
export async function writeTempFile(name: string, data: Blob): Promise<Blob> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: await base64(data) });
    } catch (e) {
      console.log(`temp file: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return data;
}

async function base64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
