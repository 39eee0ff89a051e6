/*
 * Pins two ways of reading a language value: the guard takes a listed code only in its exact
 * spelling, while the device mapping first lowercases a tag and cuts it, then asks that same
 * guard.
 */
import { describe, expect, it } from 'vitest';
import { ausGeraetesprache, istSprache, nameVon, SPRACHEN, SPRACH_CODES } from './sprachen';

describe('language table', () => {
  it.each([
    ['de', true],
    ['uk', true],
    ['DE', false],
    ['de-DE', false],
    [' de', false],
    ['xx', false],
    ['', false],
    [42, false],
    [null, false],
    [undefined, false],
  ])('takes %j as a language: %s', (wert, erwartet) => {
    expect(istSprache(wert)).toBe(erwartet);
  });

  it('names a language in its own tongue and an unknown code by itself', () => {
    expect(nameVon('tr')).toBe('Türkçe');
    expect(nameVon('el')).toBe('Ελληνικά');
    expect(nameVon('xx')).toBe('xx');
  });

  it('lists the codes in picker order, each once', () => {
    expect(SPRACH_CODES).toEqual(SPRACHEN.map((sprache) => sprache.code));
    // A repeated code would shrink the set below 18; the comparison above cannot notice it, since
    // both of its sides come from the same table.
    expect(new Set(SPRACH_CODES).size).toBe(18);
    expect(SPRACH_CODES.slice(0, 3)).toEqual(['de', 'en', 'tr']);
  });
});

describe('device language', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['sr_Latn_RS', 'sr'],
    ['EN', 'en'],
    ['de-DE', 'de'],
    ['Uk-UA', 'uk'],
    ['zh-CN', 'en'],
    ['ja', 'en'],
    ['', 'en'],
    ['-de', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [7, 'en'],
  ])('derives %j as %s', (geraet, erwartet) => {
    // "sr_Latn_RS" is lowercased and cut at its first separator to "sr"; "-de" has nothing before
    // its separator, so it ends at the default.
    expect(ausGeraetesprache(geraet)).toBe(erwartet);
  });
});
