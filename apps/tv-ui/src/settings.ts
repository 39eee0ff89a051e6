// What the settings offer and how each setting is stored. Rows are built anew on every request,
// so labels follow the UI language and the lock and history rows follow the store. Each reader
// turns whatever the store holds into a valid value with a fixed default and never writes back.
import { APP_VERSION } from './config';
import type { KeyValueStorage } from './device-secret';
import { SPRACHEN, t, type Katalogschluessel } from './i18n/index';
import { readStored, writeStored } from './key-value-store';
import type { HomeMode } from './mode-tile';
import { MOVIE_VIEW_MODES } from './movie-views';
import { lies as liesKindersicherung } from './parental-lock';
import { DEFAULT_SORT_MODES, sortLabel, type DefaultSortMode } from './sorting';
import { STORAGE_KEY as WATCH_HISTORY_KEY } from './watch-history';

export type MovieViewMode = 'poster' | 'liste' | 'highlight';

export const EPG_OFFSET_KEY = 'iptv_settings_epg_offset';
export const OVERSCAN_KEY = 'iptv_settings_overscan';
export const DEFAULT_VIEW_KEY = 'iptv_settings_default_view';
export const DEFAULT_SORT_KEY = 'iptv_settings_default_sort';
export const AUTOPLAY_LAST_KEY = 'iptv_settings_autoplay_last';

export const EPG_OFFSET_MIN_HOURS = -12;
export const EPG_OFFSET_MAX_HOURS = 12;
const OVERSCAN_MAX_PERCENT = 15;
const FALLBACK_EPG_OFFSET_HOURS = 0;
export const FALLBACK_OVERSCAN_PERCENT = 0;
export const FALLBACK_MOVIE_VIEW: MovieViewMode = 'poster';
export const FALLBACK_SORT_MODE: DefaultSortMode = 'standard';

/** What an earlier version stored for the highlight view. */
const LEGACY_HIGHLIGHT_VIEW = 'highlights';

