import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Keystore/Keychain storage for secrets on a phone. A browser has none, so there the token stays with the
 * other preference values.
 */
export const secureStore = {
  available(): boolean {
    return Capacitor.isNativePlatform();
  },
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : null;
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false);
  },
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key, false);
  },
};
