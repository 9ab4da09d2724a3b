import { keyValueStore } from '#/platform/keyValueStore';
import { secureStore } from '#/platform/secureStore';
import { hideInLog, log } from '#/lib/logger';
import { boolean, decode, integer, string, type Decoder } from '#/lib/json';

/**
 * The app's whole persisted state: nine keys with their types. Everything is loaded into memory before the
 * first frame; reads are synchronous, writes go to memory at once and to the platform store behind.
 */
export interface PreferenceSchema {
  token: string;
  estate: number;
  city: string;
  policyAgree: boolean;
  policyVersion: string;
  policyCurrentVersion: string;
  reg_id: string;
  /** 长辈版: larger text following the system's font scale, larger targets, higher contrast. */
  careMode: boolean;
  /** 长辈版 has been offered once, after the first consent. */
  careOffered: boolean;
  /** Tokens of sessions ended on this device whose sign-out the operator has not had yet: a JSON list. */
  logout_pending: string;
}

export type PreferenceKey = keyof PreferenceSchema;

/** The type of each key's value, checked at every write and every read from the store. */
const KINDS: { [K in PreferenceKey]: Decoder<PreferenceSchema[K]> } = {
  token: string,
  estate: integer,
  city: string,
  policyAgree: boolean,
  policyVersion: string,
  policyCurrentVersion: string,
  reg_id: string,
  careMode: boolean,
  careOffered: boolean,
  logout_pending: string,
};

/** Keys that hold session tokens: kept in secure storage where the platform has one. */
const SECRET: ReadonlySet<PreferenceKey> = new Set(['token', 'logout_pending']);

export const PREFERENCE_KEYS = Object.keys(KINDS).filter((key): key is PreferenceKey => key in KINDS);

/** Backing store of the preference values; the tokens go to secure storage where the platform has one. */
export interface PreferenceBackend {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, raw: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

export const platformBackend: PreferenceBackend = {
  async get(key) {
    if (SECRET.has(key) && secureStore.available()) return secureStore.get(key);
    return keyValueStore.get(key);
  },
  async set(key, raw) {
    if (SECRET.has(key) && secureStore.available()) return secureStore.set(key, raw);
    await keyValueStore.set(key, raw);
  },
  async remove(key) {
    if (SECRET.has(key) && secureStore.available()) return secureStore.remove(key);
    await keyValueStore.remove(key);
  },
};

/** Decodes a stored text; a value of the wrong type or garbage reads as absent. */
export function decodePreference<K extends PreferenceKey>(key: K, raw: string | null): PreferenceSchema[K] | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const checked = decode(KINDS[key], value);
  return checked.ok ? checked.value : undefined;
}

export class PreferenceStore {
  private values: Partial<PreferenceSchema> = {};

  constructor(private backend: PreferenceBackend = platformBackend) {}

  /** Loads every key; a key that cannot be read counts as absent and the app goes on. */
  async load(): Promise<void> {
    await Promise.all(
      PREFERENCE_KEYS.map(async (key) => {
        try {
          const value = decodePreference(key, await this.backend.get(key));
          if (value !== undefined) (this.values as Record<string, unknown>)[key] = value;
        } catch (e) {
          log(`preferences: cannot read ${key}: ${String(e)}`);
        }
      }),
    );
  }

  get<K extends PreferenceKey>(key: K): PreferenceSchema[K] | undefined {
    return this.values[key];
  }

  set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): void {
    const checked = decode(KINDS[key], value);
    if (!checked.ok) throw new TypeError(`preference ${key}: ${checked.error}`);
    this.values[key] = value;
    this.backend.set(key, JSON.stringify(value)).catch((e) => log(`preferences: cannot write ${key}: ${String(e)}`));
  }

  remove(key: PreferenceKey): void {
    delete this.values[key];
    this.backend.remove(key).catch((e) => log(`preferences: cannot remove ${key}: ${String(e)}`));
  }
}

/** The one preference store of the run, loaded by main before the first frame. */
export const preferences = new PreferenceStore();
hideInLog(() => preferences.get('token'));
