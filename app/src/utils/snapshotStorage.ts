import { Preferences } from '@capacitor/preferences';

/** Where the last good home of the resident is kept between runs: one text beside the preferences. */
export interface SnapshotStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

const KEY = 'home_snapshot';

export const snapshotStorage: SnapshotStorage = {
  async read() {
    return (await Preferences.get({ key: KEY })).value;
  },
  async write(text) {
    await Preferences.set({ key: KEY, value: text });
  },
};
