import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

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

/**
 * Where to look for free ports: below the system's range for the local ports of outgoing connections, which
 * could otherwise take a port found free before its server listens on it (a build in between makes such
 * connections). The range is the kernel's where it tells (Linux), else the common 32768 and up.
 */
export function portSearchRange(rangeText?: string): [from: number, to: number] {
  let text = rangeText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
    } catch {
      text = '';
    }
  }
  const low = Number(text.trim().split(/\s+/)[0]);
  const ephemeral = Number.isInteger(low) && low > 4096 && low < 65536 ? low : 32768;
  return [Math.max(1024, ephemeral - 12_000), ephemeral];
}

/** A server listening on the port, or null when the port is taken. */
function hold(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Ports nobody listens on right now, all different and outside the range of outgoing connections' ports: each is
 * held until all are found, then let go.
 */
export async function freePortList(count: number, [from, to] = portSearchRange()): Promise<number[]> {
  const held: Server[] = [];
  try {
    for (let tries = 0; held.length < count; tries++) {
      if (tries >= 500) throw new Error(`no ${count} free ports between ${from} and ${to}`);
      const port = from + Math.floor(Math.random() * (to - from));
      if (held.some((server) => (server.address() as { port: number }).port === port)) continue;
      const server = await hold(port);
      if (server) held.push(server);
    }
    return held.map((server) => (server.address() as { port: number }).port);
  } finally {
    await Promise.all(held.map((server) => new Promise((done) => server.close(done))));
  }
}

/** Four free ports for the sandbox's origins, for a run that must not meet another. */
export async function freePorts(): Promise<SandboxPorts> {
  const [app, operator, tempWeb, mall] = await freePortList(4);
  return { app: app!, operator: operator!, tempWeb: tempWeb!, mall: mall! };
}
