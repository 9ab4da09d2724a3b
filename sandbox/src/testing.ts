import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
export async function testSandbox(options: Pick<SandboxOptions, 'log'> = {}): Promise<TestSandbox> {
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
