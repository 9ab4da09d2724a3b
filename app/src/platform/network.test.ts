import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  change: null as ((s: ConnectionStatus) => void) | null,
  release: null as (() => void) | null,
  pending: null as Promise<ConnectionStatus> | null,
  removed: 0,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () =>
      (plugin.pending = new Promise<ConnectionStatus>((resolve) => (plugin.release = () => resolve(plugin.status)))),
    addListener: async (_event: string, listener: (s: ConnectionStatus) => void) => {
      plugin.change = listener;
      return { remove: async () => void plugin.removed++ };
    },
  },
}));

import { connectionKind, listenConnectivity } from '#/platform/network';

afterEach(() => {
  plugin.removed = 0;
});

describe('connectivity', () => {
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
  ])('%j is %s', (status, kind) => {
    expect(connectionKind(status)).toBe(kind);
  });

  it('reports the state at the start, then each change, until stopped', async () => {
    const kinds: string[] = [];
    plugin.status = { connected: false, connectionType: 'none' };
    const stop = listenConnectivity((k) => kinds.push(k));
    plugin.release!();
    await vi.waitFor(() => expect(kinds).toEqual(['none']));
    plugin.change!({ connected: true, connectionType: 'cellular' });
    stop();
    plugin.change!({ connected: true, connectionType: 'wifi' });
    expect(kinds).toEqual(['none', 'mobile']);
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
  });

  it('a change that arrives before the state at the start wins over it', async () => {
    const kinds: string[] = [];
    plugin.status = { connected: false, connectionType: 'none' };
    listenConnectivity((k) => kinds.push(k));
    plugin.change!({ connected: true, connectionType: 'wifi' });
    plugin.release!();
    // The module's own reaction to the answer was registered first, so it has run once this await returns.
    await plugin.pending;
    expect(kinds).toEqual(['wifi']);
  });
});
