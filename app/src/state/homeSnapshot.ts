import { anyValue, array, decode, nullable, number, object, optional, record, string, type Json } from '#/lib/json';
import type { AppStores } from '#/state/stores';
import type { UserRecord } from '#/state/User';
import { preferences } from '#/utils/preferences';
import { sessionToken } from '#/state/session';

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
  homeApps: unknown[];
  allApps: unknown[];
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

export interface Current {
  estate: number | undefined;
  token: string | undefined;
}

export const current = (): Current => ({ estate: preferences.get('estate'), token: sessionToken() });

const snapshotShape = object({
  estate: number,
  session: nullable(string),
  data: optional(record),
  estateInfo: optional(record),
  homeApps: array(anyValue),
  allApps: array(anyValue),
  remind: optional(record),
  user: optional(record),
});

function parse(text: string | null): HomeSnapshot | null {
  if (!text) return null;
  try {
    const value = decode(snapshotShape, JSON.parse(text));
    return value.ok && Number.isSafeInteger(value.value.estate) ? value.value : null;
  } catch {
    return null;
  }
}

/** Puts a kept home into the stores before the first frame, if it belongs to the stored estate and session. */
export function restoreSnapshot(
  { home, user }: Pick<AppStores, 'home' | 'user'>,
  text: string | null,
  now: Current = current(),
): boolean {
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
