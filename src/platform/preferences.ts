import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

// Key-value preferences: the Capacitor plugin (SharedPreferences on Android, localStorage on the web).
// Values are stored as text; numbers and booleans are parsed when read, and an unparsable value reads as absent.
export type PreferencesBackend = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
};

export class Preferences {
  constructor(private readonly _backend: PreferencesBackend) {}

  getString(key: string): Promise<string | null> {
    return this._backend.get(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this._backend.set(key, value);
  }
  /** An integer stored as decimal text; anything else reads as absent. */
  async getInt(key: string): Promise<number | null> {
    const raw = await this._backend.get(key);
    if (raw === null || !/^-?\d+$/.test(raw.trim())) return null;
    const n = Number(raw.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this._backend.set(key, String(value));
  }
  async getBool(key: string): Promise<boolean | null> {
    const raw = await this._backend.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._backend.set(key, value ? 'true' : 'false');
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this._backend.get(key)) !== null;
  }
  remove(key: string): Promise<void> {
    return this._backend.remove(key);
  }
  keys(): Promise<string[]> {
    return this._backend.keys();
  }
}

/** In-memory backend for tests and for code that runs outside a device (Node). */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}

const capacitorBackend: PreferencesBackend = {
  get: async (key) => (await CapacitorPreferences.get({ key })).value,
  set: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
  keys: async () => (await CapacitorPreferences.keys()).keys,
};

// Loading touches the store once, so an unusable store (storage blocked) fails here and not later.
async function loadCapacitorPreferences(): Promise<Preferences> {
  await CapacitorPreferences.keys();
  return new Preferences(capacitorBackend);
}

let loader: () => Promise<Preferences> = loadCapacitorPreferences;
let shared: Promise<Preferences> | null = null;

/**
 * The one shared preferences instance. The first request loads it; a failed load is not kept,
 * so the next request tries again.
 */
export function obtainPreferences(): Promise<Preferences> {
  if (shared) return shared;
  const loading = loader();
  shared = loading;
  loading.catch(() => {
    if (shared === loading) shared = null;
  });
  return loading;
}

/** Replaces how the shared instance is loaded (tests, Node); forgets the loaded one. */
export function setPreferencesLoader(next: (() => Promise<Preferences>) | null): void {
  loader = next ?? loadCapacitorPreferences;
  shared = null;
}
