// The stored consent to use the device identifier, asked once on platforms that require it.
import type { KeyValueStorage } from './device-secret';
import { readStored, writeStored } from './key-value-store';

export const CONSENT_STORAGE_KEY = 'iptv_player_device_id_consent_v1';
export const GRANTED_VALUE = 'granted';

/** Only the exact stored text counts; a failed read counts as no consent. */
export function hasDeviceIdConsent(storage: KeyValueStorage): boolean {
  return readStored(storage, CONSENT_STORAGE_KEY) === GRANTED_VALUE;
}

/** A failed write only means the next start asks again. */
export function grantDeviceIdConsent(storage: KeyValueStorage): void {
  writeStored(storage, CONSENT_STORAGE_KEY, GRANTED_VALUE);
}
