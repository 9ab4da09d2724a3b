import { Http } from '#/state/http';
import type { AppStores } from '#/state/stores';
import { preferences } from '#/utils/preferences';

export const LOGOUT_PATH = '/api/app/account/account/logout';

/**
 * The resident signs out: the operator is told to end this session, without waiting and without a word on
 * failure (a token the server still holds is refused once it has ended, and the device forgets it either way),
 * then the device forgets it. The call is started first because a request takes the stored token as it is sent.
 */
export async function signOut(stores: Pick<AppStores, 'user' | 'home'>): Promise<void> {
  void new Http({ quiet: true }).post(LOGOUT_PATH);
  await signOutOnDevice(stores);
}

/**
 * Forgets the session on this device: the stored token goes, the home data are fetched again as a visitor, and
 * the user record becomes an empty map. The estate, city, consent and push registration stay stored. Account
 * removal ends here directly: the removed account's sessions have ended with it.
 */
export async function signOutOnDevice({ user, home }: Pick<AppStores, 'user' | 'home'>): Promise<void> {
  preferences.remove('token');
  await home.getData();
  user.setState({});
}
