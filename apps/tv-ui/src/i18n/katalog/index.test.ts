/*
 * Checks that the registry and the catalogue modules in the folder agree, so a module without an
 * entry, or entered under another code, fails here. It also pins the single placeholder in three
 * German texts.
 */
import { describe, expect, it } from 'vitest';
import { istSprache } from '../sprachen';
import { KATALOGE, type Katalog } from './index';

const kataloge = Object.entries(KATALOGE) as Array<[string, Katalog]>;

function platzhalter(text: string): string[] {
  return text.match(/\{[^{}]*\}/g) ?? [];
}

describe('catalogue registry', () => {
  it('enters every catalogue module of the folder under its own code', () => {
    const module = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./index.ts', '!./*.test.ts'], { eager: true });
    const dateien = Object.keys(module);
    expect(dateien).toContain('./de.ts');
    for (const datei of dateien) {
      // './de.ts' loses './' and '.ts' and leaves 'de'.
      const code = datei.slice(2, -3);
      expect(istSprache(code), `${datei} is named by a language code`).toBe(true);
      expect(KATALOGE[code as keyof typeof KATALOGE], `${code} is entered`).toBe(module[datei]?.[code]);
    }
    // Equal counts rule out an entry that has no module.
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
