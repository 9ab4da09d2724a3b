import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxPorts } from '../sandbox/src/ports';

export type Build = 'production' | 'sandbox';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app in `mode` into `outDir`, for a sandbox served on `ports`. */
export function buildApp(mode: Build, outDir: string, ports: SandboxPorts): void {
  const env = {
    ...process.env,
    PORT: String(ports.app),
    OPERATOR_PORT: String(ports.operator),
    TEMPWEB_PORT: String(ports.tempWeb),
    MALL_PORT: String(ports.mall),
  };
  const result = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', mode, '--outDir', outDir, '--logLevel', 'error'],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`vite build --mode ${mode} failed`);
}
