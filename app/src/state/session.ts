import { preferences } from '#/utils/preferences';
import { snapshotStorage } from '#/utils/snapshotStorage';
import { log } from '#/lib/logger';
import { field } from '#/lib/json';

/**
 * The session of this device: the token the operator gave at sign-in, and the sign-outs still to be sent.
 * This module is the only writer of both (the lint holds every other module to reading them here); what the
 * stores keep for the resident is cleared through `endSession` (state/signOut.ts).
 */

/** The stored session token; undefined without a session. */
export function sessionToken(): string | undefined {
  return preferences.get('token');
}

export function hasSession(): boolean {
  return sessionToken() !== undefined;
}

/** The session token of a reply (sign-in, registration, a password change), when it is a success that holds one. */
export function replyToken(reply: { status: unknown; data?: unknown }): string | null {
  if (reply.status !== 0) return null;
  const token = field(reply.data, 'token');
  return typeof token === 'string' && token !== '' ? token : null;
}

/** A sign-in or registration gave this token: the device's session from now on. */
export function beginSession(token: string): void {
  preferences.set('token', token);
}

/**
 * The device forgets the session: the token, and the home kept for the next start, which holds the
 * resident's record (number, name) and messages. The stores clear their own copies.
 */
export function forgetSession(): void {
  preferences.remove('token');
  snapshotStorage.remove().catch((e: unknown) => log(`session: cannot remove the kept home: ${String(e)}`));
}

/** Sessions this device ended whose sign-out has not reached the operator yet, oldest first. */
export function pendingSignOuts(): string[] {
  const text = preferences.get('logout_pending');
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

function keepPending(tokens: string[]): void {
  if (tokens.length) preferences.set('logout_pending', JSON.stringify(tokens));
  else preferences.remove('logout_pending');
}

/** A sign-out to send: kept until the operator has it, across restarts. */
export function addPendingSignOut(token: string): void {
  const tokens = pendingSignOuts();
  if (!tokens.includes(token)) keepPending([...tokens, token]);
}

/** The operator has this sign-out (or the session had ended already). */
export function signOutDelivered(token: string): void {
  keepPending(pendingSignOuts().filter((t) => t !== token));
}

type RefusedListener = () => void;
const refusedListeners = new Set<RefusedListener>();

/**
 * The operator refused a request as not signed in. Only a refusal of the token the device holds now ends
 * the session, once: requests still on the way with it find it gone, and a sign-out's own refusal ends nothing.
 */
export function reportRefusedToken(sentWith: string): void {
  if (sentWith !== sessionToken()) return;
  for (const listener of [...refusedListeners]) listener();
}

export function onRefusedToken(listener: RefusedListener): () => void {
  refusedListeners.add(listener);
  return () => void refusedListeners.delete(listener);
}
