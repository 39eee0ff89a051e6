/*
 * Checks how settings are read from and written to a store, and which rows the settings screen
 * builds from them. The stores are in memory and can be told to fail reads, or writes of single
 * keys, which exercises the fallbacks. Rows take their labels from the current language and their
 * greyed state from the store at the time of the call, so each test sets up both before building
 * rows. Expected labels mostly come from the language catalogues, so rewording a translation does
 * not break a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';
import { de } from './i18n/katalog/de';
import { en } from './i18n/katalog/en';
import { initSprache, setzeSprache, SPRACHEN } from './i18n/index';
import { setzePin, setzeStartsperre } from './parental-lock';
import {
  AUTOPLAY_LAST_KEY,
  choiceIndexOf,
  DEFAULT_SORT_KEY,
  DEFAULT_VIEW_KEY,
  EPG_OFFSET_KEY,
  epgOffsetChoices,
  optionsForCategory,
  OVERSCAN_KEY,
  readAutoplayLastChannel,
  readDefaultMovieView,
  readDefaultSortMode,
  readEpgOffsetHours,
  readOverscanPercent,
  settingsCategories,
  settingsSectionHint,
  versionsAnzeige,
  writeAutoplayLastChannel,
  writeDefaultMovieView,
  writeDefaultSortMode,
  writeEpgOffsetHours,
  writeOverscanPercent,
  type SettingsOption,
} from './settings';
import { STORAGE_KEY as WATCH_HISTORY_KEY } from './watch-history';

// Every test starts in German, the reference language.
beforeEach(() => {
  // The language is shared by the whole module and several tests switch it to English. Without
  // this reset the next test would compare German catalogue texts with English rows.
  initSprache(null, 'de');
});

describe('stored settings', () => {
  it('gives every default when nothing is stored or the store fails', () => {
    // The blocked store holds valid values that differ from the defaults. Getting 0 and false back
    // therefore shows that the failed read was caught, not that the store was empty.
    const blocked = memoryStorage({ [OVERSCAN_KEY]: '4', [AUTOPLAY_LAST_KEY]: 'an' });
    blocked.failReads = true;
    for (const storage of [memoryStorage(), blocked]) {
      expect([
        readEpgOffsetHours(storage),
        readOverscanPercent(storage),
        readDefaultMovieView(storage),
        readDefaultSortMode(storage),
        readAutoplayLastChannel(storage),
      ]).toEqual([0, 0, 'poster', 'standard', false]);
    }
  });

  // The two half values fit rounding upward before the range check: -12.5 becomes -12 and is kept,
  // while 12.5 becomes 13, past the limit of 12. A value out of range falls back to 0 instead of
  // being clamped. Spaces around the number are accepted, but "0x0a" gives 0 although Number()
  // would read it as 10.
  it.each([
    ['-12.5', -12],
    ['12.5', 0],
    [' 3 ', 3],
    ['-3', -3],
    ['abc', 0],
    ['0x0a', 0],
    ['', 0],
  ])('reads the EPG offset %j as %d', (stored, hours) => {
    expect(readEpgOffsetHours(memoryStorage({ [EPG_OFFSET_KEY]: stored }))).toBe(hours);
  });

  // 15.4 is rounded down to 15 and kept, while 15.6 gives 0 and not 15, so again nothing is
  // clamped. 7 is accepted even though the row offers just 0, 2, 4 and 6: the reader checks the
  // range, not the list of choices.
  it.each([
    ['15.4', 15],
    ['15.6', 0],
    ['-1', 0],
    ['7', 7],
    ['Infinity', 0],
  ])('reads the overscan %j as %d', (stored, percent) => {
    expect(readOverscanPercent(memoryStorage({ [OVERSCAN_KEY]: stored }))).toBe(percent);
  });

  // "highlights" is accepted as another spelling of "highlight", but case matters: "Liste" falls
  // back to "poster". Autoplay is stored as the word "an", so "true" reads as off.
  it.each([
    [DEFAULT_VIEW_KEY, 'highlights', 'highlight'],
    [DEFAULT_VIEW_KEY, 'Liste', 'poster'],
    [DEFAULT_VIEW_KEY, 'liste', 'liste'],
    [DEFAULT_SORT_KEY, 'bewertung', 'standard'],
    [DEFAULT_SORT_KEY, 'za', 'za'],
    [AUTOPLAY_LAST_KEY, 'true', false],
    [AUTOPLAY_LAST_KEY, 'an', true],
  ] as const)('reads %s holding %j as %j', (key, stored, expected) => {
    const readers = { [DEFAULT_VIEW_KEY]: readDefaultMovieView, [DEFAULT_SORT_KEY]: readDefaultSortMode, [AUTOPLAY_LAST_KEY]: readAutoplayLastChannel };
    // The same key picks the reader and fills the store. A reader looking under another key would
    // return its default and fail the rows that expect something else.
    expect(readers[key](memoryStorage({ [key]: stored }))).toBe(expected);
  });
});

describe('stored settings written', () => {
  it('writes each setting in the form its reader takes back', () => {
    const storage = memoryStorage();
    writeEpgOffsetHours(storage, -3);
    writeOverscanPercent(storage, 4);
    writeDefaultMovieView(storage, 'highlight');
    writeDefaultSortMode(storage, 'za');
    writeAutoplayLastChannel(storage, true);
    // Compares the whole store, so a misspelt or additional key fails as well as a wrong text.
    expect(Object.fromEntries(storage.items)).toEqual({
      [EPG_OFFSET_KEY]: '-3',
      [OVERSCAN_KEY]: '4',
      [DEFAULT_VIEW_KEY]: 'highlight',
      [DEFAULT_SORT_KEY]: 'za',
      [AUTOPLAY_LAST_KEY]: 'an',
    });
    // The text stored for "off" is not pinned, only that it reads back as false after "an" was
    // there.
    writeAutoplayLastChannel(storage, false);
    expect([readEpgOffsetHours(storage), readOverscanPercent(storage), readDefaultMovieView(storage), readDefaultSortMode(storage), readAutoplayLastChannel(storage)]).toEqual([-3, 4, 'highlight', 'za', false]);
  });

  it('swallows a write the store refuses', () => {
    const storage = memoryStorage();
    // Refuses writes for this one key. The read afterwards still gives the default, so the refused
    // 6 is not remembered anywhere else.
    storage.failingWrites.add(OVERSCAN_KEY);
    expect(() => writeOverscanPercent(storage, 6)).not.toThrow();
    expect(readOverscanPercent(storage)).toBe(0);
  });
});

/** Row id to whether it is usable, for the rows that can be greyed. */
function enabledRows(options: readonly SettingsOption[]): Record<string, boolean> {
  // A row without a `disabled` member counts as usable; only an explicit true greys it. Value rows
  // are dropped because their kind is not "action".
  return Object.fromEntries(options.filter((option) => option.kind === 'action').map((option) => [option.id, option.disabled !== true]));
}

