import type { AppStores } from '#/state/stores';
import { preferences } from '#/utils/preferences';

/**
 * Forgets the session on this device: the stored token goes, the home data are fetched again as a visitor, and
 * the user record becomes an empty map. The estate, city, consent and push registration stay stored, and the
 * server is not asked to end anything.
 */
export async function signOutOnDevice({ user, home }: Pick<AppStores, 'user' | 'home'>): Promise<void> {
  preferences.remove('token');
  await home.getData();
  user.setState({});
}
