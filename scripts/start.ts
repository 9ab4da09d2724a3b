import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** npm start: builds the sandbox form of the app for these ports, then runs the sandbox that serves it. */
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url));
const build = spawnSync(vite, ['build', '--mode', 'sandbox', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
await import('../sandbox/src/main');
