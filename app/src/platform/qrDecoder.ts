import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { errorText, log } from '#/lib/logger';

/** What one camera frame held: the first code's text (null for a code without text), or null for no code. */
export type FrameDecoder = (frame: ImageData) => Promise<{ text: string | null } | null>;

/**
 * The ZXing decoder compiled to WASM, which the app serves itself (the library would fetch it from a CDN);
 * where the WASM cannot start, the pure-JS QR reader takes over.
 */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  try {
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    // No format list: every format the decoder knows.
    const detector = new BarcodeDetector();
    return async (frame) => {
      const [first] = await detector.detect(frame);
      return first ? { text: first.rawValue ?? null } : null;
    };
  } catch (e) {
    log(`scanner: WASM decoder unavailable, using the JS reader (${errorText(e)})`);
    const { default: jsQR } = await import('jsqr');
    return async (frame) => {
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
      return code ? { text: code.data ?? null } : null;
    };
  }
}
