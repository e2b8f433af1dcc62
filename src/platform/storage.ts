import { loadCapacitor } from './capacitor';

/** The app's key-value storage: synchronous reads and writes of text values. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key of the app. */
  clear(): void;
  keys(): string[];
}

export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
    keys: () => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k !== null),
  };
}

/** Storage kept in memory only: the test double, and the basis of the native storage. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { snapshot(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, String(value)),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    keys: () => [...values.keys()],
    snapshot: () => Object.fromEntries(values),
  };
}

/** The subset of Capacitor Preferences the native storage writes through to. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Native storage: reads come from an in-memory copy loaded before the app mounts, every change is
 * written through to Capacitor Preferences, which the OS does not evict the way it may evict a
 * WebView's localStorage.
 */
export async function loadNativeStorage(
  given?: PreferencesLike,
  onWriteError: (error: unknown) => void = () => {},
): Promise<KeyValueStorage> {
  const preferences = given ?? (await loadCapacitor()).Preferences;
  const { keys } = await preferences.keys();
  const initial: Record<string, string> = {};
  for (const key of keys) {
    const { value } = await preferences.get({ key });
    if (value !== null) initial[key] = value;
  }
  const memory = createMemoryStorage(initial);
  // Writes are queued so that a clear followed by sets reaches Preferences in the same order.
  let queue: Promise<void> = Promise.resolve();
  const writeThrough = (write: () => Promise<void>) => {
    queue = queue.then(write).catch(onWriteError);
  };
  return {
    get: memory.get,
    keys: memory.keys,
    set(key, value) {
      memory.set(key, value);
      writeThrough(() => preferences.set({ key, value: String(value) }));
    },
    remove(key) {
      memory.remove(key);
      writeThrough(() => preferences.remove({ key }));
    },
    clear() {
      memory.clear();
      writeThrough(() => preferences.clear());
    },
  };
}
