import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';
import { SPEICHER_SCHLUESSEL, sperrtBeimStart } from './parental-lock';

const VALID = { fassung: 1, salz: 'a'.repeat(32), fingerabdruck: 'b'.repeat(16), beimStart: true, fehlversuche: 0, gesperrtBis: 0 };

describe('sperrtBeimStart', () => {
  it.each([
    ['a valid record that locks at start', JSON.stringify(VALID), true],
    ['a valid record that does not', JSON.stringify({ ...VALID, beimStart: false }), false],
    ['the flag stored as the text "true"', JSON.stringify({ ...VALID, beimStart: 'true' }), false],
    ['record version 2', JSON.stringify({ ...VALID, fassung: 2 }), false],
    ['an empty salt', JSON.stringify({ ...VALID, salz: '' }), false],
    ['text that is not JSON', '{fassung:1', false],
    ['an array', '[1]', false],
  ])('with %s: %s', (_case, stored, locks) => {
    expect(sperrtBeimStart(memoryStorage({ [SPEICHER_SCHLUESSEL]: stored }))).toBe(locks);
  });

  it('counts no PIN and a failing store as unlocked', () => {
    const blocked = memoryStorage({ [SPEICHER_SCHLUESSEL]: JSON.stringify(VALID) });
    blocked.failReads = true;
    expect([sperrtBeimStart(memoryStorage()), sperrtBeimStart(blocked)]).toEqual([false, false]);
  });
});
