/** An asynchronous key-value store over `localStorage` (values kept as JSON). */
export interface PreferencesStore {
  /**
   * Undefined stands both for a key that was never set and for a value of another type.
   */
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Put before the key on read, write and remove alike, so `getBool('dark')` looks up
 * `flutter.dark`. Changing it would leave values already stored out of reach.
 */
const PREFIX = 'flutter.';

class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage | undefined) {}

  /**
   * Absent storage, a `getItem` that throws and text that is not JSON all end as undefined, so the
   * getters never have to handle an error.
   */
  private read(key: string): unknown {
    try {
      const raw = this.storage?.getItem(PREFIX + key);
      return raw == null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  /**
   * Being async, it turns a throwing `setItem`, as when the quota is full, into a rejected
   * promise. With no storage it resolves and keeps nothing.
   */
  private async write(key: string, value: unknown): Promise<void> {
    this.storage?.setItem(PREFIX + key, JSON.stringify(value));
  }

  getBool(key: string) {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getString(key: string) {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async remove(key: string) {
    this.storage?.removeItem(PREFIX + key);
  }
}

/**
 * In some privacy settings merely reading the `localStorage` property throws, hence the try around
 * a plain access.
 */
function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

let pending: Promise<PreferencesStore> | null = null;

/** Loads the store once; every caller shares the same instance. */
export function getPreferences(): Promise<PreferencesStore> {
  if (!pending) pending = Promise.resolve(new LocalStoragePreferences(safeLocalStorage()));
  return pending;
}

/**
 * Null forgets the shared store, so the next `getPreferences` builds a new one.
 */
export function setPreferencesForTest(store: PreferencesStore | null): void {
  pending = store ? Promise.resolve(store) : null;
}

/** An in-memory store for tests. */
export function memoryPreferences(initial: Record<string, unknown> = {}): PreferencesStore {
  const data = new Map(Object.entries(initial));
  return {
    getBool: (k) => (typeof data.get(k) === 'boolean' ? (data.get(k) as boolean) : undefined),
    getString: (k) => (typeof data.get(k) === 'string' ? (data.get(k) as string) : undefined),
    setBool: async (k, v) => void data.set(k, v),
    setString: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}
