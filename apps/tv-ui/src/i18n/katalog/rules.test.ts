// The rules of form every catalogue keeps because the code that shows the texts relies on them,
// and the cells in which the languages differ, checked over all 18 catalogues.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PORTAL_ADRESSE } from '../portal-adresse';
import { nameVon, SPRACH_CODES, type Sprachcode } from '../sprachen';
import { KATALOGE, type Katalog, type Katalogschluessel } from './index';

/**
 * German is the yardstick: its keys, its end marks and the texts that mention the PIN decide what
 * the other catalogues are checked for.
 */
const de = KATALOGE.de;
const en = KATALOGE.en;
const SCHLUESSEL = Object.keys(de) as Katalogschluessel[];

/**
 * The order counts here: the chunks are joined in this order, and the last one of each list has to
 * end the text with a full stop.
 */
const HINWEIS: readonly Katalogschluessel[] = ['hinweis.z1', 'hinweis.z2', 'hinweis.z3', 'hinweis.z4'];
const ZUSTIMMUNG: readonly Katalogschluessel[] = ['zust.z1', 'zust.z2', 'zust.z3', 'zust.z4', 'zust.z5'];
/** Chunks that continue a sentence of the chunk before; their first letter is the sentence's. */
const FORTSETZUNGEN = new Set<Katalogschluessel>(['hinweis.z2', 'hinweis.z3', 'hinweis.z4', 'zust.z2', 'zust.z3', 'zust.z5']);
/** Put behind other words by the UI, so they begin with a small letter. */
const KLEIN_BEGINNEND = new Set<Katalogschluessel>(['untertitel.erzwungen', 'metrik.nichtGemessen']);

/**
 * Each key with the one placeholder it must carry. A key not listed here may hold no brace at all.
 */
const PLATZHALTER: ReadonlyArray<[Katalogschluessel, string]> = [
  ['vod.staffelNummer', '{nummer}'],
  ['vod.staffelnAnzahl', '{anzahl}'],
  ['pin.wartezeit', '{sekunden}'],
];

/**
 * Headings stored in capitals already. Upper-casing them by the rules of their language must leave
 * them unchanged, and in Greek and Cyrillic catalogues they may hold no Latin letter.
 */
const GROSS: readonly Katalogschluessel[] = [
  'home.livevorschau',
  'home.kategorieGross',
  'home.senderGross',
  'home.filmeGross',
  'home.serienGross',
  'home.staffelGross',
  'home.folgenGross',
  'home.trefferGross',
  'home.favoritenGross',
  'home.merklisteGross',
  'home.zuletztHinzugefuegtGross',
  'home.zuletztAngesehenGross',
  'spalte.titel',
  'spalte.jahr',
  'spalte.genre',
  'spalte.bewertung',
  'spalte.dauer',
  'vod.weitere',
  'epg.minutenKurz',
  'einst.untertitel',
];

/** A heading in capitals and the mixed-case text whose words it holds. */
const ZWILLINGE: ReadonlyArray<[Katalogschluessel, Katalogschluessel]> = [
  ['home.filmeGross', 'nav.filme'],
  ['home.serienGross', 'nav.serien'],
  ['home.folgenGross', 'nav.folgen'],
  ['home.favoritenGross', 'nav.favoriten'],
  ['home.merklisteGross', 'nav.merkliste'],
  ['home.trefferGross', 'suche.treffer'],
  ['home.zuletztHinzugefuegtGross', 'home.zuletztHinzugefuegt'],
  ['home.zuletztAngesehenGross', 'home.zuletztAngesehen'],
];

const FRAGEN: readonly Katalogschluessel[] = ['beenden.titel', 'beenden.frage', 'einst.verlaufLoeschenTitel'];
/** Two clauses joined by " - " (": " in es and it). */
const VERBUNDENE_SAETZE: readonly Katalogschluessel[] = [
  'fav.keineImBereich',
  'fav.nichtsGemerkt',
  'fav.keinAufnahmedatum',
  'player.beendet',
  'einst.kinderStartAnHinweis',
  'einst.kinderStartAusHinweis',
];
/** Texts that name another control in straight single quotes. */
const EINSTELLUNG_ZITIERT: readonly Katalogschluessel[] = [
  'einst.verlaufRadioHinweis',
  'einst.verlaufLiveTvHinweis',
  'einst.verlaufLoeschenNachricht',
];
const OK_TEXTE: readonly Katalogschluessel[] = ['playlist.keineAktion', 'player.beendet', 'playlist.fehlerAktion'];
/**
 * Taken from the German texts that hold PIN as a whole word, so a new German text with that word
 * is checked in every language without being listed here.
 */
const PIN_TEXTE = SCHLUESSEL.filter((schluessel) => /\bPIN\b/.test(de[schluessel]));
const OVERSCAN: ReadonlyArray<[Katalogschluessel, string]> = [
  ['einst.overscan0', '0'],
  ['einst.overscan2', '2'],
  ['einst.overscan4', '4'],
  ['einst.overscan6', '6'],
];
/**
 * The number is how many hints the text must split into at HILFE_TRENNER.
 */
const HILFE_TEILE: ReadonlyArray<[Katalogschluessel, number]> = [
  ['hilfe.einstellungen', 2],
  ['hilfe.auswahl', 3],
];
/**
 * The only place where two blanks in a row are allowed. The blank check swaps this separator for a
 * bare dot before it looks for double blanks.
 */
const HILFE_TRENNER = '  ·  ';

/**
 * Decides whether the letters a to z belong to the alphabet of a catalogue, or whether only the
 * listed Latin words are taken out before its letters are checked.
 */
type Schrift = 'latein' | 'griechisch' | 'kyrillisch';

