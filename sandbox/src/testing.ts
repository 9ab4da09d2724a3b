import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxPorts } from './ports';
import { createSandbox, type Sandbox, type SandboxOptions } from './server';

/** A clock that moves only when a test moves it. */
export class ManualClock {
  constructor(private ms = Date.now()) {}
  readonly now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestSandbox extends Sandbox {
  clock: ManualClock;
}

/**
 * A sandbox on a fresh data folder that answers through inject, on a clock of its own that starts at the real time
 * and stands still until the test advances it; close() removes the folder.
 */
export async function testSandbox(
  options: Partial<Pick<SandboxOptions, 'log' | 'limits' | 'appDir' | 'dataScale'>> = {},
): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mlyj-test-'));
  const clock = new ManualClock();
  const sandbox = await createSandbox({
    ports: { app: 18000, operator: 18001, tempWeb: 18002, mall: 18003 },
    dataDir,
    appDir: join(dataDir, 'no-app'),
    quiet: true,
    now: clock.now,
    ...options,
  });
  return {
    ...sandbox,
    clock,
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ChildSandbox {
  /** The operator origin by address (no name lookup). */
  operator: string;
  child: ChildProcess;
  /** Ends the process with the signal and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** The sandbox as `npm start` runs it, in a process of its own, on the given ports and data folder. */
export async function spawnSandbox(ports: SandboxPorts, dataDir: string): Promise<ChildSandbox> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: String(ports.app),
      OPERATOR_PORT: String(ports.operator),
      TEMPWEB_PORT: String(ports.tempWeb),
      MALL_PORT: String(ports.mall),
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_APP_DIR: join(dataDir, 'no-app'),
      SANDBOX_HOST: 'localhost',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('data:')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the sandbox ended at start (${code}): ${out}`)));
  });
  return {
    operator: `http://127.0.0.1:${ports.operator}`,
    child,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await gone;
    },
  };
}

/** A multipart body carrying one file in `field`, as the app uploads a picture. */
export function multipart(bytes: Buffer, field = 'file') {
  const boundary = '----upload-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="avatar.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads a small PNG as the resident holding the token; its address on the operator origin. */
export async function uploadPicture(sandbox: Sandbox, token: string): Promise<string> {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);
  const body = multipart(png);
  const reply = await sandbox.hosts.operator.inject({
    method: 'POST',
    url: '/api/utils/oss/aliyun',
    payload: body.payload,
    headers: { ...body.headers, authorization: token },
  });
  return (reply.json() as { data: { url: string } }).data.url;
}
