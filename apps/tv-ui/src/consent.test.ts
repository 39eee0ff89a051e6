/*
 * Checks that consent counts only for the exact stored text and that storage faults reach the
 * caller as no consent rather than as an error. Each case builds its own in-memory storage, so no
 * consent carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';
import { CONSENT_STORAGE_KEY, grantDeviceIdConsent, hasDeviceIdConsent } from './consent';

describe('device-identifier consent', () => {
  it.each([
    ['granted', true],
    ['Granted', false],
    ['granted ', false],
  ])('counts the stored value %j as consent: %s', (stored, expected) => {
    expect(hasDeviceIdConsent(memoryStorage({ [CONSENT_STORAGE_KEY]: stored }))).toBe(expected);
  });

  it('counts a failing store as no consent and ignores a failing write', () => {
    // The stored text would count as consent if it could be read, so false here can only come from
    // the failed read.
    const storage = memoryStorage({ [CONSENT_STORAGE_KEY]: 'granted' });
    storage.failReads = true;
    storage.failingWrites.add(CONSENT_STORAGE_KEY);
    expect(hasDeviceIdConsent(storage)).toBe(false);
    expect(() => grantDeviceIdConsent(storage)).not.toThrow();
  });

  it('stores exactly "granted" under its key', () => {
    const storage = memoryStorage();
    grantDeviceIdConsent(storage);
    expect(hasDeviceIdConsent(storage)).toBe(true);
    expect(storage.items.get(CONSENT_STORAGE_KEY)).toBe('granted');
  });
});
