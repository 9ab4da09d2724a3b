import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePortList, portSearchRange } from './ports';

const listen = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
const close = (server: Server) => new Promise((done) => server.close(done));

describe('portSearchRange', () => {
  it.each([
    ['the kernel range of Linux', '32768\t60999\n', [20768, 32768]],
    ['a range set higher', '50000 65000', [38000, 50000]],
    ['nothing readable', '', [20768, 32768]],
    ['a range from the bottom', '1024 65535', [20768, 32768]],
  ])('%s', (_, text, expected) => {
    expect(portSearchRange(text)).toEqual(expected);
  });
});

describe('freePortList', () => {
  it('finds different ports below the outgoing connections, each free to listen on', async () => {
    const [from, to] = portSearchRange();
    const ports = await freePortList(4);
    expect(new Set(ports).size).toBe(4);
    for (const port of ports) expect(port >= from && port < to).toBe(true);
    const servers = await Promise.all(ports.map(listen));
    await Promise.all(servers.map(close));
  });

  it('passes over a port that is taken', async () => {
    const [taken, free] = await freePortList(2);
    const server = await listen(taken!);
    try {
      await expect(freePortList(1, [taken!, taken! + 1])).rejects.toThrow('no 1 free ports');
      expect(await freePortList(1, [free!, free! + 1])).toEqual([free]);
    } finally {
      await close(server);
    }
  });
});
