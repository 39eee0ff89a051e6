// The application's key/value store: the page's localStorage, or a store that keeps nothing
// where the browser blocks it (every reader then yields its default).
import type { KeyValueStorage } from './device-secret';

const NOTHING_KEPT: KeyValueStorage = Object.freeze({
  getItem: () => null,
  setItem: () => undefined,
  removeItem: () => undefined,
});

export function applicationKeyValueStore(): KeyValueStorage {
  try {
    return globalThis.localStorage ?? NOTHING_KEPT;
  } catch {
    return NOTHING_KEPT;
  }
}

/** A guarded read: a failing store counts as nothing stored. */
export function readStored(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** A guarded write; false when the store refused it. */
export function writeStored(storage: KeyValueStorage, key: string, value: string): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** A guarded removal; false when the store refused it. */
export function removeStored(storage: KeyValueStorage, key: string): boolean {
  try {
    storage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
