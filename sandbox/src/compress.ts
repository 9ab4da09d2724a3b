import { ReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { offered } from './negotiate';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|xml|manifest\+json)|image\/svg\+xml)/;
/** Below this a compressed body saves less than its headers cost. */
const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: brotli, else gzip, unless the client refuses them. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const offers = offered(header);
  const wants = (name: string) => (offers.get(name) ?? offers.get('*') ?? 0) > 0;
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : null;
}

/**
 * Files compress once, at brotli's and gzip's best ratio (about 7 % fewer bytes than brotli 9 for the app's scripts, for
 * twice the time, once per file and ahead of the first request), and are kept (by path, size and time); bodies made per
 * request at a quick level.
 */
const fileCache = new Map<string, Promise<Buffer>>();
const FILE_CACHE_ENTRIES = 500;

function compress(bytes: Buffer, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: best ? 9 : 6 });
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

async function compressedFile(path: string, encoding: Encoding): Promise<Buffer> {
  const { size, mtimeMs } = await stat(path);
  const key = `${encoding}:${size}:${mtimeMs}:${path}`;
  let found = fileCache.get(key);
  if (!found) {
    if (fileCache.size >= FILE_CACHE_ENTRIES) fileCache.delete(fileCache.keys().next().value!);
    found = readFile(path).then((bytes) => compress(bytes, encoding, true));
    found.catch(() => fileCache.delete(key));
    fileCache.set(key, found);
  }
  return found;
}

/**
 * Text, scripts, styles, SVG and WebAssembly go out brotli- or gzip-compressed to clients that accept it: files
 * served from disk compressed once and kept, other bodies compressed as they go.
 */
export function installCompression(host: FastifyInstance): void {
  host.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode !== 200 || reply.getHeader('content-encoding') !== undefined) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    let body: Buffer;
    if (payload instanceof ReadStream) {
      if (Number(reply.getHeader('content-length') ?? MIN_BYTES) < MIN_BYTES) return payload;
      payload.destroy();
      body = await compressedFile(String(payload.path), encoding);
    } else if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      if (Buffer.byteLength(payload) < MIN_BYTES) return payload;
      body = await compress(Buffer.from(payload), encoding, false);
    } else {
      return payload;
    }
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    reply.removeHeader('accept-ranges');
    // One tag for every encoding of the same file, so revalidation works whatever the client accepts.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('ETag', `W/${etag}`);
    return body;
  });
}

/** How long a browser keeps a file of the app: names carrying their content's hash never change, the rest is asked again. */
export function appCacheControl(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const COMPRESSIBLE_FILE = /\.(html|js|mjs|css|json|svg|wasm|txt|xml|webmanifest)$/;

/** Compresses a folder's files ahead of their first request (a failure only leaves it to that request). */
export async function warmCompression(dir: string): Promise<void> {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (!entry.isFile() || !COMPRESSIBLE_FILE.test(entry.name)) continue;
      const path = join(entry.parentPath, entry.name);
      if ((await stat(path)).size < MIN_BYTES) continue;
      await Promise.all([compressedFile(path, 'br'), compressedFile(path, 'gzip')]);
    }
  } catch {
    // Nothing is lost: the file is compressed when it is first asked for.
  }
}
