import { useCallback } from 'react';
import type { Navigator } from '#/navigation/Navigator';
import { useNavigator } from '#/navigation/context';
import { useStores, type AppStores } from '#/state/stores';
import type { Envelope } from '#/state/http';
import { dismissKeyboard } from '#/utils/focus';
import { beginSession, replyToken } from '#/state/session';

/** A text route argument; anything else counts as missing. */
export const textArg = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The operator's answer to a code request while the code it sent less than a minute ago is still valid: nothing
 * is sent, the message gives the seconds until another may be.
 */
export const CODE_ALREADY_SENT = 2;

/** The seconds left before another code may be sent, read from that answer's message; a minute if it names none. */
export function resendWait(reply: Envelope): number {
  const seconds = typeof reply.msg === 'string' ? /(\d+)\s*秒/.exec(reply.msg)?.[1] : undefined;
  return Math.min(60, Math.max(1, seconds === undefined ? 60 : Number(seconds)));
}

/**
 * Stores the token, then reloads the user record, the home data (with its loading notice) and the push binding,
 * each finished before the next starts. True when the user record loaded; the token stays stored either way.
 */
export async function signIn(token: string, { user, home }: Pick<AppStores, 'user' | 'home'>): Promise<boolean> {
  beginSession(token);
  const record = await user.getUserData();
  await home.getData();
  await user.bindUserJPush();
  return record?.status === 0;
}

/** Back to the main page, closing every sign-in page above it. */
export function backToHome(navigator: Navigator): void {
  dismissKeyboard();
  if (navigator.entries.some((entry) => entry.name === '/home')) navigator.popUntil('/home');
  else navigator.pushAndRemoveAll('/home');
}

/** Completes a sign-in from the server's reply: signs in with its token and returns to "/home" once the record loaded. */
export function useSignIn(): (reply: Envelope) => Promise<boolean> {
  const stores = useStores();
  const navigator = useNavigator();
  return useCallback(
    async (reply: Envelope) => {
      const token = replyToken(reply);
      if (token === null) return false;
      const loaded = await signIn(token, stores);
      if (loaded) backToHome(navigator);
      return loaded;
    },
    [stores, navigator],
  );
}
