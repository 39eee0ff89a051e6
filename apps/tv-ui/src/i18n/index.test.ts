/*
 * Exercises the language runtime as a caller sees it: the start choice, the switch with its
 * storing and notifying, and the text lookup with its fallback. Tests typically import a runtime,
 * hand a fake store or null to initSprache, act, and then compare the return value, the recorded
 * writes and the subscriber calls. Two fake stores cover the two kinds of storage, one that works
 * and logs and one that throws on both operations. The last group replaces the catalogue module
 * before the import, so its lookups rest on known texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SprachSpeicher } from './index';

type Laufzeit = typeof import('./index');

/** The runtime keeps module-wide state, so each test gets a fresh instance. */
async function frischeLaufzeit(): Promise<Laufzeit> {
  // Clears the module cache, so the import below evaluates the runtime again. With a cached
  // instance, the language and the subscribers of the previous test would carry over.
  vi.resetModules();
  return import('./index');
}

class FakeSpeicher implements SprachSpeicher {
  readonly werte = new Map<string, string>();
  readonly schreibvorgaenge: Array<[string, string]> = [];
  constructor(anfang: Record<string, string> = {}) {
    // The seed goes straight into the map and not through setItem, so schreibvorgaenge holds only
    // what the runtime itself wrote.
    for (const [k, v] of Object.entries(anfang)) this.werte.set(k, v);
  }
  getItem(key: string): string | null {
    // A Map gives undefined for a missing key; the interface promises null.
    return this.werte.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.schreibvorgaenge.push([key, value]);
    this.werte.set(key, value);
  }
}

/**
 * Throws on both operations, so one class serves the read path of initSprache and the write path
 * of setzeSprache.
 */
class KaputterSpeicher implements SprachSpeicher {
  getItem(): string | null {
    throw new Error('SecurityError: storage is blocked');
  }
  setItem(): void {
    throw new Error('QuotaExceededError');
  }
}

// A doMock registration outlives vi.resetModules, so without this a later test would import the
// runtime with the small mock catalogues.
afterEach(() => {
  vi.doUnmock('./katalog');
});

describe('start language', () => {
  // A stored value must be an exact code, while a device tag is normalised first: stored 'FR' is
  // dropped and 'pt_BR' gives 'pt', yet device 'EN' gives 'en'. An unsupported device language
  // such as 'zh-TW' ends in English.
  it.each([
    ['fr', 'de-DE', 'fr'],
    ['xx', 'pt_BR', 'pt'],
    ['FR', 'pt_BR', 'pt'],
    ['de-DE', 'EN', 'en'],
    [undefined, 'zh-TW', 'en'],
    [undefined, undefined, 'en'],
  ])('stored %j with device %j starts in %s', async (gespeichert, geraet, erwartet) => {
    const i18n = await frischeLaufzeit();
    const speicher = new FakeSpeicher(gespeichert === undefined ? {} : { 'zevoiptv.sprache': gespeichert });
    expect(i18n.initSprache(speicher, geraet)).toBe(erwartet);
    expect(i18n.aktuelleSprache()).toBe(erwartet);
  });

  it('starts in English without storage and without device language', async () => {
    const i18n = await frischeLaufzeit();
    expect(i18n.initSprache(null, undefined)).toBe('en');
  });

  it('is English before the start choice ran', async () => {
    const i18n = await frischeLaufzeit();
    expect(i18n.aktuelleSprache()).toBe('en');
    expect(i18n.t('home.aktualisieren')).toBe('Refresh');
  });

  it('does not store the language it derived from the device', async () => {
    const i18n = await frischeLaufzeit();
    const speicher = new FakeSpeicher();
    i18n.initSprache(speicher, 'de-DE');
    expect(i18n.aktuelleSprache()).toBe('de');
    // Only setzeSprache writes. Until a switch is made, the next start therefore derives the
    // language from the device again.
    expect(speicher.schreibvorgaenge).toEqual([]);
  });

  it('takes a store whose read throws as nothing stored', async () => {
    const i18n = await frischeLaufzeit();
    // The read error is caught inside the runtime, and the choice goes on to the device language.
    expect(i18n.initSprache(new KaputterSpeicher(), 'it-IT')).toBe('it');
  });
});

