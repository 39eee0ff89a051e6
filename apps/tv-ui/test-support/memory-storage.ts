// A key/value store in memory whose reads or writes can be made to fail, as a blocked or full
// localStorage does.
import type { KeyValueStorage } from '../src/device-secret';

export interface MemoryStorage extends KeyValueStorage {
  readonly items: Map<string, string>;
  /** Keys whose writes throw. */
  readonly failingWrites: Set<string>;
  failReads: boolean;
  /** Most characters of all keys and texts together; a write past it throws, as a full localStorage does. */
  quotaChars: number;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const items = new Map(Object.entries(initial));
  const failingWrites = new Set<string>();
  const storage: MemoryStorage = {
    items,
    failingWrites,
    failReads: false,
    quotaChars: Infinity,
    getItem(key) {
      if (storage.failReads) throw new Error('storage blocked');
      return items.get(key) ?? null;
    },
    setItem(key, value) {
      if (failingWrites.has(key)) throw new Error('quota exceeded');
      let used = key.length + value.length;
      for (const [other, text] of items) if (other !== key) used += other.length + text.length;
      if (used > storage.quotaChars) throw new Error('quota exceeded');
      items.set(key, value);
    },
    removeItem(key) {
      items.delete(key);
    },
  };
  return storage;
}
