import type { AppStores } from '#/state/stores';
import { current, sessionOf, type Current, type HomeSnapshot } from '#/state/homeSnapshot';
import { snapshotStorage, type SnapshotStorage } from '#/utils/snapshotStorage';
import { log } from '#/lib/logger';
import { writeBehind } from '#/utils/writeBehind';

/** What the stores hold now, when it was loaded for the stored estate and session; otherwise nothing to keep. */
export function captureSnapshot(
  { home, user }: Pick<AppStores, 'home' | 'user'>,
  now: Current = current(),
): HomeSnapshot | null {
  const source = home.dataFor;
  if (now.estate === undefined || !source || source.estate !== now.estate || source.token !== now.token) return null;
  const snapshot: HomeSnapshot = {
    estate: now.estate,
    session: sessionOf(now.token),
    data: home.data,
    estateInfo: home.estateInfo,
    homeApps: home.homeApps,
    allApps: home.allApps,
  };
  if (now.token !== undefined && home.remindFor === now.token && home.remind) snapshot.remind = home.remind;
  if (now.token !== undefined && user.dataFor === now.token && user.data) snapshot.user = user.data;
  return snapshot;
}

/** Keeps the home of the stored estate and session, written shortly after the stores settle. */
export function keepSnapshots(
  stores: Pick<AppStores, 'home' | 'user'>,
  storage: SnapshotStorage = snapshotStorage,
  delayMs = 500,
): () => void {
  let written = '';
  const writes = writeBehind(() => {
    const snapshot = captureSnapshot(stores);
    if (!snapshot) return;
    const text = JSON.stringify(snapshot);
    if (text === written) return;
    written = text;
    storage.write(text).catch((e: unknown) => log(`home snapshot: ${String(e)}`));
  }, delayMs);
  // Started after the first frame: what arrived before is kept too.
  writes.schedule();
  const stopHome = stores.home.subscribe(writes.schedule);
  const stopUser = stores.user.subscribe(writes.schedule);
  return () => {
    writes.cancel();
    stopHome();
    stopUser();
  };
}