describe('language switch', () => {
  it('stores the bare code under the language key and runs subscribers in registration order', async () => {
    const i18n = await frischeLaufzeit();
    const speicher = new FakeSpeicher();
    i18n.initSprache(speicher, 'de');
    const reihenfolge: string[] = [];
    // The callback asks for the current language while it runs; 'a:en' shows that the new language
    // is set before subscribers are called.
    i18n.beiSprachwechsel(() => reihenfolge.push(`a:${i18n.aktuelleSprache()}`));
    i18n.beiSprachwechsel(() => reihenfolge.push('b'));

    expect(i18n.setzeSprache('en')).toBe(true);
    expect(speicher.schreibvorgaenge).toEqual([['zevoiptv.sprache', 'en']]);
    expect(reihenfolge).toEqual(['a:en', 'b']);
    expect(i18n.t('home.aktualisieren')).toBe('Refresh');
  });

  // 'de' is refused as already current, the others as unknown codes. A region tag like 'de-DE' is
  // not shortened here, unlike a device language.
  it.each(['de', 'xx', 'DE', 'de-DE', ''])('refuses %j while de is current, writing and redrawing nothing', async (code) => {
    const i18n = await frischeLaufzeit();
    const speicher = new FakeSpeicher();
    i18n.initSprache(speicher, 'de');
    const abonnent = vi.fn();
    i18n.beiSprachwechsel(abonnent);

    expect(i18n.setzeSprache(code)).toBe(false);
    expect(i18n.aktuelleSprache()).toBe('de');
    expect(speicher.schreibvorgaenge).toEqual([]);
    expect(abonnent).not.toHaveBeenCalled();
  });

  it('switches and redraws without a storage handle', async () => {
    const i18n = await frischeLaufzeit();
    i18n.initSprache(null, 'en');
    const abonnent = vi.fn();
    i18n.beiSprachwechsel(abonnent);
    expect(i18n.setzeSprache('de')).toBe(true);
    expect(i18n.t('home.aktualisieren')).toBe('Aktualisieren');
    expect(abonnent).toHaveBeenCalledTimes(1);
  });

  it('still switches when the store refuses the write', async () => {
    const i18n = await frischeLaufzeit();
    i18n.initSprache(new KaputterSpeicher(), 'en');
    const abonnent = vi.fn();
    i18n.beiSprachwechsel(abonnent);
    expect(i18n.setzeSprache('de')).toBe(true);
    expect(i18n.aktuelleSprache()).toBe('de');
    // The write comes before the subscribers run, so an error escaping from it would leave this
    // count at 0.
    expect(abonnent).toHaveBeenCalledTimes(1);
  });

  it('runs later subscribers after one fails and still reports the switch', async () => {
    const i18n = await frischeLaufzeit();
    i18n.initSprache(null, 'en');
    const spaeter = vi.fn();
    // The failing subscriber is registered first, because subscribers run in registration order
    // and only then does the second depend on the error being caught.
    i18n.beiSprachwechsel(() => {
      throw new Error('screen not built yet');
    });
    i18n.beiSprachwechsel(spaeter);
    expect(i18n.setzeSprache('de')).toBe(true);
    expect(spaeter).toHaveBeenCalledTimes(1);
  });

  it('runs a subscriber registered twice once, and no more after its removal', async () => {
    const i18n = await frischeLaufzeit();
    i18n.initSprache(null, 'en');
    const abonnent = vi.fn();
    const entfernen = i18n.beiSprachwechsel(abonnent);
    i18n.beiSprachwechsel(abonnent);
    i18n.setzeSprache('de');
    expect(abonnent).toHaveBeenCalledTimes(1);

    // One removal is enough, since the second registration added nothing to the set.
    entfernen();
    // Going back to 'en' is a real change, so a subscriber still registered would bring the count
    // to 2.
    i18n.setzeSprache('en');
    expect(abonnent).toHaveBeenCalledTimes(1);
  });
});

describe('lookup fallback', () => {
  // Stand-in catalogues, so the fallback is shown whatever real catalogues exist.
  async function laufzeitMitKatalogen(): Promise<Laufzeit> {
    vi.resetModules();
    // doMock is not hoisted and acts only on later imports, so it has to stand before the import
    // below.
    vi.doMock('./katalog', () => ({
      KATALOGE: {
        de: { 'a.beide': 'beide-de', 'a.nurDe': 'nur-de', 'a.leer': 'leer-de' },
        en: { 'a.beide': 'both-en', 'a.leer': '' },
      },
    }));
    return import('./index');
  }
  type Schluessel = Parameters<Laufzeit['t']>[0];
  // The mock keys are not in the typed key set, hence the cast.
  const schluessel = (name: string) => name as Schluessel;

  it('reads the current language first', async () => {
    const i18n = await laufzeitMitKatalogen();
    i18n.initSprache(null, 'en');
    expect(i18n.t(schluessel('a.beide'))).toBe('both-en');
  });

  it('shows the German text for a key the current catalogue lacks', async () => {
    const i18n = await laufzeitMitKatalogen();
    i18n.initSprache(null, 'en');
    expect(i18n.t(schluessel('a.nurDe'))).toBe('nur-de');
  });

  it('returns an empty current-language text instead of the German one', async () => {
    const i18n = await laufzeitMitKatalogen();
    i18n.initSprache(null, 'en');
    expect(i18n.t(schluessel('a.leer'))).toBe('');
  });

  it('reads German for a language without a catalogue', async () => {
    const i18n = await laufzeitMitKatalogen();
    // 'fr' is still a valid code, as only the catalogues are mocked. The runtime keeps it as
    // current and reads the German table in its place.
    i18n.initSprache(new FakeSpeicher({ 'zevoiptv.sprache': 'fr' }), undefined);
    expect(i18n.aktuelleSprache()).toBe('fr');
    expect(i18n.t(schluessel('a.beide'))).toBe('beide-de');
  });

  it('gives nothing for a key that German lacks too', async () => {
    const i18n = await laufzeitMitKatalogen();
    i18n.initSprache(null, 'en');
    expect(i18n.t(schluessel('a.gibtEsNicht'))).toBeUndefined();
  });
});
