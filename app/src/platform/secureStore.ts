import { Capacitor } from '@capacitor/core';

/**
 * The plugin's code is fetched with the first secret read or written: a browser, which has none, never fetches it.
 * The module is awaited, never the plugin itself: a plugin answers every property, `then` too, so a promise would
 * take it for a promise and wait on the shell for ever.
 */
const plugin = () => import('@aparajita/capacitor-secure-storage');

/**
 * Keystore/Keychain storage for secrets on a phone. A browser has none, so there the token stays with the
 * other preference values.
 */
export const secureStore = {
  available(): boolean {
    return Capacitor.isNativePlatform();
  },
  async get(key: string): Promise<string | null> {
    const value = await (await plugin()).SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : null;
  },
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).SecureStorage.set(key, value, false, false);
  },
  async remove(key: string): Promise<void> {
    await (await plugin()).SecureStorage.remove(key, false);
  },
};