/** What differs from language to language, one row per catalogue. */
interface Sprachregeln {
  name: string;
  schrift: Schrift;
  /** Letters beyond a to z, in small letters; their capitals count too. */
  buchstaben: string;
  /**
   * Also settles whether `epg.minutenKurz` is expected to equal the German text, so that key needs
   * no entry in GLEICH_DEUTSCH.
   */
  minuten: string;
  staffelnAnzahl: string;
  eineStaffel: string;
  /**
   * Kept as a whole cell, since both the word and the place of the percent sign vary: '2% (Light)'
   * but '%2 (Hafif)'.
   */
  overscan2: string;
  /**
   * The short label, which may be an abbreviation with a full stop. The longer hint on the lock at
   * start must begin with the same letters, without the stop.
   */
  an: string;
  aus: string;
  /** The marks around the list name in `fav.keinAufnahmedatum`. */
  marken: readonly [string, string];
  /** The remote's key names in `playlist.fehlerAktion` and `hilfe.auswahl`. */
  okEnter: string;
  /**
   * Must open the second hint of `hilfe.auswahl`. It goes into a regular expression unescaped, so
   * it may hold no special characters.
   */
  enter: string;
  /** The word for the PIN, and the mark that joins a case ending to it where the language has one. */
  pin: string;
  /**
   * Left out, it means that no letter may follow PIN, neither directly nor behind a hyphen or
   * apostrophe.
   */
  pinEndung?: '-' | "'";
  /**
   * The form the word takes in the two texts about Xtream films and series; Croatian and Serbian
   * inflect it to 'Xtreama'.
   */
  xtream: string;
  /** Joins the two clauses of `VERBUNDENE_SAETZE`, and of the audio notice. */
  satzfuge: ' - ' | ': ';
  tonFuge: ' – ' | ': ';
  /**
   * Ends with a blank, so a case ending attached to the product name would fail the check.
   */
  hinweisAnfang: string;
}

/**
 * Defaults that each Latin row spreads first, so that cells written after the spread win: French
 * replaces okEnter, enter and pin and keeps the rest. The opening of the legal notice is not among
 * them, so each Latin row states its own.
 */
const LATEIN = { schrift: 'latein', okEnter: 'OK/Enter', enter: 'Enter', pin: 'PIN', xtream: 'Xtream', satzfuge: ' - ', tonFuge: ' – ' } as const;
/**
 * Has no script, because Greek and Cyrillic rows differ in it. It does hold the opening of the
 * legal notice, which Bulgarian takes over while Greek, Russian and Ukrainian replace it.
 */
const NICHT_LATEIN = { okEnter: 'OK/Enter', enter: 'Enter', pin: 'PIN', xtream: 'Xtream', satzfuge: ' - ', tonFuge: ' – ', hinweisAnfang: 'ZEVO IPTV ' } as const;
/**
 * Opening and closing mark are the same character here, so a quoted name contains it twice. The
 * check of the list name allows for that.
 */
const GERADE = ['"', '"'] as const;
const GAENSEFUSS_UNTEN = ['„', '"'] as const;
const WINKEL = ['«', '»'] as const;

/**
 * One row per language code, so a new language needs a row here as well as a catalogue. A row
 * repeats cells of its catalogue word for word; when such a text changes, both places have to
 * change together.
 */