describe('settings rows', () => {
  it('offers the three categories in order, with their icons and section hints', () => {
    expect(settingsCategories()).toEqual([
      { id: 'allgemein', label: de['einst.katAllgemein'], icon: 'settings' },
      { id: 'stream', label: de['einst.katStream'], icon: 'live_tv' },
      { id: 'listen', label: de['einst.katListen'], icon: 'video_library' },
    ]);
    // An unknown category id gets the hint of "listen", matching the rows it gets below.
    expect(['allgemein', 'stream', 'listen', 'anything'].map(settingsSectionHint)).toEqual([
      de['einst.hinweisAllgemein'],
      de['einst.hinweisStream'],
      de['einst.hinweisListen'],
      de['einst.hinweisListen'],
    ]);
  });

  // Each value row is given as id, kind and number of choices; an undefined kind is a plain row of
  // choice buttons. Those have at most four choices, as many as the layout module has choice tags,
  // while the 18 languages and 25 offsets use a popup and a stepper. An unknown category yields
  // the rows of "listen".
  it.each([
    ['allgemein', ['sprache', 'overscan', 'kinderPin', 'kinderStart', 'kinderEntfernen'], [['sprache', 'popup', 18], ['overscan', undefined, 4]]],
    ['stream', ['autoplayLast', 'epgOffset'], [['autoplayLast', undefined, 2], ['epgOffset', 'stepper', 25]]],
    ['listen', ['defaultView', 'defaultSort', 'verlaufLoeschen_livetv', 'verlaufLoeschen_filme', 'verlaufLoeschen_serien', 'verlaufLoeschen_radio'], [['defaultView', undefined, 3], ['defaultSort', undefined, 3]]],
    ['unknown', ['defaultView', 'defaultSort', 'verlaufLoeschen_livetv', 'verlaufLoeschen_filme', 'verlaufLoeschen_serien', 'verlaufLoeschen_radio'], []],
  ] as const)('lists the rows of %s in order, with the value rows\' kinds and choice counts', (category, ids, valueRows) => {
    const options = optionsForCategory(category, memoryStorage());
    expect(options.map((option) => option.id)).toEqual(ids);
    for (const [id, kind, count] of valueRows) {
      // The assertion is sound because the id list has just been compared, so a missing row fails
      // before this lookup.
      const option = options.find((row) => row.id === id)!;
      expect([option.kind, option.choices.length]).toEqual([kind, count]);
    }
    // The layout module has six option card tags, so a seventh row would have no card to go in.
    expect(options.length).toBeLessThanOrEqual(6);
  });

  it('names each language in its own language and the two name sorts the same in every language', () => {
    setzeSprache('en');
    // Destructuring by position relies on the row order pinned by the test above.
    const [sprache, overscan] = optionsForCategory('allgemein', memoryStorage());
    expect(sprache!.choices).toEqual(SPRACHEN.map(({ code, name }) => ({ value: code, label: name })));
    expect(overscan!.choices.map((choice) => choice.value)).toEqual(['0', '2', '4', '6']);
    const [view, sort] = optionsForCategory('listen', memoryStorage());
    expect(view!.choices).toEqual([
      { value: 'poster', label: en['einst.ansichtPoster'] },
      { value: 'liste', label: en['einst.ansichtListe'] },
      { value: 'highlight', label: en['einst.ansichtHighlight'] },
    ]);
    expect(sort!.choices).toEqual([
      { value: 'standard', label: en['einst.sortStandard'] },
      { value: 'az', label: 'A-Z' },
      { value: 'za', label: 'Z-A' },
    ]);
  });

  // The German rows are compared after the switch to English, so this also shows that rows already
  // built keep their old texts. A screen has to ask for the rows again after a language change.
  it('builds the rows anew in the language of the moment', () => {
    const storage = memoryStorage();
    const german = optionsForCategory('stream', storage);
    setzeSprache('en');
    const english = optionsForCategory('stream', storage);
    expect([german[0]!.label, english[0]!.label, english[1]!.hint]).toEqual([de['einst.autoplayLabel'], en['einst.autoplayLabel'], en['einst.epgHinweis']]);
    // The offsets start at -12, so index 12 is offset 0, the one with a worded label.
    expect(english[1]!.choices[12]!.label).toBe(en['einst.epgStandard']);
  });
});

