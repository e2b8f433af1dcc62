import { loadCapacitor } from './capacitor';
import { createMemoryStorage, type KeyValueStorage } from './storage';

// Fetched inside the native shell only (beside Capacitor): the web build keeps its values in localStorage.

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
