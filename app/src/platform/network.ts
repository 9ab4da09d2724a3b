import { Network, type ConnectionStatus } from '@capacitor/network';
import { log } from '#/lib/logger';

/** What carries the connection: mobile data, Wi-Fi, nothing, or another kind (Ethernet, VPN, Bluetooth, ...). */
export type ConnectionKind = 'mobile' | 'wifi' | 'none' | 'other';

export function connectionKind(status: ConnectionStatus): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

/**
 * Reports the connection state that holds now, then every change, until the returned function is called. The
 * platform service reports only changes, so the current state is read once and delivered first, unless a change
 * has arrived in the meantime.
 */
export function listenConnectivity(listener: (kind: ConnectionKind) => void): () => void {
  let stopped = false;
  let changed = false;
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (stopped) return;
    changed = true;
    listener(connectionKind(status));
  });
  Network.getStatus().then(
    (status) => {
      if (!stopped && !changed) listener(connectionKind(status));
    },
    (e) => log(`network: ${String(e)}`),
  );
  return () => {
    stopped = true;
    handle.then((h) => h.remove()).catch(() => {});
  };
}
