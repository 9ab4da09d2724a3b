import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { errorText, log } from '#/lib/logger';

/** A rectangle in the picture's own pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the encoded clip may be: at most this many pixels a side, and this many bytes. */
export interface JpegLimits {
  maxSide: number;
  maxBytes: number;
}

/** The clip's output size: scaled down, proportions kept, so that neither side exceeds `maxSide`. */
export function scaledSize(
  rect: Pick<PixelRect, 'width' | 'height'>,
  maxSide = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(rect.width, rect.height));
  return { width: Math.max(1, Math.round(rect.width * scale)), height: Math.max(1, Math.round(rect.height * scale)) };
}

/** Steps down from the asked quality until the encoding fits; a picture full of fine detail needs the lower ones. */
const FALLBACK_QUALITIES = [0.92, 0.85, 0.75, 0.6, 0.45, 0.3];

/** Encodes at `quality`, then at lower qualities while the result is over `maxBytes`; null when none fits. */
export async function encodeWithin(
  encode: (quality: number) => Promise<Blob | null>,
  quality: number,
  maxBytes = Infinity,
): Promise<Blob | null> {
  for (const q of [quality, ...FALLBACK_QUALITIES.filter((f) => f < quality)]) {
    const blob = await encode(q);
    if (!blob) return null;
    if (blob.size <= maxBytes) return blob;
  }
  return null;
}

/**
 * The picture at `source` clipped to `rect` and encoded as JPEG at the given quality (0 to 1), scaled and, if
 * need be, encoded at a lower quality to keep within `limits`; null on failure.
 */
export async function clipToJpeg(
  source: string,
  rect: PixelRect,
  quality = 1,
  limits?: JpegLimits,
): Promise<Blob | null> {
  if (rect.width <= 0 || rect.height <= 0) return null;
  try {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    const { width, height } = scaledSize(rect, limits?.maxSide);
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a transparent PNG gets a white background instead of black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
    const encode = (q: number) => new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
    return await encodeWithin(encode, quality, limits?.maxBytes);
  } catch (e) {
    log(`image editor: ${errorText(e)}`);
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
      log(`temp file: ${errorText(e)}`);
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
