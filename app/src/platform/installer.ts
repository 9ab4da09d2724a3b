import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';

/** Received bytes and the total length, or null when the server did not send one. */
export type ProgressListener = (received: number, total: number | null) => void;

/** Downloading the installer package into the app's external storage and handing it to the system installer. */
export interface InstallerFiles {
  /** The path of the app's external storage directory. */
  externalStorageDirectory(): Promise<string>;
  /**
   * Downloads url into the file of that directory, replacing any earlier one, and completes with the HTTP status.
   * A failure rejects; no partly written file is left behind in either case.
   */
  download(url: string, fileName: string, onProgress: ProgressListener): Promise<number>;
  /** Hands the saved package at path to the system installer. */
  openInstaller(path: string): Promise<void>;
}

const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * A download that stops moving fails instead of holding the progress dialog for ever: the connection must open
 * within CONNECT_MS, and no wait for the next bytes may be longer than STALL_MS.
 */
export const CONNECT_MS = 15_000;
export const STALL_MS = 30_000;

const phone: InstallerFiles = {
  async externalStorageDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  },
  async download(url, fileName, onProgress) {
    const listening = Filesystem.addListener('progress', (p) => {
      if (p.url === url) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : null);
    });
    try {
      // The plugin rejects an HTTP error status (its connection throws on 4xx and 5xx) and follows redirects.
      await Filesystem.downloadFile({
        url,
        path: fileName,
        directory: Directory.External,
        progress: true,
        connectTimeout: CONNECT_MS,
        readTimeout: STALL_MS,
      });
      return 200;
    } catch (e) {
      await Filesystem.deleteFile({ path: fileName, directory: Directory.External }).catch(() => {});
      throw e;
    } finally {
      (await listening).remove().catch(() => {});
    }
  },
  async openInstaller(path) {
    await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
  },
};

/** A browser has no installer: the finished package is held in memory and then saved as a browser download. */
const BROWSER_DIRECTORY = 'downloads';
const saved = new Map<string, Blob>();

const browser: InstallerFiles = {
  async externalStorageDirectory() {
    return BROWSER_DIRECTORY;
  },
  async download(url, fileName, onProgress) {
    const path = `${BROWSER_DIRECTORY}/${fileName}`;
    saved.delete(path);
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(new Error(`no connection within ${CONNECT_MS} ms`)), CONNECT_MS);
    const waitForBytes = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new Error(`no data for ${STALL_MS} ms`)), STALL_MS);
    };
    try {
      const response = await fetch(url, { credentials: 'omit', signal: abort.signal });
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel().catch(() => {});
        return response.status;
      }
      const header = Number(response.headers.get('Content-Length'));
      const total = Number.isFinite(header) && header > 0 ? header : null;
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        waitForBytes();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
      saved.set(path, new Blob(chunks, { type: APK_TYPE }));
      return response.status;
    } finally {
      clearTimeout(timer);
    }
  },
  async openInstaller(path) {
    const blob = saved.get(path);
    if (!blob) throw new Error(`no saved file at ${path}`);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  },
};

export const installerFiles: InstallerFiles = Capacitor.isNativePlatform() ? phone : browser;
