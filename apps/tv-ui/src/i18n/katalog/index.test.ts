import { describe, expect, it } from 'vitest';
import { istSprache } from '../sprachen';
import { KATALOGE, type Katalog, type Katalogschluessel } from './index';

const kataloge = Object.entries(KATALOGE) as Array<[string, Katalog]>;
const deSchluessel = Object.keys(KATALOGE.de).sort();

function platzhalter(text: string): string[] {
  return text.match(/\{[^{}]*\}/g) ?? [];
}

function verbunden(katalog: Katalog, schluessel: readonly Katalogschluessel[]): string {
  return schluessel.map((s) => katalog[s]).join('');
}

describe('catalogue registry', () => {
  it('enters every catalogue module of the folder under its own code', () => {
    const module = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./index.ts', '!./*.test.ts'], { eager: true });
    const dateien = Object.keys(module);
    expect(dateien).toContain('./de.ts');
    for (const datei of dateien) {
      const code = datei.slice(2, -3);
      expect(istSprache(code), `${datei} is named by a language code`).toBe(true);
      expect(KATALOGE[code as keyof typeof KATALOGE], `${code} is entered`).toBe(module[datei]?.[code]);
    }
    expect(kataloge.length).toBe(dateien.length);
  });

  it.each([
    ['vod.staffelNummer', '{nummer}'],
    ['vod.staffelnAnzahl', '{anzahl}'],
    ['pin.wartezeit', '{sekunden}'],
  ] as const)('keeps the reference placeholder of %s', (schluessel, marke) => {
    expect(platzhalter(KATALOGE.de[schluessel])).toEqual([marke]);
  });
});

describe.each(kataloge)('catalogue %s', (code, katalog) => {
  it('holds exactly the keys of de, each with a text', () => {
    expect(Object.keys(katalog).sort()).toEqual(deSchluessel);
    for (const schluessel of deSchluessel) {
      const text = katalog[schluessel as Katalogschluessel];
      expect(typeof text === 'string' && text.length > 0, `${code} ${schluessel}`).toBe(true);
    }
  });

  it('carries each placeholder in the same key as de and no other brace', () => {
    for (const schluessel of deSchluessel as Katalogschluessel[]) {
      const text = katalog[schluessel];
      expect(platzhalter(text), `${code} ${schluessel}`).toEqual(platzhalter(KATALOGE.de[schluessel]));
      expect(/[{}]/.test(text.replace(/\{[^{}]*\}/g, '')), `${code} ${schluessel} has a stray brace`).toBe(false);
    }
  });

  it('joins the consent chunks into two paragraphs and the legal notice into one', () => {
    const zustimmung = verbunden(katalog, ['zust.z1', 'zust.z2', 'zust.z3', 'zust.z4', 'zust.z5']);
    const hinweis = verbunden(katalog, ['hinweis.z1', 'hinweis.z2', 'hinweis.z3', 'hinweis.z4']);

    expect(katalog['zust.z3'].endsWith('\n\n')).toBe(true);
    expect(zustimmung.split('\n\n')).toHaveLength(2);
    expect(zustimmung.replace('\n\n', '')).not.toMatch(/\n/);
    expect(hinweis).not.toMatch(/\n/);
    for (const text of [zustimmung, hinweis]) {
      expect(text).not.toMatch(/ {2}/);
      expect(text).toBe(text.trim());
    }
  });
});
