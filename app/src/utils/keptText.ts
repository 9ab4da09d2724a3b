import { keyValueStore } from '#/platform/keyValueStore';

/** One text kept between runs, beside the preferences. */
export interface KeptText {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

export function keptText(key: string): KeptText {
  return {
    read: () => keyValueStore.get(key),
    write: (text) => keyValueStore.set(key, text),
    remove: () => keyValueStore.remove(key),
  };
}