// A plain decimal number with optional sign, fraction and exponent; hex and "Infinity" are not.
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function readNumber(storage: KeyValueStorage, key: string): number | undefined {
  const text = readStored(storage, key);
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL_RE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export function isMovieViewMode(text: unknown): text is MovieViewMode {
  return text === 'poster' || text === 'liste' || text === 'highlight';
}

export function isDefaultSortMode(text: unknown): text is DefaultSortMode {
  return (DEFAULT_SORT_MODES as readonly unknown[]).includes(text);
}

function migrateMovieViewMode(text: string | null): string | null {
  return text === LEGACY_HIGHLIGHT_VIEW ? 'highlight' : text;
}

export function readEpgOffsetHours(storage: KeyValueStorage): number {
  const value = readNumber(storage, EPG_OFFSET_KEY);
  if (value === undefined) return FALLBACK_EPG_OFFSET_HOURS;
  // Halves go towards positive infinity, so -12.5 stays in range and 12.5 leaves it.
  const hours = Math.round(value);
  return hours < EPG_OFFSET_MIN_HOURS || hours > EPG_OFFSET_MAX_HOURS ? FALLBACK_EPG_OFFSET_HOURS : hours;
}

export function readOverscanPercent(storage: KeyValueStorage): number {
  const value = readNumber(storage, OVERSCAN_KEY);
  if (value === undefined) return FALLBACK_OVERSCAN_PERCENT;
  // Rounded first, so 15.4 is 15 and 15.6 is out of range.
  const percent = Math.round(value);
  return percent < 0 || percent > OVERSCAN_MAX_PERCENT ? FALLBACK_OVERSCAN_PERCENT : percent;
}

export function readDefaultMovieView(storage: KeyValueStorage): MovieViewMode {
  const text = migrateMovieViewMode(readStored(storage, DEFAULT_VIEW_KEY));
  return isMovieViewMode(text) ? text : FALLBACK_MOVIE_VIEW;
}

export function readDefaultSortMode(storage: KeyValueStorage): DefaultSortMode {
  const text = readStored(storage, DEFAULT_SORT_KEY);
  return isDefaultSortMode(text) ? text : FALLBACK_SORT_MODE;
}

export function readAutoplayLastChannel(storage: KeyValueStorage): boolean {
  return readStored(storage, AUTOPLAY_LAST_KEY) === 'an';
}

export function writeEpgOffsetHours(storage: KeyValueStorage, hours: number): void {
  writeStored(storage, EPG_OFFSET_KEY, String(hours));
}

export function writeOverscanPercent(storage: KeyValueStorage, percent: number): void {
  writeStored(storage, OVERSCAN_KEY, String(percent));
}

export function writeDefaultMovieView(storage: KeyValueStorage, view: MovieViewMode): void {
  writeStored(storage, DEFAULT_VIEW_KEY, view);
}

export function writeDefaultSortMode(storage: KeyValueStorage, mode: DefaultSortMode): void {
  writeStored(storage, DEFAULT_SORT_KEY, mode);
}

export function writeAutoplayLastChannel(storage: KeyValueStorage, on: boolean): void {
  writeStored(storage, AUTOPLAY_LAST_KEY, on ? 'an' : 'aus');
}

export type SettingsCategoryId = 'allgemein' | 'stream' | 'listen';

/** A history row's id: the prefix and the module whose history it deletes. */
type HistoryRowId = `${typeof HISTORY_ROW_PREFIX}${HomeMode}`;
export type SettingsRowId =
  | 'sprache'
  | 'overscan'
  | 'kinderPin'
  | 'kinderStart'
  | 'kinderEntfernen'
  | 'autoplayLast'
  | 'epgOffset'
  | 'defaultView'
  | 'defaultSort'
  | HistoryRowId;

export interface SettingsCategory {
  readonly id: SettingsCategoryId;
  readonly label: string;
  /** Drawn from "icons/" + icon + ".png". */
  readonly icon: string;
}

export interface SettingsChoice {
  /** The stored or applied form. */
  readonly value: string;
  readonly label: string;
}

/** Absent: a row of choice buttons side by side. */
export type SettingsOptionKind = 'stepper' | 'popup' | 'action';

export interface SettingsOption {
  readonly id: SettingsRowId;
  readonly label: string;
  readonly hint: string;
  /** Empty on action rows. */
  readonly choices: readonly SettingsChoice[];
  readonly kind?: SettingsOptionKind;
  /** Action rows only: a padlock on the button instead of a trash can. */
  readonly symbol?: 'schloss';
  /** Action rows only: the row is skipped, greyed and ignores OK. */
  readonly disabled?: boolean;
}

/** The prefix of a history row's id; the rest names the module whose history it deletes. */
const HISTORY_ROW_PREFIX = 'verlaufLoeschen_';

const CATEGORY_TABLE: readonly { id: SettingsCategoryId; labelKey: Katalogschluessel; icon: string; hintKey: Katalogschluessel }[] = [
  { id: 'allgemein', labelKey: 'einst.katAllgemein', icon: 'settings', hintKey: 'einst.hinweisAllgemein' },
  { id: 'stream', labelKey: 'einst.katStream', icon: 'live_tv', hintKey: 'einst.hinweisStream' },
  { id: 'listen', labelKey: 'einst.katListen', icon: 'video_library', hintKey: 'einst.hinweisListen' },
];

/** The categories in the order of their rows. */
export const SETTINGS_CATEGORY_IDS: readonly SettingsCategoryId[] = Object.freeze(CATEGORY_TABLE.map(({ id }) => id));

export function settingsCategories(): SettingsCategory[] {
  return CATEGORY_TABLE.map(({ id, labelKey, icon }) => ({ id, label: t(labelKey), icon }));
}

/** Any id but "allgemein" and "stream" gives the hint of "listen". */
export function settingsSectionHint(id: string): string {
  return t(CATEGORY_TABLE.find((category) => category.id === id)?.hintKey ?? 'einst.hinweisListen');
}

/** Whole hours from -12 to 12; negative labels take the minus sign U+2212. */
export function epgOffsetChoices(): SettingsChoice[] {
  const choices: SettingsChoice[] = [];
  for (let hours = EPG_OFFSET_MIN_HOURS; hours <= EPG_OFFSET_MAX_HOURS; hours++) {
    const label = hours === 0 ? t('einst.epgStandard') : hours > 0 ? `+${hours} h` : `\u2212${-hours} h`;
    choices.push({ value: String(hours), label });
  }
  return choices;
}

function choicesOf(table: readonly (readonly [string, Katalogschluessel])[]): SettingsChoice[] {
  return table.map(([value, key]) => ({ value, label: t(key) }));
}

export function kindersicherungOptionen(storage: KeyValueStorage): SettingsOption[] {
  // One read of the lock record for both answers.
  const record = liesKindersicherung(storage);
  const gesetzt = record !== undefined;
  const startAn = record?.beimStart === true;
  return [
    {
      id: 'kinderPin',
      label: t('einst.kinderPin'),
      hint: t(gesetzt ? 'einst.kinderPinAendernHinweis' : 'einst.kinderPinHinweis'),
      choices: [],
      kind: 'action',
      symbol: 'schloss',
      disabled: false,
    },
    {
      id: 'kinderStart',
      label: t('einst.kinderStart'),
      hint: t(startAn ? 'einst.kinderStartAnHinweis' : 'einst.kinderStartAusHinweis'),
      choices: [],
      kind: 'action',
      symbol: 'schloss',
      disabled: !gesetzt,
    },
    {
      id: 'kinderEntfernen',
      label: t('einst.kinderEntfernen'),
      hint: t('einst.kinderEntfernenHinweis'),
      choices: [],
      kind: 'action',
      disabled: !gesetzt,
    },
  ];
}

const HISTORY_ROWS: readonly { mode: HomeMode; labelKey: Katalogschluessel; hintKey: Katalogschluessel }[] = [
  { mode: 'livetv', labelKey: 'nav.livetv', hintKey: 'einst.verlaufLiveTvHinweis' },
  { mode: 'filme', labelKey: 'nav.filme', hintKey: 'einst.verlaufFilmeHinweis' },
  { mode: 'serien', labelKey: 'nav.serien', hintKey: 'einst.verlaufSerienHinweis' },
  { mode: 'radio', labelKey: 'nav.radio', hintKey: 'einst.verlaufRadioHinweis' },
];

const historyRowId = (mode: HomeMode): HistoryRowId => `${HISTORY_ROW_PREFIX}${mode}`;

/** The module whose history a row deletes; none for the other rows. */
export function historyRowMode(id: SettingsRowId): HomeMode | undefined {
  return HISTORY_ROWS.find(({ mode }) => historyRowId(mode) === id)?.mode;
}

/** The rows of each category, top to bottom, as `optionsForCategory` builds them. */
export const SETTINGS_ROW_IDS: Readonly<Record<SettingsCategoryId, readonly SettingsRowId[]>> = Object.freeze({
  allgemein: ['sprache', 'overscan', 'kinderPin', 'kinderStart', 'kinderEntfernen'],
  stream: ['autoplayLast', 'epgOffset'],
  listen: ['defaultView', 'defaultSort', ...HISTORY_ROWS.map(({ mode }) => historyRowId(mode))],
});

/** The modules whose stored list has an element; the entries themselves are not looked at. */
function modesWithStoredHistory(storage: KeyValueStorage): Set<string> {
  const modes = new Set<string>();
  const text = readStored(storage, WATCH_HISTORY_KEY);
  if (!text) return modes;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return modes;
    for (const [mode, list] of Object.entries(parsed)) if (Array.isArray(list) && list.length > 0) modes.add(mode);
  } catch {
    // An unreadable history has nothing to delete.
  }
  return modes;
}

