// Where the device secret survives restarts. No operation ever fails to its caller:
// a lost secret only means the device registers again and gets a new one.

export interface DeviceSecretStore {
  /** A non-empty secret, or undefined. */
  read(): string | undefined;
  write(secret: string): void;
  clear(): void;
}

export const DEVICE_SECRET_KEY = 'iptv_player_device_secret_v1';

/** The part of the application's key/value store (localStorage) the fallback store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createLocalStorageSecretStore(storage: KeyValueStorage): DeviceSecretStore {
  // Failures are swallowed without a log line: the storage's error text may quote the value.
  return {
    read() {
      try {
        const value = storage.getItem(DEVICE_SECRET_KEY);
        return typeof value === 'string' && value !== '' ? value : undefined;
      } catch {
        return undefined;
      }
    },
    write(secret) {
      try {
        storage.setItem(DEVICE_SECRET_KEY, secret);
      } catch {
        // lost: the next start registers without a secret and gets a new one
      }
    },
    clear() {
      try {
        storage.removeItem(DEVICE_SECRET_KEY);
      } catch {
        // lost: a stale secret is rejected by the backend and replaced at registration
      }
    },
  };
}

export function createNullSecretStore(): DeviceSecretStore {
  return {
    read: () => undefined,
    write: () => undefined,
    clear: () => undefined,
  };
}

/** Browsers throw on access to localStorage when storage is blocked. */
function applicationStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Resolved anew at every start: the platform's own store, else one over the key/value
 * store (localStorage unless given; null: there is none), else one that keeps nothing.
 */
export function resolveDeviceSecretStore(
  platform: { deviceSecretStore?: DeviceSecretStore },
  storage: KeyValueStorage | null = applicationStorage(),
): DeviceSecretStore {
  if (platform.deviceSecretStore) return platform.deviceSecretStore;
  if (storage) return createLocalStorageSecretStore(storage);
  return createNullSecretStore();
}
