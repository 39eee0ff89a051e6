/*
 * Checks that the device secret survives in a key/value store and that storage faults never reach
 * the caller. An in-memory storage records its calls and throws on demand; the tests run the local
 * storage store over it, then the store that keeps nothing, and last the choice between platform
 * store, key/value store and no storage. The tests of the default argument replace the global
 * localStorage, so they depend on it being put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createLocalStorageSecretStore,
  createNullSecretStore,
  DEVICE_SECRET_KEY,
  resolveDeviceSecretStore,
  type DeviceSecretStore,
  type KeyValueStorage,
} from './device-secret';

const SECRET = 'ds_7f3a9c1e5b';

// Console spies and the stubbed localStorage are global, so without this they would leak into the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** An in-memory key/value store whose reads and writes can be made to fail. */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const calls: string[] = [];
  const fault = { reads: false, writes: false };
  // A quota error that quotes the value, as some engines do.
  const failure = (value = '') => new DOMException(`storage refused ${value}`, 'QuotaExceededError');
  const storage: KeyValueStorage = {
    getItem(key) {
      // Recorded before the fault check, so a refused access still shows up in the list of calls.
      calls.push(`get ${key}`);
      if (fault.reads) throw failure();
      // Only a missing key becomes null; a stored empty text is returned as it is, which the test
      // of the empty secret relies on.
      return values.get(key) ?? null;
    },
    setItem(key, value) {
      calls.push(`set ${key}`);
      if (fault.writes) throw failure(value);
      values.set(key, value);
    },
    removeItem(key) {
      calls.push(`remove ${key}`);
      if (fault.writes) throw failure();
      values.delete(key);
    },
  };
  return { storage, values, calls, fault };
}

describe('local storage secret store', () => {
  it('keeps the plain secret under its key and nothing beside it', () => {
    const { storage, values } = memoryStorage();
    const store = createLocalStorageSecretStore(storage);
    store.write(SECRET);
    expect(Object.fromEntries(values)).toEqual({ [DEVICE_SECRET_KEY]: SECRET });
    expect(store.read()).toBe(SECRET);
  });

  it('reads a stored empty text as no secret, so the device registers without one', () => {
    const { storage } = memoryStorage({ [DEVICE_SECRET_KEY]: '' });
    expect(createLocalStorageSecretStore(storage).read()).toBeUndefined();
  });

  it('reads nothing after clear until the next write', () => {
    const { storage } = memoryStorage({ [DEVICE_SECRET_KEY]: SECRET });
    const store = createLocalStorageSecretStore(storage);
    store.clear();
    expect(store.read()).toBeUndefined();
    store.write('ds_next');
    expect(store.read()).toBe('ds_next');
  });

  it('swallows failing reads and writes without a log line', () => {
    // Every listed console method is silenced and watched, because the thrown error quotes the
    // value and logging it would reveal the secret.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const { storage, fault } = memoryStorage({ [DEVICE_SECRET_KEY]: SECRET });
    fault.reads = true;
    fault.writes = true;
    const store = createLocalStorageSecretStore(storage);
    expect(store.read()).toBeUndefined();
    expect(() => store.write('ds_new_value')).not.toThrow();
    expect(() => store.clear()).not.toThrow();
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('still reads the old secret when only the write failed', () => {
    const { storage, fault } = memoryStorage({ [DEVICE_SECRET_KEY]: SECRET });
    fault.writes = true;
    const store = createLocalStorageSecretStore(storage);
    // The storage throws before it changes its map, so the earlier value is still there for the
    // next read.
    store.write('ds_lost');
    expect(store.read()).toBe(SECRET);
  });
});

describe('null secret store', () => {
  it('reads nothing even after a write', () => {
    const store = createNullSecretStore();
    store.write(SECRET);
    expect(store.read()).toBeUndefined();
    expect(() => store.clear()).not.toThrow();
  });
});

describe('resolveDeviceSecretStore', () => {
  it('prefers the platform store and never touches the key/value store', () => {
    // A leftover value under the same key shows that the platform store wins even when the
    // key/value store could answer.
    const { storage, calls } = memoryStorage({ [DEVICE_SECRET_KEY]: 'ds_left_from_before' });
    const own: DeviceSecretStore = { read: () => 'ds_from_host', write: vi.fn(), clear: vi.fn() };
    const store = resolveDeviceSecretStore({ deviceSecretStore: own }, storage);
    expect(store).toBe(own);
    expect(store.read()).toBe('ds_from_host');
    store.write(SECRET);
    store.clear();
    // Empty after resolving, reading, writing and clearing, so not even a probing read went to the
    // key/value store.
    expect(calls).toEqual([]);
  });

  it('falls back to the given key/value store', () => {
    const { storage, values } = memoryStorage();
    resolveDeviceSecretStore({}, storage).write(SECRET);
    expect(values.get(DEVICE_SECRET_KEY)).toBe(SECRET);
  });

  it('keeps nothing when there is no key/value store', () => {
    // An explicit null means there is no storage; leaving the argument out would bring in the
    // global localStorage instead.
    const store = resolveDeviceSecretStore({}, null);
    store.write(SECRET);
    expect(store.read()).toBeUndefined();
  });

  it('uses the global localStorage by default', () => {
    const { storage } = memoryStorage({ [DEVICE_SECRET_KEY]: SECRET });
    // The default argument is evaluated at each call, so a stub set after the import still takes
    // effect.
    vi.stubGlobal('localStorage', storage);
    expect(resolveDeviceSecretStore({}).read()).toBe(SECRET);
  });

  it('keeps nothing when access to localStorage itself throws', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // A getter is needed because the access itself has to throw, before any storage method can be
    // called. Unstubbing the globals does not undo this definition, so the finally block has to.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('storage is blocked', 'SecurityError');
      },
    });
    try {
      const store = resolveDeviceSecretStore({});
      store.write(SECRET);
      expect(store.read()).toBeUndefined();
    } finally {
      // Where the environment had no own localStorage property there is no descriptor to restore,
      // and the getter must be removed.
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
