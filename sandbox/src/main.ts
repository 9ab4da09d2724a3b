import { fileURLToPath } from 'node:url';
import { sandboxPorts, SANDBOX_HOST } from './ports';
import { startSandbox } from './server';

/** Runs the sandbox alone, serving an already built app (npm start builds it first). */
const dataDir = process.env.SANDBOX_DATA_DIR || fileURLToPath(new URL('../../.sandbox-data/', import.meta.url));
const appDir = process.env.SANDBOX_APP_DIR || fileURLToPath(new URL('../../dist/sandbox-app/', import.meta.url));

// SANDBOX_DATA_SCALE=10 seeds a fresh data folder with ten times the estate data, for measuring the app at scale.
const dataScale = Number(process.env.SANDBOX_DATA_SCALE) || 1;

const sandbox = await startSandbox({ ports: sandboxPorts(), host: SANDBOX_HOST, dataDir, appDir, dataScale });
console.log(`沐邻悦居 app: ${sandbox.origins.app}/`);
console.log(
  `operator:    ${sandbox.origins.operator}  (SMS codes: ${sandbox.origins.operator}/sandbox/sms/latest?phone=…)`,
);
console.log(`second host: ${sandbox.origins.tempWeb}`);
console.log(`mall:        ${sandbox.origins.mall}`);
console.log(`data:        ${dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().finally(() => process.exit(0));
  });
}
