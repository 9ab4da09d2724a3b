import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ONE_ADDRESS_MANY_RESIDENTS } from '../sandbox/src/limits';
import { freePorts } from '../sandbox/src/ports';
import { startSandbox } from '../sandbox/src/server';
import { buildApp } from '../scripts/buildApp';

/** Builds the sandbox app for fresh ports and starts a sandbox on a fresh data folder; both end with the run. */
export default async function globalSetup() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const ports = await freePorts();
  const appDir = join(root, 'dist', `e2e-app-${process.pid}`);
  buildApp('sandbox', appDir, ports);
  const dataDir = mkdtempSync(join(tmpdir(), 'mlyj-e2e-'));
  const sandbox = await startSandbox({ ports, dataDir, appDir, quiet: true, limits: ONE_ADDRESS_MANY_RESIDENTS });
  process.env.E2E_APP = sandbox.origins.app;
  process.env.E2E_OPERATOR = sandbox.origins.operator;
  process.env.E2E_TEMPWEB = sandbox.origins.tempWeb;
  process.env.E2E_MALL = sandbox.origins.mall;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  };
}