describe('parental lock rows', () => {
  const T0 = 1_700_000_000_000;

  // The stores are made by functions, so each case builds its own inside the test. The two PIN
  // cases enable the same rows and differ only in the hint of the start lock.
  it.each([
    ['no PIN', () => memoryStorage(), { kinderPin: true, kinderStart: false, kinderEntfernen: false }, 'einst.kinderPinHinweis', 'einst.kinderStartAusHinweis'],
    ['a new PIN, which locks at start', () => {
      const storage = memoryStorage();
      setzePin(storage, '1234', undefined, T0);
      return storage;
    }, { kinderPin: true, kinderStart: true, kinderEntfernen: true }, 'einst.kinderPinAendernHinweis', 'einst.kinderStartAnHinweis'],
    ['a PIN with the lock at start off', () => {
      const storage = memoryStorage();
      setzePin(storage, '1234', undefined, T0);
      // Setting the PIN has already turned the start lock on, so this call alone changes the hint.
      // It takes the PIN as well.
      setzeStartsperre(storage, false, '1234', T0);
      return storage;
    }, { kinderPin: true, kinderStart: true, kinderEntfernen: true }, 'einst.kinderPinAendernHinweis', 'einst.kinderStartAusHinweis'],
  ] as const)('with %s: enabled rows and hints follow the store', (_case, makeStore, enabled, pinHint, startHint) => {
    const options = optionsForCategory('allgemein', makeStore());
    expect(enabledRows(options)).toEqual(enabled);
    // Positions 2 and 3 are the PIN row and the start lock row, after language and overscan.
    expect([options[2]!.hint, options[3]!.hint]).toEqual([de[pinHint], de[startHint]]);
    expect(options.filter((option) => option.symbol === 'schloss').map((option) => option.id)).toEqual(['kinderPin', 'kinderStart']);
  });
});