const REGELN: Record<Sprachcode, Sprachregeln> = {
  de: { ...LATEIN, name: 'Deutsch', buchstaben: 'äöüß', minuten: 'MIN', staffelnAnzahl: '{anzahl} Staffeln', eineStaffel: '1 Staffel', overscan2: '2% (Leicht)', an: 'An', aus: 'Aus', marken: GERADE, hinweisAnfang: 'ZEVO IPTV ' },
  en: { ...LATEIN, name: 'English', buchstaben: '', minuten: 'MIN', staffelnAnzahl: '{anzahl} seasons', eineStaffel: '1 season', overscan2: '2% (Light)', an: 'On', aus: 'Off', marken: GERADE, hinweisAnfang: 'ZEVO IPTV ' },
  tr: { ...LATEIN, name: 'Türkçe', buchstaben: 'çğıöşü', minuten: 'DK', staffelnAnzahl: '{anzahl} sezon', eineStaffel: '1 sezon', overscan2: '%2 (Hafif)', an: 'Açık', aus: 'Kapalı', marken: GERADE, okEnter: "OK/Enter'a", pinEndung: "'", hinweisAnfang: 'ZEVO IPTV ' },
  fr: { ...LATEIN, name: 'Français', buchstaben: 'àâæçéèêëîïôœùûüÿ', minuten: 'MIN', staffelnAnzahl: '{anzahl} saisons', eineStaffel: '1 saison', overscan2: '2% (Léger)', an: 'Activé', aus: 'Désactivé', marken: ['« ', ' »'], okEnter: 'OK/Entrée', enter: 'Entrée', pin: 'code', hinweisAnfang: 'ZEVO IPTV ' },
  es: { ...LATEIN, name: 'Español', buchstaben: 'áéíñóúü', minuten: 'MIN', staffelnAnzahl: '{anzahl} temporadas', eineStaffel: '1 temporada', overscan2: '2% (Leve)', an: 'Activado', aus: 'Desactivado', marken: WINKEL, enter: 'Intro', satzfuge: ': ', tonFuge: ': ', hinweisAnfang: 'ZEVO IPTV ' },
  it: { ...LATEIN, name: 'Italiano', buchstaben: 'àèéìíîòóùú', minuten: 'MIN', staffelnAnzahl: '{anzahl} stagioni', eineStaffel: '1 stagione', overscan2: '2% (Leggero)', an: 'Attivo', aus: 'Disattivato', marken: WINKEL, okEnter: 'OK/Invio', enter: 'Invio', satzfuge: ': ', tonFuge: ': ', hinweisAnfang: 'ZEVO IPTV ' },
  pt: { ...LATEIN, name: 'Português', buchstaben: 'áâãàçéêíóôõú', minuten: 'MIN', staffelnAnzahl: '{anzahl} temporadas', eineStaffel: '1 temporada', overscan2: '2% (Ligeiro)', an: 'Ligado', aus: 'Desligado', marken: WINKEL, hinweisAnfang: 'O ZEVO IPTV ' },
  nl: { ...LATEIN, name: 'Nederlands', buchstaben: 'áéèëïóöü', minuten: 'MIN', staffelnAnzahl: '{anzahl} seizoenen', eineStaffel: '1 seizoen', overscan2: '2% (Licht)', an: 'Aan', aus: 'Uit', marken: GAENSEFUSS_UNTEN, pin: 'pincode', hinweisAnfang: 'ZEVO IPTV ' },
  pl: { ...LATEIN, name: 'Polski', buchstaben: 'ąćęłńóśźż', minuten: 'MIN', staffelnAnzahl: 'Sezony: {anzahl}', eineStaffel: '1 sezon', overscan2: '2% (Lekki)', an: 'Wł.', aus: 'Wył.', marken: GAENSEFUSS_UNTEN, hinweisAnfang: 'ZEVO IPTV ' },
  cs: { ...LATEIN, name: 'Čeština', buchstaben: 'áčďéěíňóřšťúůýž', minuten: 'MIN', staffelnAnzahl: 'Sezóny: {anzahl}', eineStaffel: '1 sezóna', overscan2: '2% (Mírný)', an: 'Zap.', aus: 'Vyp.', marken: GAENSEFUSS_UNTEN, hinweisAnfang: 'ZEVO IPTV ' },
  // Comma below (ș ț), not the Turkish cedilla (ş ţ).
  ro: { ...LATEIN, name: 'Română', buchstaben: 'ăâîșț', minuten: 'MIN', staffelnAnzahl: 'Sezoane: {anzahl}', eineStaffel: '1 sezon', overscan2: '2% (Ușor)', an: 'Activat', aus: 'Dezactivat', marken: GAENSEFUSS_UNTEN, pinEndung: '-', hinweisAnfang: 'ZEVO IPTV ' },
  hr: { ...LATEIN, name: 'Hrvatski', buchstaben: 'čćđšž', minuten: 'MIN', staffelnAnzahl: 'Sezona: {anzahl}', eineStaffel: '1 sezona', overscan2: '2% (Blago)', an: 'Uklj.', aus: 'Isklj.', marken: GAENSEFUSS_UNTEN, xtream: 'Xtreama', hinweisAnfang: 'ZEVO IPTV ' },
  sr: { ...LATEIN, name: 'Srpski', buchstaben: 'čćđšž', minuten: 'MIN', staffelnAnzahl: 'Sezona: {anzahl}', eineStaffel: '1 sezona', overscan2: '2% (Blago)', an: 'Uklj.', aus: 'Isklj.', marken: GAENSEFUSS_UNTEN, xtream: 'Xtreama', hinweisAnfang: 'ZEVO IPTV ' },
  sq: { ...LATEIN, name: 'Shqip', buchstaben: 'çë', minuten: 'MIN', staffelnAnzahl: '{anzahl} sezone', eineStaffel: '1 sezon', overscan2: '2% (Lehtë)', an: 'Ndezur', aus: 'Fikur', marken: GAENSEFUSS_UNTEN, pinEndung: '-', hinweisAnfang: 'ZEVO IPTV ' },
  el: { ...NICHT_LATEIN, name: 'Ελληνικά', schrift: 'griechisch', buchstaben: 'αβγδεζηθικλμνξοπρσςτυφχψωάέήίόύώϊϋΐΰ', minuten: 'ΛΕΠ', staffelnAnzahl: '{anzahl} κύκλοι', eineStaffel: '1 κύκλος', overscan2: '2% (Ελαφρύ)', an: 'Ενεργό', aus: 'Ανενεργό', marken: WINKEL, hinweisAnfang: 'Το ZEVO IPTV ' },
  bg: { ...NICHT_LATEIN, name: 'Български', schrift: 'kyrillisch', buchstaben: 'абвгдежзийклмнопрстуфхцчшщъьюя', minuten: 'МИН', staffelnAnzahl: '{anzahl} сезона', eineStaffel: '1 сезон', overscan2: '2% (Леко)', an: 'Вкл.', aus: 'Изкл.', marken: GAENSEFUSS_UNTEN },
  ru: { ...NICHT_LATEIN, name: 'Русский', schrift: 'kyrillisch', buchstaben: 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя', minuten: 'МИН', staffelnAnzahl: 'Сезонов: {anzahl}', eineStaffel: '1 сезон', overscan2: '2% (Слабо)', an: 'Вкл.', aus: 'Выкл.', marken: WINKEL, hinweisAnfang: 'ZEVO IPTV — ' },
  uk: { ...NICHT_LATEIN, name: 'Українська', schrift: 'kyrillisch', buchstaben: 'абвгґдеєжзиіїйклмнопрстуфхцчшщьюя', minuten: 'ХВ', staffelnAnzahl: 'Сезонів: {anzahl}', eineStaffel: '1 сезон', overscan2: '2% (Слабко)', an: 'Увімк.', aus: 'Вимк.', marken: WINKEL, hinweisAnfang: 'ZEVO IPTV — ' },
};

/** Serbian is Latin but for these two texts, whose letters are Cyrillic. */
const SERBISCH_KYRILLISCH = new Set<Katalogschluessel>(['playlist.qrHinweis', 'player.tonNichtUnterstuetzt']);
/**
 * Used without a to z, so within these two texts a Latin letter outside the portal address is
 * reported, even one that looks like a Cyrillic letter.
 */
const SERBISCH_KYRILLISCHE_BUCHSTABEN = 'абвгдђежзијклљмнњопрстћуфхцчџш';
/** The Latin words Greek and Cyrillic texts keep, where they stand. */
const LATEINISCHE_WOERTER = ['ZEVO IPTV', 'LGUDID', 'Xtream', 'OK/Enter', 'Enter', 'OK', 'PIN'] as const;

/** Texts fixed word for word in one language: the catalogue keeps them exactly. */
const ZITIERT: ReadonlyArray<[Sprachcode, Katalogschluessel, string]> = [
  ['es', 'beenden.titel', '¿Salir de ZEVO IPTV?'],
  ['tr', 'beenden.titel', 'ZEVO IPTV kapatılsın mı?'],
  ['tr', 'einst.overscan0', '%0 (Varsayılan)'],
  ['ro', 'vod.staffelNummer', 'Sezonul {nummer}'],
  ['sq', 'vod.staffelNummer', 'Sezoni {nummer}'],
  ['el', 'nav.filme', 'Ταινίες'],
  ['el', 'home.filmeGross', 'ΤΑΙΝΙΕΣ'],
  ['tr', 'home.filmeGross', 'FİLMLER'],
  ['fr', 'home.folgenGross', 'ÉPISODES'],
  ['cs', 'spalte.genre', 'ŽÁNR'],
  ['ro', 'home.livevorschau', 'PREVIZUALIZARE ÎN DIRECT'],
  ['fr', 'untertitel.deutsch', 'Allemand'],
  ['es', 'untertitel.deutsch', 'Alemán'],
];

/**
 * Texts equal to the German one that are words of the language: "alle" may be equal anywhere,
 * a list must be equal in exactly those languages. `epg.minutenKurz` follows the table.
 */
const GLEICH_DEUTSCH: Partial<Record<Katalogschluessel, readonly Sprachcode[] | 'alle'>> = {
  'nav.radio': 'alle',
  'detail.trailer': 'alle',
  'einst.katStream': ['en', 'cs', 'hr', 'nl'],
  'nav.home': ['en', 'it', 'nl'],
  'ansicht.poster': ['en', 'tr'],
  'ansicht.liste': ['fr', 'tr'],
  'ansicht.highlight': ['en'],
  'einst.versionLabel': ['en', 'fr'],
  'spalte.genre': ['en', 'fr', 'nl'],
  'detail.favorit': ['hr', 'ro'],
  'nav.filme': ['ro'],
  'home.filmeGross': ['ro'],
  'home.kategorieGross': ['cs'],
  'vod.alleGenres': ['nl'],
  'spalte.titel': ['nl'],
  'untertitel.russisch': ['nl'],
  'untertitel.arabisch': ['nl'],
};
/** The same for English; a capital heading goes with its mixed-case twin. */
const GLEICH_ENGLISCH: Partial<Record<Katalogschluessel, readonly Sprachcode[]>> = {
  'zust.akzeptieren': ['ro'],
  'player.puffern': ['it'],
  'einst.katAllgemein': ['es', 'ro'],
  'nav.serien': ['es', 'nl'],
  'home.serienGross': ['es', 'nl'],
  'nav.filme': ['fr', 'nl'],
  'home.filmeGross': ['fr', 'nl'],
};

/**
 * Code, catalogue and rules side by side, so that the parameterised suites below receive all three
 * as arguments.
 */
const SPRACHEN = SPRACH_CODES.map((code) => [code, KATALOGE[code], REGELN[code]] as const);

/**
 * Joins without a separator, so the blanks and paragraph breaks between chunks have to be part of
 * the chunks themselves.
 */
function verbunden(katalog: Katalog, schluessel: readonly Katalogschluessel[]): string {
  return schluessel.map((s) => katalog[s]).join('');
}

/**
 * Finds anything between braces, not only known names, so a translated placeholder such as
 * '{number}' shows up as a mismatch. No match gives an empty list instead of null.
 */
function platzhalter(text: string): string[] {
  return text.match(/\{[^{}]*\}/g) ?? [];
}

/**
 * Counts by splitting: 'a - b - c' split at ' - ' gives three pieces, so two occurrences.
 */
function vorkommen(text: string, teil: string): number {
  return text.split(teil).length - 1;
}

/** A capital first, or a digit, placeholder or percent sign; an opening mark may stand before it. */
function beginntGross(text: string, code: string): boolean {
  // Takes off opening marks, so that '¿Salir de ZEVO IPTV?' is judged by its S.
  const ohneMarke = text.replace(/^[¿«„"'(]+/, '');
  // Lets through texts such as '{anzahl} seasons', '2% (Light)' and the Turkish '%0 (Varsayılan)',
  // which have no first letter to judge.
  if (/^[\d{%]/.test(ohneMarke)) return true;
  const erstes = ohneMarke[0] ?? '';
  // A capital is a letter that changes when lower-cased in its own language. An empty text has no
  // first letter and counts as wrong.
  return /\p{L}/u.test(erstes) && erstes !== erstes.toLocaleLowerCase(code);
}

/** The letters of a text outside placeholders and the portal address. */
function buchstabenVon(text: string): string[] {
  // The portal address and the placeholder names are Latin in every language and would be reported
  // as foreign in Greek and Cyrillic texts. Digits, blanks and punctuation drop out because they
  // are no letters.
  return [...text.replaceAll(PORTAL_ADRESSE, '').replace(/\{[a-z]+\}/g, '')].filter((zeichen) => /\p{L}/u.test(zeichen));
}

function alphabet(code: string, buchstaben: string, mitAscii: boolean): Set<string> {
  const klein = (mitAscii ? 'abcdefghijklmnopqrstuvwxyz' : '') + buchstaben;
  // Both ways of upper-casing are needed. Turkish 'i' becomes 'I' in the general form and 'İ' in
  // the Turkish one. Greek 'ά' keeps its accent in the general form, as at the start of a
  // sentence, and loses it in the Greek one, as in headings.
  return new Set([...klein, ...klein.toUpperCase(), ...klein.toLocaleUpperCase(code)]);
}

/** The text without the Latin words a Greek or Cyrillic catalogue keeps. */
function ohneLateinischeWoerter(text: string, schluessel: Katalogschluessel, code: Sprachcode): string {
  let rest = text;
  for (const wort of LATEINISCHE_WOERTER) rest = rest.replaceAll(wort, '');
  // The Greek name for live TV keeps 'TV' in Latin letters. Only this key is excepted, and only
  // one occurrence in it.
  if (code === 'el' && schluessel === 'nav.livetv') rest = rest.replace('TV', '');
  return rest;
}

/**
 * Compares the letters of each text with the alphabet its language allows and returns one entry
 * per offending text, made of the key and the foreign letters, so a failed assertion shows where
 * to look.
 */
function fremdeBuchstaben(code: Sprachcode, katalog: Katalog, regeln: Sprachregeln): string[] {
  const funde: string[] = [];
  for (const schluessel of SCHLUESSEL) {
    let text = katalog[schluessel];
    let erlaubt = alphabet(code, regeln.buchstaben, regeln.schrift === 'latein');
    // The two Cyrillic texts in the Serbian catalogue swap the whole alphabet. Latin words are not
    // taken out for them, as Serbian counts as a Latin language in its row.
    if (code === 'sr' && SERBISCH_KYRILLISCH.has(schluessel)) erlaubt = alphabet(code, SERBISCH_KYRILLISCHE_BUCHSTABEN, false);
    else if (regeln.schrift !== 'latein') text = ohneLateinischeWoerter(text, schluessel, code);
    const fremd = buchstabenVon(text).filter((zeichen) => !erlaubt.has(zeichen));
    if (fremd.length > 0) funde.push(`${schluessel}: ${fremd.join('')}`);
  }
  return funde;
}

/** The one straight-single-quoted name in a text; apostrophes inside words do not open one. */
function einfachZitiert(text: string): string[] {
  // An opening quote may not follow a letter or digit, and a closing one may not stand before one,
  // so the apostrophe in "d'accord" is ignored. The name itself may hold no apostrophe. The first
  // group is part of every match, which makes the assertion on it hold.
  return [...text.matchAll(/(?<![\p{L}\p{N}])'([^']+)'(?![\p{L}\p{N}])/gu)].map((treffer) => treffer[1]!);
}

afterEach(() => {
  // Undoes the portal setting and the module reset of the last case. The catalogues imported at
  // the top are not affected, since they are bound once on load.
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('the catalogue table', () => {
  it('holds a catalogue and a row of rules for each of the 18 languages', () => {
    // The types ask for the same, but Vitest runs the tests without checking types, so the codes
    // are compared at run time too.
    expect(Object.keys(KATALOGE).sort()).toEqual([...SPRACH_CODES].sort());
    expect(Object.keys(REGELN).sort()).toEqual([...SPRACH_CODES].sort());
  });
});

describe.each(SPRACHEN)('catalogue %s', (code, katalog, regeln) => {
  it('holds exactly the keys of de, each with a text of its own', () => {
    expect(Object.keys(katalog).sort()).toEqual([...SCHLUESSEL].sort());
    // An empty cell counts as missing. The lookup function `t` returns an empty text as it is and
    // falls back to German only for an undefined one, so the screen would stay blank.
    const leer = SCHLUESSEL.filter((schluessel) => typeof katalog[schluessel] !== 'string' || katalog[schluessel] === '');
    expect(leer).toEqual([]);
  });

  it('carries each placeholder once, in its own key, and no other brace', () => {
    // Comparing the whole list catches a missing, a doubled and a renamed placeholder in one step.
    for (const [schluessel, marke] of PLATZHALTER) expect(platzhalter(katalog[schluessel]), schluessel).toEqual([marke]);
    // Looks for single braces as well, so a half-deleted placeholder is found in a key that should
    // have none.
    const andere = SCHLUESSEL.filter((schluessel) => !PLATZHALTER.some(([mit]) => mit === schluessel) && /[{}]/.test(katalog[schluessel]));
    expect(andere).toEqual([]);
  });

  it('stores headings in the capitals of its own language, equal to their mixed-case twins', () => {
    // Upper-casing depends on the language: Greek 'Ταινίες' becomes 'ΤΑΙΝΙΕΣ' without its accent,
    // and a Turkish small i becomes 'İ'. Using the general form here would reject correct
    // headings.
    for (const schluessel of GROSS) expect(katalog[schluessel], schluessel).toBe(katalog[schluessel].toLocaleUpperCase(code));
    for (const [gross, zwilling] of ZWILLINGE) expect(katalog[gross], gross).toBe(katalog[zwilling].toLocaleUpperCase(code));
  });

  it('begins every text that stands alone with a capital, and the two the UI puts behind words with a small letter', () => {
    const falsch = SCHLUESSEL.filter((schluessel) => {
      // A continuing chunk starts in the middle of a sentence or at a new one, depending on how
      // the language splits the text, so its first letter is not judged.
      if (FORTSETZUNGEN.has(schluessel)) return false;
      if (KLEIN_BEGINNEND.has(schluessel)) return !/^\p{Ll}/u.test(katalog[schluessel]);
      return !beginntGross(katalog[schluessel], code);
    });
    expect(falsch).toEqual([]);
  });

  it('ends each text as German does: sentence, colon, three full stops, question or bare label', () => {
    const falsch = SCHLUESSEL.filter((schluessel) => {
      const text = katalog[schluessel];
      const referenz = de[schluessel];
      // The ending of the German text selects the rule for the others. Chunks that end in a blank
      // or line break are left to the check of the joins.
      if (referenz.endsWith(' ') || referenz.endsWith('\n')) return false;
      // Has to come before the single full stop, because a text ending in three stops also ends in
      // one.
      if (referenz.endsWith('...')) {
        // The text for a loading programme guide keeps a blank before its three stops; in the
        // others the stops follow the last word directly, and a fourth stop is refused.
        const vorher = schluessel === 'epg.werdenGeladen' ? / \.\.\.$/ : /[^\s.]\.\.\.$/;
        return !vorher.test(text);
      }
      if (referenz.endsWith(':')) return !text.endsWith(':');
      // Greek writes its question mark as a semicolon.
      if (referenz.endsWith('?')) return !text.endsWith(code === 'el' ? ';' : '?');
      if (referenz.endsWith('.')) return !/[^.]\.$/.test(text);
      // A bare label may not end in punctuation, except for on and off, which some languages
      // abbreviate, as in 'Uklj.' or 'Вкл.'.
      const abgekuerzt = (schluessel === 'einst.an' || schluessel === 'einst.aus') && text.endsWith('.');
      return /[.:;?!]$/.test(text) && !abgekuerzt;
    });
    expect(falsch).toEqual([]);
    // The single ellipsis character is refused everywhere, because the rule above recognises only
    // three separate full stops.
    expect(SCHLUESSEL.filter((schluessel) => katalog[schluessel].includes('…'))).toEqual([]);
    // Checked on its own because the rule above follows German: a colon added to the German label
    // would otherwise be demanded of all the others.
    for (const schluessel of ['home.geraeteCode', 'detail.untertitel'] as const) expect(katalog[schluessel]).not.toMatch(/:$/);
  });

  it('joins the consent text into two paragraphs and the legal notice into one, blanks at the joins inside the chunks', () => {
    for (const teile of [ZUSTIMMUNG, HINWEIS]) {
      teile.forEach((schluessel, index) => {
        const text = katalog[schluessel];
        expect(text, schluessel).not.toMatch(/^\s/);
        // Three kinds of ending: the last chunk closes with one full stop, `zust.z3` closes the
        // first paragraph with two line breaks, and each other chunk ends in exactly one blank so
        // that the next word does not stick to it.
        if (index === teile.length - 1) expect(text, schluessel).toMatch(/[^\s.]\.$/);
        else if (schluessel === 'zust.z3') expect(text, schluessel).toMatch(/[^\s]\.\n\n$/);
        else expect(text, schluessel).toMatch(/\S $/);
      });
    }
    const zustimmung = verbunden(katalog, ZUSTIMMUNG);
    const hinweis = verbunden(katalog, HINWEIS);
    expect(zustimmung.split('\n\n')).toHaveLength(2);
    // Replaces the one paragraph break by a blank. Any line break or double blank that is left
    // then comes from a wrong join.
    expect(zustimmung.replace('\n\n', ' ')).not.toMatch(/\n| {2}/);
    expect(hinweis).not.toMatch(/\n| {2}/);
  });

  it('uses only ordinary blanks, no leading ones, trailing ones only at chunk joins, two in a row only in the hint separator', () => {
    const falsch = SCHLUESSEL.filter((schluessel) => {
      // Takes the paragraph break off `zust.z3` only. For any other key the replacement puts the
      // same two line breaks back, so the check below reports them.
      const text = katalog[schluessel].replace(/\n\n$/, schluessel === 'zust.z3' ? '' : '\n\n');
      // One French title may hold a no-break space before its question mark. In every other text
      // only the plain blank passes, so tabs, line breaks and narrow spaces are reported.
      const leerzeichen = code === 'fr' && schluessel === 'einst.verlaufLoeschenTitel' ? /^[ \u00a0]$/ : /^ $/;
      if ([...text].some((zeichen) => /\s/u.test(zeichen) && !leerzeichen.test(zeichen))) return true;
      if (/^ /.test(text)) return true;
      if (/ $/.test(text) && !(HINWEIS.includes(schluessel) || ZUSTIMMUNG.includes(schluessel))) return true;
      return / {2}/.test(text.replaceAll(HILFE_TRENNER, '·'));
    });
    expect(falsch).toEqual([]);
  });

  it.each(HILFE_TEILE)('separates the key hints of %s by two blanks, a middle dot and two blanks, each a key name, a colon and the action', (schluessel, anzahl) => {
    // French sets a blank before the colon as well as after it.
    const doppelpunkt = code === 'fr' ? ' : ' : ': ';
    const teile = katalog[schluessel].split(HILFE_TRENNER);
    expect(teile).toHaveLength(anzahl);
    for (const teil of teile) {
      // Exactly one colon per hint, so each splits cleanly into key name and action.
      expect(vorkommen(teil, doppelpunkt), teil).toBe(1);
      expect(teil, teil).toMatch(/^\S.*\S$/);
      expect(teil).not.toContain('·');
    }
  });

  it('names the remote keys OK, the Enter key of its language and keeps them bare', () => {
    for (const schluessel of OK_TEXTE) expect(katalog[schluessel], schluessel).toContain('OK');
    expect(katalog['playlist.fehlerAktion']).toContain(regeln.okEnter);
    // The second hint is the one for the Enter key. The optional blank before the colon lets the
    // French form through.
    expect(katalog['hilfe.auswahl'].split(HILFE_TRENNER)[1]).toMatch(new RegExp(`^${regeln.enter} ?:`));
    const ausnahmen = code === 'tr' ? new Set(["OK'a", "OK/Enter'a"]) : new Set<string>();
    for (const schluessel of SCHLUESSEL) {
      // Finds endings attached to a key name, either behind an apostrophe or hyphen or directly.
      // 'OK-Taste' would be reported, while "OK'a" is found and accepted for Turkish only.
      for (const [angehaengt] of katalog[schluessel].matchAll(/(?:OK|Enter)(?:\/Enter)?['’-]\p{L}+|(?:OK|Enter)\p{L}+/gu)) {
        expect(ausnahmen.has(angehaengt), `${schluessel}: ${angehaengt}`).toBe(true);
      }
    }
    if (code === 'tr') expect(katalog['player.beendet']).toContain("OK'a");
  });

  it('names the views on the view switch by short forms of one or two words', () => {
    const ansichten = SCHLUESSEL.filter((schluessel) => schluessel.startsWith('ansicht.'));
    // Fixes the number of views, so that renaming the key prefix cannot turn the check below into
    // one over an empty list.
    expect(ansichten).toHaveLength(3);
    const lang = ansichten.filter((schluessel) => katalog[schluessel].split(' ').length > 2);
    expect(lang.map((schluessel) => `${schluessel}: ${katalog[schluessel]}`)).toEqual([]);
  });

  it('names the PIN by its word, with case endings only where the language attaches them', () => {
    // Compares in small letters, because the word may start a sentence: French says 'code' and
    // Dutch 'pincode' instead of PIN.
    for (const schluessel of PIN_TEXTE) expect(katalog[schluessel].toLowerCase(), schluessel).toContain(regeln.pin.toLowerCase());
    for (const schluessel of SCHLUESSEL) {
      // The group holds the joining mark, or nothing when a letter follows directly. With '-' as
      // its mark, Romanian may write 'PIN-ul' but not 'PINul'.
      for (const [, fuge] of katalog[schluessel].matchAll(/PIN(['’-]?)\p{L}/gu)) {
        expect(regeln.pinEndung !== undefined && fuge === regeln.pinEndung, `${schluessel}: ${katalog[schluessel]}`).toBe(true);
      }
    }
  });

  it('keeps LGUDID, Xtream and the product name in Latin letters where they stand', () => {
    expect(katalog['zust.z1']).toContain('(LGUDID)');
    for (const schluessel of ['vod.nurXtreamFilme', 'vod.nurXtreamSerien'] as const) {
      // The lookahead refuses a further letter, apostrophe or hyphen, so the plain form does not
      // pass where 'Xtreama' stands, nor a compound with a hyphen.
      expect(katalog[schluessel]).toMatch(new RegExp(`\\b${regeln.xtream}(?![\\p{L}'’-])`, 'u'));
    }
    expect(katalog['hinweis.z1'].startsWith(regeln.hinweisAnfang)).toBe(true);
    expect(katalog['beenden.titel']).toContain('ZEVO IPTV');
  });

  it('writes its letters in its own script and alphabet, keeping only the listed Latin words', () => {
    expect(fremdeBuchstaben(code, katalog, regeln)).toEqual([]);
    if (code === 'el') expect(katalog['nav.livetv']).toContain('TV');
    if (regeln.schrift !== 'latein') {
      // Stricter than the alphabet check, which first takes out the allowed Latin words. Here even
      // a Latin A in place of the Greek or Cyrillic letter of the same shape fails.
      for (const schluessel of GROSS) expect(katalog[schluessel], schluessel).not.toMatch(/[A-Za-z]/);
      expect(katalog['hilfe.auswahl']).toContain('Enter');
    }
  });

  it('has the cells of its row: own name, minutes, season counts, overscan, on and off', () => {
    // The name comes from the language list, not from the catalogue, so this ties the row to both.
    expect(nameVon(code)).toBe(regeln.name);
    expect(katalog['epg.minutenKurz']).toBe(regeln.minuten);
    expect(katalog['vod.staffelnAnzahl']).toBe(regeln.staffelnAnzahl);
    expect(katalog['vod.eineStaffel']).toBe(regeln.eineStaffel);
    expect(katalog['einst.overscan2']).toBe(regeln.overscan2);
    expect(katalog['einst.an']).toBe(regeln.an);
    expect(katalog['einst.aus']).toBe(regeln.aus);
  });

  it('names seasons by one noun: the numbered label, the single season and the column heading', () => {
    // Cuts the noun out of '1 Staffel', and below out of a label such as 'Sezonul {nummer}'. A
    // text of another shape gives a wrong noun here and then fails the two shape checks.
    const nomen = katalog['vod.eineStaffel'].slice('1 '.length);
    const nummernNomen = katalog['vod.staffelNummer'].slice(0, -' {nummer}'.length);
    expect(katalog['vod.eineStaffel']).toMatch(/^1 \p{L}+$/u);
    expect(katalog['vod.staffelNummer']).toMatch(/^\p{L}+ \{nummer\}$/u);
    // The numbered label may add an ending to the noun: Romanian 'Sezonul' starts with 'sezon',
    // Albanian 'Sezoni' likewise. A different noun fails.
    expect(nummernNomen.toLocaleLowerCase(code).startsWith(nomen.toLocaleLowerCase(code))).toBe(true);
    // The column heading may use either form, with or without the ending, in the capitals of its
    // language.
    expect([nomen, nummernNomen].map((wort) => wort.toLocaleUpperCase(code))).toContain(katalog['home.staffelGross']);
    // Two forms are allowed: '{anzahl} seasons', or 'Sezony: {anzahl}', where the noun does not
    // have to agree with the number.
    expect(katalog['vod.staffelnAnzahl']).toMatch(/^(\{anzahl\} \p{L}+|\p{L}+: \{anzahl\})$/u);
  });

  it.each(OVERSCAN)('labels %s as the number %s, the percent sign and the word in parentheses', (schluessel, zahl) => {
    // Turkish puts the percent sign before the number. The word in the parentheses must start with
    // a capital.
    const form = code === 'tr' ? `^%${zahl} \\(\\p{Lu}[^()]*\\)$` : `^${zahl}% \\(\\p{Lu}[^()]*\\)$`;
    expect(katalog[schluessel]).toMatch(new RegExp(form, 'u'));
  });

  it('begins the on and off hints of the lock at start with the whole word for on and off', () => {
    for (const [schluessel, kurz] of [
      ['einst.kinderStartAnHinweis', regeln.an],
      ['einst.kinderStartAusHinweis', regeln.aus],
    ] as const) {
      // The part before the joint must be one word of letters only, so an abbreviation with its
      // full stop fails here.
      const wort = katalog[schluessel].split(regeln.satzfuge)[0]!;
      expect(wort, schluessel).toMatch(/^\p{L}+$/u);
      // Drops the full stop of the short label before comparing: 'Uklj.' becomes 'Uklj', which the
      // whole word has to start with.
      expect(wort.startsWith(kurz.replace(/\.$/, '')), schluessel).toBe(true);
    }
  });

  it('asks its questions with its own marks and puts blanks before punctuation only as its typography does', () => {
    for (const schluessel of FRAGEN) {
      const text = katalog[schluessel];
      // The text must be one question from the first mark to the last, with no second question
      // mark inside.
      if (code === 'es') expect(text, schluessel).toMatch(/^¿[^¿?]+\?$/);
      if (code === 'el') expect(text, schluessel).toMatch(/[^ ];$/);
      // The one title that may hold a no-break space must have it; the other French questions must
      // have a plain blank.
      if (code === 'fr') expect(text, schluessel).toMatch(schluessel === 'einst.verlaufLoeschenTitel' ? /[^ ]\u00a0\?$/ : /[^ ] \?$/);
    }
    if (code === 'el') expect(SCHLUESSEL.filter((schluessel) => katalog[schluessel].includes('?'))).toEqual([]);
    const falsch = SCHLUESSEL.filter((schluessel) => {
      // The portal address is taken out, since its characters follow no typography. The blank
      // before the three stops is forgiven for the loading text only; elsewhere it is put back and
      // reported.
      const text = katalog[schluessel].replaceAll(PORTAL_ADRESSE, '').replace(/ \.\.\.$/, schluessel === 'epg.werdenGeladen' ? '' : ' ...');
      // Outside French, neither a plain nor a no-break space may stand before punctuation.
      if (code !== 'fr') return /[ \u00a0][.,:;?!]/.test(text);
      // Before every ? and : a blank, before nothing else.
      return /[^ \u00a0][?:]|[ \u00a0][.,;!]/.test(text);
    });
    expect(falsch).toEqual([]);
  });

  it('joins the two halves of its two-part sentences with its own joint', () => {
    for (const schluessel of VERBUNDENE_SAETZE) {
      // Italian uses the hyphen in this one text, although its other two-part sentences take the
      // colon.
      const fuge = code === 'it' && schluessel === 'player.beendet' ? ' - ' : regeln.satzfuge;
      expect(vorkommen(katalog[schluessel], fuge), schluessel).toBe(1);
      // Keeps a language with the colon from using the hyphen joint somewhere else in the same
      // text.
      if (fuge === ': ') expect(katalog[schluessel], schluessel).not.toContain(' - ');
    }
    // The audio notice has a joint of its own: an en dash between blanks, where the other
    // sentences have a hyphen.
    expect(vorkommen(katalog['player.tonNichtUnterstuetzt'], regeln.tonFuge)).toBe(1);
    if (regeln.tonFuge === ': ') expect(katalog['player.tonNichtUnterstuetzt']).not.toContain('–');
  });

  it('quotes the labels it names: Save in straight double quotes, the recently-added list in its own marks, settings in single quotes', () => {
    // The name is read from the label's own cell, so changing the button text without changing
    // this hint fails.
    expect(katalog['fav.nichtsGemerkt']).toContain(`"${katalog['detail.merken']}"`);
    expect(vorkommen(katalog['fav.nichtsGemerkt'], '"')).toBe(2);
    const [auf, zu] = regeln.marken;
    expect(katalog['fav.keinAufnahmedatum']).toContain(`${auf}${katalog['home.zuletztHinzugefuegt']}${zu}`);
    // Straight quotes count twice, as both ends are the same character; the others count once.
    // Trimming lets the French mark be found without the blank that belongs to it.
    expect(vorkommen(katalog['fav.keinAufnahmedatum'], auf.trim())).toBe(auf === '"' ? 2 : 1);
    for (const schluessel of EINSTELLUNG_ZITIERT) {
      expect(einfachZitiert(katalog[schluessel]), schluessel).toHaveLength(1);
      // In Turkish the quoted setting stands at the very start of the sentence.
      if (code === 'tr') expect(katalog[schluessel], schluessel).toMatch(/^'/);
    }
  });

  it('keeps the equal pairs equal', () => {
    // These cells carry the same wording in each language, so an edit to one has to be made in its
    // partner too.
    expect(katalog['einst.verlaufRadioHinweis']).toBe(katalog['einst.verlaufLiveTvHinweis']);
    expect(katalog['einst.verlaufFilmeHinweis']).toBe(katalog['einst.verlaufSerienHinweis']);
    expect(katalog['einst.sortStandard']).toBe(katalog['einst.epgStandard']);
  });

  it('ends the QR hint with the portal address, followed only in Turkish by its words', () => {
    // Apart from the Turkish closing words, nothing may follow the address, not even a full stop.
    expect(katalog['playlist.qrHinweis'].endsWith(code === 'tr' ? `${PORTAL_ADRESSE} adresine git` : PORTAL_ADRESSE)).toBe(true);
  });
});

describe('texts shared between languages', () => {
  it.each(ZITIERT)('%s %s reads %j, as quoted', (code, schluessel, text) => {
    expect(KATALOGE[code][schluessel]).toBe(text);
  });

  it.each(SPRACHEN.filter(([code]) => code !== 'de'))('%s equals German only in the words the two languages share', (code, katalog, regeln) => {
    // Both lists are filtered from the same key list and so share its order. Comparing them whole
    // works in two directions: an equal text that is not listed fails, and so does a listed text
    // that is no longer equal.
    const gleich = SCHLUESSEL.filter((schluessel) => katalog[schluessel] === de[schluessel]);
    const erwartet = SCHLUESSEL.filter((schluessel) => {
      // Follows the row instead of the table: English 'MIN' equals the German text and is
      // expected, Turkish 'DK' is not.
      if (schluessel === 'epg.minutenKurz') return regeln.minuten === de[schluessel];
      const erlaubt = GLEICH_DEUTSCH[schluessel];
      // For "alle" the expectation is taken from the catalogue itself, so equality is allowed but
      // not required. A key without an entry expects a difference.
      return erlaubt === 'alle' ? katalog[schluessel] === de[schluessel] : (erlaubt?.includes(code) ?? false);
    });
    expect(gleich).toEqual(erwartet);
  });

  it.each(SPRACHEN.filter(([code]) => code !== 'de' && code !== 'en'))('%s equals English only in the listed words', (code, katalog) => {
    // Where English and German already agree, the comparison with German covers the text, so those
    // keys are left out on both sides.
    const gleich = SCHLUESSEL.filter((schluessel) => katalog[schluessel] === en[schluessel] && katalog[schluessel] !== de[schluessel]);
    const erwartet = SCHLUESSEL.filter((schluessel) => GLEICH_ENGLISCH[schluessel]?.includes(code) && en[schluessel] !== de[schluessel]);
    expect(gleich).toEqual(erwartet);
  });

  it('writes the QR hint of every language from the build-time portal setting', async () => {
    vi.stubEnv('ZEVO_PLAYLIST_URL', 'https://tv.beispiel.test/p/playlist');
    // Clears loaded modules so that the import below evaluates the catalogues again under the new
    // setting; the ones imported at the top still hold the earlier address.
    vi.resetModules();
    const neu = await import('./index');
    for (const code of SPRACH_CODES) {
      expect(neu.KATALOGE[code]['playlist.qrHinweis'], code).toContain('tv.beispiel.test/p/playlist');
      expect(neu.KATALOGE[code]['playlist.qrHinweis'], code).not.toContain('https://');
    }
  });
});
