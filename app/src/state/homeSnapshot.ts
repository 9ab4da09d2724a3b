import type { Json } from '#/lib/json';
import type { AppStores } from '#/state/stores';
import type { UserRecord } from '#/state/User';
import { preferences } from '#/utils/preferences';
import { snapshotStorage, type SnapshotStorage } from '#/utils/snapshotStorage';
import { log } from '#/lib/logger';

/**
 * The home as it was last loaded, drawn at the next start while fresh data load. It belongs to one estate and one
 * session: another estate, another resident or a visitor where a resident was (or the other way) never sees it.
 * The session is named by a fingerprint, never by the token itself.
 */
export interface HomeSnapshot {
  estate: number;
  session: string | null;
  data: Json | undefined;
  estateInfo: Json | undefined;
  homeApps: Json[];
  allApps: Json[];
  remind?: Json;
  user?: UserRecord;
}

/** A short FNV-1a fingerprint of the session token; null without a session. */
export function sessionOf(token: string | undefined): string | null {
  if (token === undefined) return null;
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

interface Current {
  estate: number | undefined;
  token: string | undefined;
}

const current = (): Current => ({ estate: preferences.get('estate'), token: preferences.get('token') });

/** What the stores hold now, when it was loaded for the stored estate and session; otherwise nothing to keep. */
export function captureSnapshot({ home, user }: Pick<AppStores, 'home' | 'user'>, now: Current = current()): HomeSnapshot | null {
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

function parse(text: string | null): HomeSnapshot | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as HomeSnapshot;
    return value && typeof value === 'object' && Number.isSafeInteger(value.estate) && Array.isArray(value.homeApps) && Array.isArray(value.allApps)
      ? value
      : null;
  } catch {
    return null;
  }
}

/** Puts a kept home into the stores before the first frame, if it belongs to the stored estate and session. */
export function restoreSnapshot({ home, user }: Pick<AppStores, 'home' | 'user'>, text: string | null, now: Current = current()): boolean {
  const snapshot = parse(text);
  if (!snapshot || snapshot.estate !== now.estate || snapshot.session !== sessionOf(now.token)) return false;
  home.data = snapshot.data;
  home.estateInfo = snapshot.estateInfo;
  home.homeApps = snapshot.homeApps;
  home.allApps = snapshot.allApps;
  home.dataFor = { estate: snapshot.estate, token: now.token };
  if (snapshot.remind) {
    home.remind = snapshot.remind;
    home.remindFor = now.token;
  }
  if (snapshot.user && now.token !== undefined) {
    user.data = snapshot.user;
    user.dataFor = now.token;
  }
  return true;
}

/** Keeps the home of the stored estate and session, written shortly after the stores settle. */
export function keepSnapshots(stores: Pick<AppStores, 'home' | 'user'>, storage: SnapshotStorage = snapshotStorage, delayMs = 500): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let written = '';
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const snapshot = captureSnapshot(stores);
      if (!snapshot) return;
      const text = JSON.stringify(snapshot);
      if (text === written) return;
      written = text;
      storage.write(text).catch((e: unknown) => log(`home snapshot: ${String(e)}`));
    }, delayMs);
  };
  const stopHome = stores.home.subscribe(schedule);
  const stopUser = stores.user.subscribe(schedule);
  return () => {
    clearTimeout(timer);
    stopHome();
    stopUser();
  };
}