describe('history deletion rows', () => {
  const ALL_OFF = { verlaufLoeschen_livetv: false, verlaufLoeschen_filme: false, verlaufLoeschen_serien: false, verlaufLoeschen_radio: false };

  // A row is enabled by a non-empty list, whatever the list contains: [42, "x"] counts, so
  // malformed entries can still be deleted. An empty list, an object in place of a list, and text
  // that cannot be parsed all leave the row greyed.
  it.each([
    ['nothing stored', undefined, ALL_OFF],
    ['an empty text', '', ALL_OFF],
    ['text that is not JSON', '{"livetv":[1]', ALL_OFF],
    ['null', 'null', ALL_OFF],
    ['empty lists', JSON.stringify({ livetv: [], filme: [] }), ALL_OFF],
    ['a module member that is no list', JSON.stringify({ filme: { a: 1 } }), ALL_OFF],
    ['only malformed live entries', JSON.stringify({ livetv: [42, 'x'] }), { ...ALL_OFF, verlaufLoeschen_livetv: true }],
    ['films and radio', JSON.stringify({ filme: [{}], radio: [{}], serien: [] }), { ...ALL_OFF, verlaufLoeschen_filme: true, verlaufLoeschen_radio: true }],
  ])('with %s: enables exactly the rows of modules with a stored entry', (_case, text, enabled) => {
    // Keeps a missing key apart from a key holding an empty text, as both are cases in the table.
    const storage = memoryStorage(text === undefined ? {} : { [WATCH_HISTORY_KEY]: text });
    expect(enabledRows(optionsForCategory('listen', storage))).toEqual(enabled);
  });

  it('greys every row when the store cannot be read', () => {
    const storage = memoryStorage({ [WATCH_HISTORY_KEY]: JSON.stringify({ livetv: [{}] }) });
    // The stored live entry would enable its row if it could be read, so the greyed result comes
    // from the failure alone.
    storage.failReads = true;
    expect(enabledRows(optionsForCategory('listen', storage))).toEqual(ALL_OFF);
  });

  it('labels each row with its module and hint, with a trash can', () => {
    setzeSprache('en');
    // Skips the two value rows, default view and default sort, that stand before the deletion
    // rows.
    const rows = optionsForCategory('listen', memoryStorage()).slice(2);
    expect(rows.map((row) => [row.label, row.hint, row.symbol])).toEqual([
      [en['nav.livetv'], en['einst.verlaufLiveTvHinweis'], undefined],
      [en['nav.filme'], en['einst.verlaufFilmeHinweis'], undefined],
      [en['nav.serien'], en['einst.verlaufSerienHinweis'], undefined],
      [en['nav.radio'], en['einst.verlaufRadioHinweis'], undefined],
    ]);
  });
});

describe('choices and the version row', () => {
  it('offers 25 EPG hours from -12 to 12, negative ones with the minus sign', () => {
    // Index i stands for the offset i - 12, so index 9 is -3 and index 15 is +3. The label uses
    // the typographic minus, while the value keeps the plain hyphen that the reader parses.
    const choices = epgOffsetChoices();
    expect(choices).toHaveLength(25);
    expect([choices[0], choices[9], choices[12], choices[15], choices[24]]).toEqual([
      { value: '-12', label: '\u221212 h' },
      { value: '-3', label: '\u22123 h' },
      { value: '0', label: de['einst.epgStandard'] },
      { value: '3', label: '+3 h' },
      { value: '12', label: '+12 h' },
    ]);
  });

  // A value that matches no choice selects the first one. That includes an overscan of 7, which
  // the reader accepts but the row does not offer. An action row gives 0 too.
  it.each([
    ['overscan', '4', 2],
    ['overscan', '7', 0],
    ['overscan', '', 0],
    ['defaultSort', 'za', 2],
    ['kinderPin', 'anything', 0],
  ])('finds the choice of %s holding %j at %d', (id, value, index) => {
    const option = [...optionsForCategory('allgemein', memoryStorage()), ...optionsForCategory('listen', memoryStorage())].find((row) => row.id === id)!;
    expect(choiceIndexOf(option, value)).toBe(index);
  });

  it('shows the version with a leading v', () => {
    // The number is written out here, so it has to be changed together with the version the app
    // reports.
    expect(versionsAnzeige()).toEqual({ label: de['einst.versionLabel'], wert: 'v1.0.0' });
  });
});
