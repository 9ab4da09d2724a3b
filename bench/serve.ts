import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { freePorts } from '../sandbox/src/ports';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { buildApp, type Build } from '../scripts/buildApp';
import { BLANK, BLANK_PAGE, HOLD_MERGE_MS, TAP, TAP_TEXT } from './settings';

export interface Served {
  /** production, sandbox, or production at ten times the data. */
  name: string;
  build: Build;
  dir: string;
  sandbox: Sandbox;
  /** A signed-in resident of this sandbox. */
  token: string;
  nickName: string;
  /** What the home of estate 1 shows once its data are in. */
  estateName: string;
  announceId: number;
  announce: string;
  news: string[];
  /** Starts measured so far: each gives the newest announcement a title of its own. */
  starts: number;
}

export async function serve(name: string, build: Build, dataScale: number, work: string): Promise<Served> {
  const ports = await freePorts();
  const dir = join(work, name);
  buildApp(build, dir, ports);
  writeFileSync(join(dir, BLANK), BLANK_PAGE);
  writeFileSync(
    join(dir, TAP),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>-</title></head><body style="margin:0"><button id="open" style="display:block;width:100%;height:88px">打开</button><script src="bench-tap.js"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'bench-tap.js'),
    `document.getElementById('open').onclick = () => { const p = document.createElement('p'); p.textContent = '${TAP_TEXT}'; document.body.append(p); };`,
  );
  const sandbox = await startSandbox({
    ports,
    dataDir: join(work, `${name}-data`),
    appDir: dir,
    quiet: true,
    dataScale,
    extend: (hosts) => {
      // The shell profile's reference: a blank page from the operator's origin, over the same link as its API.
      hosts.operator.get(`/${BLANK}`, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(BLANK_PAGE),
      );
      if (HOLD_MERGE_MS > 0) {
        hosts.operator.addHook('onRequest', async (req) => {
          if (req.method === 'POST' && req.url.split('?')[0] === '/api/merge') await sleep(HOLD_MERGE_MS);
        });
      }
    },
  });
  const api = async (path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${sandbox.origins.operator}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', estate: '1', ...(token ? { authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, { status: number; data: Record<string, unknown> }> & {
      status: number;
      data: Record<string, unknown>;
    };
  };
  const session = await api('/sandbox/session', { phone: '13912345678', nick_name: '林间小路', certified: true });
  const token = String(session.data.token);
  const user = await api('/api/app/account/account/message', undefined, token);
  const merge = await api(
    '/api/merge',
    { 'app/app/index/data': {}, 'app/app/estate/message': { id: 1 }, 'app/app/page_json': {} },
    token,
  );
  const index = merge['app/app/index/data'].data as {
    announces: { id: number; title: string }[];
    advs: { title: string }[];
  };
  return {
    name,
    build,
    dir,
    sandbox,
    token,
    nickName: String(user.data.nick_name),
    estateName: String(merge['app/app/estate/message'].data.name),
    announceId: index.announces[0].id,
    announce: index.announces[0].title,
    // The first screen's news; a longer list may be drawn only as far as it is seen.
    news: index.advs.slice(0, 3).map((a) => a.title),
    starts: 0,
  };
}

/** Gzip sizes of the build's JS files by their address path. */
export function jsSizes(dir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of readdirSync(join(dir, 'assets'))) {
    if (file.endsWith('.js')) sizes.set(`/assets/${file}`, gzipSync(readFileSync(join(dir, 'assets', file))).length);
  }
  return sizes;
}
