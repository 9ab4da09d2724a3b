import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '#/platform/network';
import { createStores, type AppStores } from '#/state/stores';
import { startVersionCheck } from '#/versionCheck';

/** A connectivity service the test drives; it records whether the check still listens. */
function fakeConnectivity() {
  let listener: ((kind: ConnectionKind) => void) | null = null;
  const stop = vi.fn(() => {
    listener = null;
  });
  const listen = (l: (kind: ConnectionKind) => void) => {
    listener = l;
    return stop;
  };
  const report = (...kinds: ConnectionKind[]) => kinds.forEach((k) => listener?.(k));
  return { listen, report, stop, listening: () => listener !== null };
}

let stores: AppStores;
let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  stores = createStores();
  vi.spyOn(stores.updated, 'getVersion').mockResolvedValue(false);
  vi.spyOn(stores.updated, 'initVersion').mockResolvedValue();
  vi.spyOn(stores.updated, 'checkVersion').mockResolvedValue(false);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const lines = () =>
  log.mock.calls.map((c) => c[0]).filter((l) => typeof l === 'string' && l.includes('mobile and wifi'));

describe('start-up version check', () => {
  it.each<[string, ConnectionKind[], string[], number]>([
    ['Wi-Fi at once', ['wifi'], ['have mobile and wifi'], 1],
    ['mobile data at once', ['mobile'], ['have mobile and wifi'], 1],
    ['no connection, then Wi-Fi', ['none', 'wifi'], ['no mobile and wifi', 'have mobile and wifi'], 1],
    ['Wi-Fi, then switching back and forth', ['wifi', 'mobile', 'none', 'wifi'], ['have mobile and wifi'], 1],
    ['another kind only', ['other', 'other'], [], 0],
    ['no connection throughout', ['none', 'none'], ['no mobile and wifi', 'no mobile and wifi'], 0],
  ])('%s', (_name, kinds, logged, checks) => {
    const net = fakeConnectivity();
    startVersionCheck({ stores, policyAgree: true }, net.listen);
    net.report(...kinds);
    expect(lines()).toEqual(logged);
    expect(stores.updated.getVersion).toHaveBeenCalledTimes(checks);
    expect(net.listening()).toBe(checks === 0);
  });

  it('with consent stored: records the consent, then checks the version', () => {
    const net = fakeConnectivity();
    startVersionCheck({ stores, policyAgree: true }, net.listen);
    net.report('wifi');
    expect(stores.updated.policyAgreed).toBe(true);
    expect(stores.updated.getVersion).toHaveBeenCalledTimes(1);
    expect(stores.updated.initVersion).not.toHaveBeenCalled();
  });

  it.each([[undefined], [false]])(
    'consent %s at start: the record only, then the offer once the resident agrees',
    async (policyAgree) => {
      const net = fakeConnectivity();
      startVersionCheck({ stores, policyAgree }, net.listen);
      net.report('wifi');
      expect(stores.updated.initVersion).toHaveBeenCalledTimes(1);
      expect(stores.updated.getVersion).not.toHaveBeenCalled();
      // The record's own arrival notifies too, and leaves the wait in place.
      stores.updated.notify();
      await Promise.resolve();
      expect(stores.updated.checkVersion).not.toHaveBeenCalled();
      stores.updated.setPolicyAgree();
      await vi.waitFor(() => expect(stores.updated.checkVersion).toHaveBeenCalledTimes(1));
      stores.updated.setPolicyAgree();
      await Promise.resolve();
      expect(stores.updated.checkVersion).toHaveBeenCalledTimes(1);
    },
  );

  it('an agreement given before the network came up is not followed by an offer', async () => {
    const net = fakeConnectivity();
    startVersionCheck({ stores, policyAgree: false }, net.listen);
    stores.updated.setPolicyAgree();
    net.report('mobile');
    expect(stores.updated.initVersion).toHaveBeenCalledTimes(1);
    stores.updated.notify();
    await Promise.resolve();
    expect(stores.updated.checkVersion).not.toHaveBeenCalled();
  });

  it('an agreement while the record is still on its way offers the update once the record is in', async () => {
    let arrive: () => void = () => {};
    vi.mocked(stores.updated.initVersion).mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    const net = fakeConnectivity();
    startVersionCheck({ stores, policyAgree: undefined }, net.listen);
    net.report('wifi');
    stores.updated.setPolicyAgree();
    await Promise.resolve();
    expect(stores.updated.checkVersion).not.toHaveBeenCalled();
    arrive();
    await vi.waitFor(() => expect(stores.updated.checkVersion).toHaveBeenCalledTimes(1));
  });

  it('a state reported while subscribing ends the subscription it came from', () => {
    const stop = vi.fn();
    startVersionCheck({ stores, policyAgree: true }, (l) => {
      l('wifi');
      return stop;
    });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(stores.updated.getVersion).toHaveBeenCalledTimes(1);
  });
});
