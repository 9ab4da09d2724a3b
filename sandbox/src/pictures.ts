import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { offered } from './negotiate';

/**
 * Whether a client asks for WebP by name, as browsers and web views do for pictures. A bare "*\/*" (a script's
 * fetch, a download) keeps the JPEG the address names: the reader may not decode WebP.
 */
export function namesWebp(accept: string | string[] | undefined): boolean {
  return (offered(accept).get('image/webp') ?? 0) > 0;
}

/**
 * The seed photos (`static/seed/*.jpg`) go out as WebP, at about half the bytes, to a client that names it, as a
 * picture host does; the address stays the JPEG's, and `Vary: Accept` keeps caches from mixing the two.
 */
export function installPictureFormats(host: FastifyInstance, seedDir: string): void {
  const withWebp = new Set(
    readdirSync(seedDir)
      .filter((name) => name.endsWith('.webp'))
      .map((name) => name.slice(0, -'.webp'.length)),
  );
  host.get<{ Params: { name: string } }>('/static/seed/:name', (req, reply) => {
    const { name } = req.params;
    const stem = /^(.+)\.jpg$/.exec(name)?.[1];
    reply.header('Vary', 'Accept');
    if (stem !== undefined && withWebp.has(stem) && namesWebp(req.headers.accept))
      return reply.sendFile(`${stem}.webp`, seedDir);
    return reply.sendFile(name, seedDir);
  });
}
