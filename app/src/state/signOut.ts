import { listenConnectivity } from '#/platform/network';
import { Http } from '#/state/http';
import { LOGOUT } from '#/state/endpoints';
import {
  addPendingSignOut,
  forgetSession,
  onRefusedToken,
  pendingSignOuts,
  sessionToken,
  signOutDelivered,
} from '#/state/session';
import type { AppStores } from '#/state/stores';
import { Toast } from '#/state/toast';

export const LOGOUT_PATH = LOGOUT.path;

/** Shown once when the operator no longer holds the device's session (ended elsewhere, account removed). */
export const SESSION_ENDED_NOTICE = '登录已失效，请重新登录';

type Stores = Pick<AppStores, 'user' | 'home'>;

/**
 * The resident signs out: the sign-out is kept until the operator has it (offline, a server that is down, a
 * restart in between), the device forgets the session at once, and the sign-out is sent.
 */
export async function signOut(stores: Stores): Promise<void> {
  const token = sessionToken();
  if (token !== undefined) addPendingSignOut(token);
  // Sent before the device forgets the session, and not waited for: the resident is signed out either way.
  void sendPendingSignOuts();
  await endSession(stores);
}

/**
 * Forgets the session on this device: the token and everything kept for the resident (the kept home with the
 * user record, the messages count), then the home is fetched again as a visitor and the user record becomes an
 * empty map. The estate, city, consent and push registration stay stored. Account removal ends here directly:
 * the removed account's sessions have ended with it.
 */
export async function endSession(
  { user, home }: Stores,
  { loading = true }: { loading?: boolean } = {},
): Promise<void> {
  forgetSession();
  user.dataFor = undefined;
  home.forgetResident();
  await home.getData({ hasLoading: loading });
  user.setState({});
}

const sending = new Set<string>();

/** Sends the kept sign-outs, oldest first; one that cannot be sent now stays, with those after it, for the next try. */
export async function sendPendingSignOuts(): Promise<void> {
  for (const token of pendingSignOuts()) {
    if (sending.has(token)) return;
    sending.add(token);
    try {
      const reply = await new Http({ quiet: true, token }).post(LOGOUT);
      // The operator has it, or answered that it no longer holds that session: done either way.
      if (reply.status !== 0 && reply.status !== 400) return;
      signOutDelivered(token);
    } finally {
      sending.delete(token);
    }
  }
}

/**
 * For the whole run: a refused session ends on the device with one notice, and the kept sign-outs are sent
 * now and whenever the connection comes back.
 */
export function keepSessionInStep(stores: Stores): () => void {
  let ending = false;
  const stopRefused = onRefusedToken(() => {
    if (ending) return;
    ending = true;
    new Toast(SESSION_ENDED_NOTICE, 'text', 2000).notice();
    // The home is fetched again without its loading notice, which would stand over this one.
    void endSession(stores, { loading: false }).finally(() => {
      ending = false;
    });
  });
  const stopNetwork = listenConnectivity((kind) => {
    if (kind !== 'none' && pendingSignOuts().length) void sendPendingSignOuts();
  });
  return () => {
    stopRefused();
    stopNetwork();
  };
}
