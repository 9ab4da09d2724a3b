import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { BROWSER_PREFERENCES } from '#/platform/browserPreferences';

/**
 * The device's small store of named texts: the system's preferences on a phone. In a browser the preferences
 * plugin keeps them in the page's local storage, under its group name and a dot; they are read and written
 * there directly, with the same names, so that start-up does not wait for the plugin's browser code to load.
 */
const GROUP = BROWSER_PREFERENCES;

export const keyValueStore = {
  async get(key: string): Promise<string | null> {
    if (Capacitor.isNativePlatform()) return (await Preferences.get({ key })).value;
    return localStorage.getItem(GROUP + key);
  },
  async set(key: string, value: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await Preferences.set({ key, value });
    else localStorage.setItem(GROUP + key, value);
  },
  async remove(key: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await Preferences.remove({ key });
    else localStorage.removeItem(GROUP + key);
  },
};
