import type { FrameDecoder } from '#/platform/qrDecoder';
import { errorText, log } from '#/lib/logger';
import { field } from '#/lib/json';

/** The running scanner of one scanner view. */
export interface QrController {
  /** Hears every code read until the returned function is called; a code without text arrives as null. */
  onCode(listener: (code: string | null) => void): () => void;
  /** Holds the picture and reads no further codes. */
  pauseCamera(): void;
  toggleFlash(): Promise<void>;
  /** Whether the torch is on; false where the camera has none. */
  getFlashStatus(): Promise<boolean>;
  /** Turns the camera off; the controller does nothing afterwards. */
  dispose(): void;
}

export interface QrViewOptions {
  /** The view's own report on the camera permission, once the camera was asked for. */
  onPermissionSet(granted: boolean): void;
}

/** Frames are scaled down to this long side before decoding: enough for a code filling the frame, and fast. */
const FRAME_SIDE = 800;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchSettings = MediaTrackSettings & { torch?: boolean };

/**
 * Shows the back camera in the video element and reads codes from its frames. The decoder (a WASM module) is
 * loaded only here, when a scanner view opens.
 */
export function openQrScanner(video: HTMLVideoElement, options: QrViewOptions): QrController {
  const listeners = new Set<(code: string | null) => void>();
  let stream: MediaStream | null = null;
  let paused = false;
  let disposed = false;
  let torch = false;
  let frame = 0;

  const track = () => stream?.getVideoTracks()[0] ?? null;

  const start = async () => {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices) {
      options.onPermissionSet(false);
      return;
    }
    try {
      stream = await devices.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      });
    } catch (e) {
      const name = field(e, 'name');
      log(`scanner: camera not opened (${typeof name === 'string' ? name : String(e)})`);
      if (!disposed && (name === 'NotAllowedError' || name === 'SecurityError')) options.onPermissionSet(false);
      return;
    }
    if (disposed) {
      stopStream();
      return;
    }
    options.onPermissionSet(true);
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => {});
    const { createFrameDecoder } = await import('#/platform/qrDecoder');
    const decode = await createFrameDecoder();
    if (!disposed) readFrames(decode);
  };

  const readFrames = (decode: FrameDecoder) => {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    const next = async () => {
      if (disposed || paused) return;
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (video.readyState >= video.HAVE_CURRENT_DATA && width > 0 && height > 0) {
        const scale = Math.min(1, FRAME_SIDE / Math.max(width, height));
        canvas.width = Math.round(width * scale);
        canvas.height = Math.round(height * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        try {
          const found = await decode(context.getImageData(0, 0, canvas.width, canvas.height));
          if (found && !disposed && !paused) {
            for (const listener of [...listeners]) listener(found.text);
          }
        } catch (e) {
          log(`scanner: ${errorText(e)}`);
        }
      }
      frame = requestAnimationFrame(() => void next());
    };
    void next();
  };

  const stopStream = () => {
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
  };

  void start();

  return {
    onCode(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pauseCamera() {
      paused = true;
      cancelAnimationFrame(frame);
      video.pause();
    },
    async toggleFlash() {
      const t = track();
      if (!t || !(t.getCapabilities?.() as TorchCapabilities | undefined)?.torch) return;
      const flash: MediaTrackConstraintSet & { torch: boolean } = { torch: !torch };
      await t.applyConstraints({ advanced: [flash] });
      torch = !torch;
    },
    async getFlashStatus() {
      const t = track();
      if (!t) return false;
      return (t.getSettings() as TorchSettings).torch ?? torch;
    },
    dispose() {
      disposed = true;
      cancelAnimationFrame(frame);
      listeners.clear();
      stopStream();
      video.srcObject = null;
    },
  };
}
