import { keyValueStore } from '#/platform/keyValueStore';

/** Where the last good home of the resident is kept between runs: one text beside the preferences. */
export interface SnapshotStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

const KEY = 'home_snapshot';

export const snapshotStorage: SnapshotStorage = {
  async read() {
    return keyValueStore.get(KEY);
  },
  async write(text) {
    await keyValueStore.set(KEY, text);
  },
};
