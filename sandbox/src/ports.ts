import { createServer } from 'node:net';

// The sandbox's four origins. PORT serves the app; the operator, the second web host and the mall follow it
// unless each is set on its own.
export interface SandboxPorts {
  app: number;
  operator: number;
  tempWeb: number;
  mall: number;
}

function portFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

export function sandboxPorts(env: NodeJS.ProcessEnv = process.env): SandboxPorts {
  const app = portFrom(env.PORT, 8080);
  return {
    app,
    operator: portFrom(env.OPERATOR_PORT, app + 1),
    tempWeb: portFrom(env.TEMPWEB_PORT, app + 2),
    mall: portFrom(env.MALL_PORT, app + 3),
  };
}

export const SANDBOX_HOST = process.env.SANDBOX_HOST || 'localhost';

export function sandboxOrigins(ports: SandboxPorts, host = SANDBOX_HOST) {
  return {
    app: `http://${host}:${ports.app}`,
    operator: `http://${host}:${ports.operator}`,
    tempWeb: `http://${host}:${ports.tempWeb}`,
    mall: `http://${host}:${ports.mall}`,
  };
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Four free ports for the sandbox's origins, for a run that must not meet another. */
export async function freePorts(): Promise<SandboxPorts> {
  return { app: await freePort(), operator: await freePort(), tempWeb: await freePort(), mall: await freePort() };
}
