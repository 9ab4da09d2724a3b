import { Capacitor } from '@capacitor/core';

/** The plugin's code is fetched with the first secret read or written: a browser, which has none, never fetches it. */
const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/**
 * Keystore/Keychain storage for secrets on a phone. A browser has none, so there the token stays with the
 * other preference values.
 */
export const secureStore = {
  available(): boolean {
    return Capacitor.isNativePlatform();
  },
  async get(key: string): Promise<string | null> {
    const value = await (await plugin()).get(key, false, false);
    return typeof value === 'string' ? value : null;
  },
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).set(key, value, false, false);
  },
  async remove(key: string): Promise<void> {
    await (await plugin()).remove(key, false);
  },
};
