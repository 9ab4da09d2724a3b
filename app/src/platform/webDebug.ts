import { config } from '#/config';

/**
 * Remote inspection of web content. On Android it is decided when the shell is built
 * (capacitor.config.ts: android.webContentsDebuggingEnabled follows the debug build); release builds never allow it.
 */
export function enableWebDebugging(): void {
  if (config.debug) console.log('web-content debugging: on (debug build)');
}
