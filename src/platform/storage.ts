/*
 * Stores typed values as text in one of two backends, chosen by key: credentials go to secure
 * storage, the rest to preferences. Getters go through `read`, which turns a failing backend into
 * null, and then parse the text; text that doesn't fit the type also gives null. Setters and
 * `remove` call the backend directly, so their failures reach the caller.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Raw text storage; the typed store below is built over two of these. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys whose values are credentials and live in the keychain / keystore. */
const SECURE_KEYS = new Set(['token']);

const preferencesBackend: TextBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secureBackend: TextBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.removeItem(key);
  },
};

/**
 * Exposes its map so that tests can inspect the raw text; `initial` is copied into it and stays
 * unchanged.
 */
export function memoryBackend(initial: Record<string, string> = {}): TextBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

let plain: TextBackend = preferencesBackend;
let secure: TextBackend = secureBackend;

/** Tests swap in memory backends. */
export function setStorageBackends(next: { plain: TextBackend; secure: TextBackend }): void {
  plain = next.plain;
  secure = next.secure;
}

/**
 * Looks the backend up on each call, so a swap takes effect at once. Adding a key to `SECURE_KEYS`
 * redirects its reads too, and a value already in preferences would no longer be found.
 */
function backendFor(key: string): TextBackend {
  return SECURE_KEYS.has(key) ? secure : plain;
}

async function read(key: string): Promise<string | null> {
  try {
    return await backendFor(key).get(key);
  } catch {
    // A caller can't tell a failed read from a key that was never set.
    return null;
  }
}

/** The device key-value store: text, integer, boolean and text-list values. */
export const storage = {
  /** Loads the secure store's plugin ahead, so the first read of the login waits for no chunk. */
  async preload(): Promise<void> {
    // The value is dropped, and as `read` catches failures, a broken secure store doesn't make the
    // preload reject.
    await read('token');
  },
  getString: read,
  async setString(key: string, value: string): Promise<void> {
    await backendFor(key).set(key, value);
  },
  async getInt(key: string): Promise<number | null> {
    const raw = await read(key);
    // `Number` turns blank text into 0, so blanks are sorted out first.
    if (raw === null || raw.trim() === '') return null;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    // Cuts towards zero: 7.9 is stored as "7" and -7.9 as "-7". NaN is stored as "NaN", which
    // `getInt` reads as null.
    await backendFor(key).set(key, String(Math.trunc(value)));
  },
  async getBool(key: string): Promise<boolean | null> {
    const raw = await read(key);
    // Null keeps "not set" apart from a stored false.
    return raw === 'true' ? true : raw === 'false' ? false : null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await backendFor(key).set(key, value ? 'true' : 'false');
  },
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await read(key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      // Entries that aren't text are dropped rather than failing the list: `["a", 1]` reads as
      // `["a"]`.
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
    } catch {
      return null;
    }
  },
  async setStringList(key: string, value: string[]): Promise<void> {
    await backendFor(key).set(key, JSON.stringify(value));
  },
  async remove(key: string): Promise<void> {
    await backendFor(key).remove(key);
  },
};
