import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSandbox, type Sandbox } from './server';

/** A sandbox on a fresh data folder that answers through inject; close() removes the folder. */
export async function testSandbox(): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mlyj-test-'));
  const sandbox = await createSandbox({
    ports: { app: 18000, operator: 18001, tempWeb: 18002, mall: 18003 },
    dataDir,
    appDir: join(dataDir, 'no-app'),
    quiet: true,
  });
  return {
    ...sandbox,
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
