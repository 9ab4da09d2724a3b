import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePorts } from './ports';
import { spawnSandbox, type ChildSandbox } from './testing';

const dataDir = mkdtempSync(join(tmpdir(), 'mlyj-durability-'));
let running: ChildSandbox | undefined;
afterAll(async () => {
  await running?.stop('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function api(operator: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${operator}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: number; data: { id: number; token: string } | null };
}

it('every write acknowledged before a kill -9 is there after the restart', { timeout: 60_000 }, async () => {
  const ports = await freePorts();
  running = await spawnSandbox(ports, dataDir);
  const { token } = (await api(running.operator, '/sandbox/session', { phone: '13300000001' })).data!;
  const acknowledged = new Map<number, string>();
  const cycles = 3;
  for (let cycle = 0; cycle < cycles; cycle++) {
    const sandbox = running;
    const target = acknowledged.size + 40;
    let writing = true;
    // Eight writers at once; the process is killed while they still write.
    const writers = Array.from({ length: 8 }, async (_, w) => {
      for (let i = 0; writing; i++) {
        const content = `第${cycle}轮-${w}-${i}`;
        const reply = await api(sandbox.operator, '/api/web/feedback', { content }, token).catch(() => null);
        if (reply?.status === 0) acknowledged.set(reply.data!.id, content);
        if (acknowledged.size >= target && writing) {
          writing = false;
          await sandbox.stop('SIGKILL');
        }
      }
    });
    await Promise.all(writers);

    const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true });
    const stored = new Map(
      (db.prepare('SELECT id, content FROM feedback').all() as { id: number; content: string }[]).map((r) => [
        r.id,
        r.content,
      ]),
    );
    db.close();
    const lost = [...acknowledged].filter(([id, content]) => stored.get(id) !== content);
    console.log(
      `kill -9 #${cycle + 1}: ${acknowledged.size} writes acknowledged, ${stored.size} stored, ${lost.length} lost`,
    );
    expect(lost).toEqual([]);
    running = await spawnSandbox(ports, dataDir);
  }
  const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true });
  expect([db.pragma('journal_mode', { simple: true }), db.pragma('quick_check', { simple: true })]).toEqual([
    'wal',
    'ok',
  ]);
  db.close();
});