export function verlaufLoeschOptionen(storage: KeyValueStorage): SettingsOption[] {
  // One read and parse for all four rows.
  const filled = modesWithStoredHistory(storage);
  return HISTORY_ROWS.map(({ mode, labelKey, hintKey }) => ({
    id: historyRowId(mode),
    label: t(labelKey),
    hint: t(hintKey),
    choices: [],
    kind: 'action',
    disabled: !filled.has(mode),
  }));
}

const OVERSCAN_CHOICES = [
  ['0', 'einst.overscan0'],
  ['2', 'einst.overscan2'],
  ['4', 'einst.overscan4'],
  ['6', 'einst.overscan6'],
] as const;

const AUTOPLAY_CHOICES = [
  ['aus', 'einst.aus'],
  ['an', 'einst.an'],
] as const;

/** The most buttons a row of choices shows side by side: the rows without a `kind`. */
export const MOST_CHOICE_BUTTONS = Math.max(OVERSCAN_CHOICES.length, AUTOPLAY_CHOICES.length, MOVIE_VIEW_MODES.length, DEFAULT_SORT_MODES.length);

const VIEW_LABEL_KEYS: Readonly<Record<MovieViewMode, Katalogschluessel>> = {
  poster: 'einst.ansichtPoster',
  liste: 'einst.ansichtListe',
  highlight: 'einst.ansichtHighlight',
};

export function optionsForCategory(id: string, storage: KeyValueStorage): SettingsOption[] {
  if (id === 'allgemein') {
    return [
      {
        id: 'sprache',
        label: t('einst.spracheLabel'),
        hint: t('einst.spracheHinweis'),
        // Each language's name in its own language, whatever the UI language.
        choices: SPRACHEN.map(({ code, name }) => ({ value: code, label: name })),
        kind: 'popup',
      },
      { id: 'overscan', label: t('einst.overscanLabel'), hint: t('einst.overscanHinweis'), choices: choicesOf(OVERSCAN_CHOICES) },
      ...kindersicherungOptionen(storage),
    ];
  }
  if (id === 'stream') {
    return [
      {
        id: 'autoplayLast',
        label: t('einst.autoplayLabel'),
        hint: t('einst.autoplayHinweis'),
        choices: choicesOf(AUTOPLAY_CHOICES),
      },
      { id: 'epgOffset', label: t('einst.epgLabel'), hint: t('einst.epgHinweis'), choices: epgOffsetChoices(), kind: 'stepper' },
    ];
  }
  return [
    {
      id: 'defaultView',
      label: t('einst.ansichtLabel'),
      hint: t('einst.ansichtHinweis'),
      choices: MOVIE_VIEW_MODES.map((view) => ({ value: view, label: t(VIEW_LABEL_KEYS[view]) })),
    },
    {
      id: 'defaultSort',
      label: t('einst.sortLabel'),
      hint: t('einst.sortHinweis'),
      choices: DEFAULT_SORT_MODES.map((mode) => ({ value: mode, label: sortLabel(mode) })),
    },
    ...verlaufLoeschOptionen(storage),
  ];
}

/** The first choice with exactly that value; 0 when none has it, also for a row without choices. */
export function choiceIndexOf(option: SettingsOption, value: string): number {
  return Math.max(0, option.choices.findIndex((choice) => choice.value === value));
}

export function versionsAnzeige(): { label: string; wert: string } {
  return { label: t('einst.versionLabel'), wert: `v${APP_VERSION}` };
}
