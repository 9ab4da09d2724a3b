import { listenConnectivity, type ConnectionKind } from '#/platform/network';
import type { StartupContext } from '#/startup';
import { log } from '#/lib/logger';

type Listen = (listener: (kind: ConnectionKind) => void) => () => void;

/**
 * The start-up version check: on the first mobile or Wi-Fi connection of the run, fetch the version record. A
 * resident who had not agreed at start is offered the update once they agree on the consent page.
 */
export function startVersionCheck(
  { stores, policyAgree }: Pick<StartupContext, 'stores' | 'policyAgree'>,
  listen: Listen = listenConnectivity,
): void {
  const { updated } = stores;
  let sub: (() => void) | null = null;
  let done = false;
  const onConnection = (kind: ConnectionKind) => {
    if (done) return;
    if (kind === 'none') {
      log('no mobile and wifi');
      return;
    }
    if (kind !== 'mobile' && kind !== 'wifi') return;
    log('have mobile and wifi');
    done = true;
    if (policyAgree !== true) {
      const record = updated.initVersion();
      if (!updated.policyAgreed) {
        // Waits for the consent itself: the record's own arrival notifies too. The offer uses the record, so it
        // follows the record's request even when the resident agrees while that request is still out.
        const stop = updated.subscribe(() => {
          if (!updated.policyAgreed) return;
          stop();
          void record.then(() => updated.checkVersion());
        });
      }
    } else {
      updated.setPolicyAgree();
      void updated.getVersion();
    }
    sub?.();
  };
  sub = listen(onConnection);
  if (done) sub();
}
