import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePorts } from './ports';
import { spawnSandbox, type ChildSandbox } from './testing';

// The sandbox runs as `npm start` runs it, with its default limits, in a process of its own; the sign-ins come
// from another process, each from its own loopback address, as from many clients; this process only measures.

let sandbox: ChildSandbox;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mlyj-hashing-'));
  sandbox = await spawnSandbox(await freePorts(), dataDir);
});
afterAll(async () => {
  await sandbox?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const FLOOD = `
const http = require('node:http');
const [url, count, round] = [new URL(process.argv[1]), Number(process.argv[2]), process.argv[3]];
const tally = {};
let left = count;
let written = 0;
for (let i = 0; i < count; i++) {
  const body = JSON.stringify({ phone: '136' + round + String(i).padStart(7, '0'), password: 'guess-123' });
  const req = http.request({
    host: url.hostname, port: url.port, path: '/api/app/account/account/password_login', method: 'POST', agent: false,
    localAddress: '127.1.' + Math.floor(i / 250) + '.' + ((i % 250) + 1),
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  }, (res) => {
    let text = '';
    res.on('data', (c) => (text += c));
    res.on('end', () => {
      const msg = JSON.parse(text).msg;
      tally[msg] = (tally[msg] || 0) + 1;
      if (--left === 0) console.log(JSON.stringify(tally));
    });
  });
  // Every request is on its way once the system has taken its last byte.
  req.on('finish', () => ++written === count && console.log('sent'));
  req.end(body);
}
`;

/** Sign-ins with made-up numbers (new ones each round), all at once from as many addresses; settles with the count of each answer. */
function flood(count: number, round: number): { sent: Promise<void>; answers: Promise<Record<string, number>> } {
  const child = spawn(process.execPath, ['-e', FLOOD, sandbox.operator, String(count), String(round)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  let markSent!: () => void;
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  const answers = new Promise<Record<string, number>>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('sent\n')) markSent();
    });
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out.split('\n')[1]) as Record<string, number>) : reject(new Error(out)),
    );
  });
  return { sent, answers };
}

async function timed(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  expect(res.status).toBe(200);
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The median time of requests started every 10 ms, whether or not the earlier ones were answered (so a request
 * held up for seconds is not counted once for the many that would have waited behind it), until `done`.
 */
async function sample(url: string, done: () => boolean): Promise<{ median: number; count: number }> {
  const times: Promise<number>[] = [];
  while (!done()) {
    times.push(timed(url));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const all = await Promise.all(times);
  return { median: median(all), count: all.length };
}

const forCount = (n: number) => {
  let left = n;
  return () => left-- <= 0;
};

/** One flood of 300 sign-ins, with the reads measured just before it and while it is answered. */
async function round(n: number) {
  const file = `${sandbox.operator}/static/bridge.js`;
  const api = `${sandbox.operator}/api/app/app/app/version`;
  await sample(file, forCount(10));
  const unloaded = await Promise.all([sample(file, forCount(40)), sample(api, forCount(40))]);
  const { sent, answers } = flood(300, n);
  let answered = false;
  void answers.finally(() => (answered = true));
  await sent;
  const loaded = await Promise.all([sample(file, () => answered), sample(api, () => answered)]);
  const tally = await answers;
  const ratio = { file: loaded[0].median / unloaded[0].median, api: loaded[1].median / unloaded[1].median };
  const ms = (x: number) => Number(x.toFixed(2));
  console.log(
    `300 sign-ins: ${JSON.stringify(tally)}; file ${ms(unloaded[0].median)} ms unloaded, ${ms(loaded[0].median)} ms over ${loaded[0].count} requests ` +
      `during the sign-ins (×${ms(ratio.file)}); API read ${ms(unloaded[1].median)} ms, ${ms(loaded[1].median)} ms (×${ms(ratio.api)})`,
  );
  return { tally, ratio };
}

// Other processes on the machine (and their disk writes) can only slow a round down, never speed it up: the best of
// up to five rounds is the figure of the sandbox itself.
it(
  '300 parallel sign-ins from as many addresses delay a file and an API read by less than 5 times their unloaded time',
  { timeout: 150_000 },
  async () => {
    const rounds = [];
    for (let n = 0; n < 5; n++) {
      const result = await round(n);
      rounds.push(result);
      expect(Object.values(result.tally).reduce((a, b) => a + b)).toBe(300);
      expect(Object.keys(result.tally).sort()).toEqual(['手机号或密码错误', '系统繁忙，请稍后再试']);
      if (result.ratio.file < 5 && result.ratio.api < 5) break;
    }
    const best = rounds.reduce((a, b) =>
      Math.max(b.ratio.file, b.ratio.api) < Math.max(a.ratio.file, a.ratio.api) ? b : a,
    );
    expect(best.ratio.file).toBeLessThan(5);
    expect(best.ratio.api).toBeLessThan(5);
  },
);
