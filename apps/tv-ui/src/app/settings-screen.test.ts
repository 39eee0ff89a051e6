// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entriesOf, LIVE_PLAYLIST, openModuleFromHome, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import { createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { aimPointer } from '../../test-support/pointer-events';
import type { App } from '../app';
import { readFavoriteKeys } from '../favorites';
import { initSprache, setzeSprache } from '../i18n/index';
import { de } from '../i18n/katalog/de';
import { en } from '../i18n/katalog/en';
import type { HomeMode } from '../mode-tile';
import { AUTOPLAY_LAST_KEY, DEFAULT_SORT_KEY, DEFAULT_VIEW_KEY, EPG_OFFSET_KEY, OVERSCAN_KEY } from '../settings';
import { SETTINGS_CAT_TAGS, SETTINGS_CHOICE_TAGS, SETTINGS_OPT_TAGS } from '../settings-layout';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));

const FILMS: CategoryEntry[] = [{ name: 'Action', channels: entriesOf('Action', 3) }];

/** The settings opened from the sidebar of a module; the focus on the category column. */
async function inSettings(mode: HomeMode = 'livetv', harness?: TestApp): Promise<TestApp> {
  const started = harness ?? (await startOnHome(bootstrap.bootstrapApp));
  openModuleFromHome(started, 'livetv');
  if (mode !== 'livetv') {
    pressToSidebarEntry(started, mode);
    started.press('Enter');
    // A catalogue that loads moves the focus into its categories; back to the sidebar from there.
    await vi.waitFor(() => expect(started.app.katalogOverlayAktiv).toBe(false));
    if (started.app.activeColumn !== 'sidebar') started.press('Left');
  }
  pressToSidebarEntry(started, 'settings');
  started.press('Enter');
  expect(started.app.activeColumn).toBe('settingscat');
  return started;
}

/** The same, in films of an Xtream account, with their catalogue shown. */
async function inSettingsOverFilms(): Promise<TestApp> {
  catalogues.loadVodCategoryEntries.mockResolvedValue(FILMS);
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
  return inSettings('filme', harness);
}

function el(app: App, path: string): Lightning.Element {
  return (app as unknown as { tag(path: string): Lightning.Element }).tag(`SettingsScreen.${path}`);
}
const card = (app: App, row: number) => el(app, `Options.${SETTINGS_OPT_TAGS[row]}`);
const choice = (app: App, row: number, slot: number) => card(app, row).getByRef('Choices')!.getByRef(SETTINGS_CHOICE_TAGS[slot]!)!;
const text = (element: Lightning.Element) => element.text?.text;
/** The captions of a row's shown buttons. */
const captions = (app: App, row: number) =>
  SETTINGS_CHOICE_TAGS.map((_, slot) => choice(app, row, slot)).filter((button) => button.visible).map((button) => text(button.getByRef('Label')!));
const focusedRowId = (app: App) => app.settingsOptions()[app.settingsOptionIndex]?.id;

function pressAll(harness: TestApp, ...keys: Parameters<TestApp['press']>[0][]): void {
  for (const key of keys) harness.press(key);
}

beforeEach(() => {
  initSprache(null, 'de');
});

describe('settings columns', () => {
  it('stops a playing preview on opening and shows the preview window again, without playback, on leaving', async () => {
    const harness = await inSettings();
    const { app } = harness;
    expect([app.liveChannelUrl, app.tag('LivePreview')!.visible, app.tag('CategoryList')!.visible, app.sidebarActiveTarget]).toEqual([undefined, false, false, 'settings']);
    app.setActiveColumn('category');
    expect([app.settingsScreenOpen(), app.tag('LivePreview')!.visible, app.tag('ChannelGrid')!.visible, app.liveChannelUrl, app.sidebarActiveTarget]).toEqual([false, true, true, undefined, 'livetv']);
  });

  it('keeps the settings open in the sidebar, and Right or Back return into the categories', async () => {
    const harness = await inSettings();
    pressAll(harness, 'Down', 'Left');
    expect([harness.app.activeColumn, harness.app.settingsScreenOpen()]).toEqual(['sidebar', true]);
    harness.press('Right');
    expect([harness.app.activeColumn, harness.app.settingsCategoryIndex]).toEqual(['settingscat', 1]);
  });

  it('opens afresh at category 0, row 0, when the sidebar entry is chosen again', async () => {
    const harness = await inSettings();
    pressAll(harness, 'Down', 'Right', 'Down', 'Back');
    expect(harness.app.activeColumn).toBe('settingscat');
    harness.press('Left');
    harness.press('Enter');
    expect([harness.app.settingsCategoryIndex, harness.app.settingsOptionIndex, harness.app.activeColumn]).toEqual([0, 0, 'settingscat']);
  });

  it('shows the version row only in "allgemein", pushing its cards down by 120', async () => {
    const harness = await inSettings();
    const { app } = harness;
    expect([el(app, 'VersionRow').visible, text(el(app, 'VersionRow.VersionValue')), card(app, 0).y]).toEqual([true, 'v1.0.0', 320]);
    harness.press('Down');
    expect([el(app, 'VersionRow').visible, card(app, 0).y, card(app, 1).y, card(app, 2).visible]).toEqual([false, 200, 356, false]);
    expect([text(el(app, 'SectionTitle')), text(el(app, 'SectionHint'))]).toEqual([de['einst.katStream'], de['einst.hinweisStream']]);
  });

  it.each([
    ['allgemein without a PIN: Down from the PIN row stays there', 0, 3, 'kinderPin'],
    ['listen without history: Down from the default sort stays there', 2, 3, 'defaultSort'],
  ])('skips greyed action rows, %s', async (_case, category, downs, stays) => {
    const harness = await inSettings();
    for (let i = 0; i < category; i++) harness.press('Down');
    harness.press('Right');
    for (let i = 0; i < downs; i++) harness.press('Down');
    expect(focusedRowId(harness.app)).toBe(stays);
  });

  it('marks the focused category, the focused card and the footer by the focused column', async () => {
    const harness = await inSettings();
    const { app } = harness;
    const accent = (row: number) => el(app, `Categories.${SETTINGS_CAT_TAGS[row]}.Accent`);
    expect([accent(0).visible, accent(0).alpha, accent(1).visible, text(el(app, 'FooterHint'))]).toEqual([true, 1, false, de['hilfe.einstellungen']]);
    harness.press('Right');
    expect([accent(0).alpha, text(el(app, 'FooterHint'))]).toEqual([0.5, de['hilfe.auswahl']]);
  });
});

describe('choosing values', () => {
  it('moves the overscan focus without applying, and applies and stores the value on OK', async () => {
    const harness = await inSettings();
    const { app } = harness;
    pressAll(harness, 'Right', 'Down', 'Right', 'Right');
    expect([app.overscanPercent, localStorage.getItem(OVERSCAN_KEY), app.settingsChoiceIndex]).toEqual([0, null, 2]);
    harness.press('Enter');
    expect([app.overscanPercent, localStorage.getItem(OVERSCAN_KEY), document.body.dataset.overscanActive]).toEqual([4, '4', 'true']);
    expect(choice(app, 1, 2).getByRef('Bg')!.color).toBe(0x334fdbc8);
    pressAll(harness, 'Right', 'Right');
    expect(app.settingsChoiceIndex).toBe(3);
  });

  it('shows no active button for a stored overscan no choice offers, and puts the focus on "0"', async () => {
    localStorage.setItem(OVERSCAN_KEY, '7');
    const harness = await inSettings();
    pressAll(harness, 'Right', 'Down');
    const { app } = harness;
    expect([app.overscanPercent, app.settingsChoiceIndex]).toEqual([7, 0]);
    expect([0, 1, 2, 3].map((slot) => choice(app, 1, slot).getByRef('Bg')!.color)).toEqual([0x1affffff, 0, 0, 0]);
  });

  it('steps the EPG offset without storing, stores on OK, and forgets a stepped value on leaving the row', async () => {
    const harness = await inSettings();
    const { app } = harness;
    pressAll(harness, 'Down', 'Right', 'Down', 'Right', 'Right', 'Right');
    expect(captions(app, 1)).toEqual(['\u2039   +3 h   \u203a']);
    pressAll(harness, 'Up', 'Down');
    expect([captions(app, 1), app.epgOffsetHours]).toEqual([[`\u2039   ${de['einst.epgStandard']}   \u203a`], 0]);
    pressAll(harness, 'Left', 'Left', 'Enter');
    expect([app.epgOffsetHours, localStorage.getItem(EPG_OFFSET_KEY)]).toEqual([-2, '-2']);
    harness.press('Up');
    expect(captions(app, 1)).toEqual(['\u2039   \u22122 h   \u203a']);
  });

  it('leaves the row on Left at -12 h and does nothing on Right at +12 h', async () => {
    const harness = await inSettings();
    const { app } = harness;
    pressAll(harness, 'Down', 'Right', 'Down');
    for (let i = 0; i < 12; i++) harness.press('Left');
    expect([app.activeColumn, app.settingsChoiceIndex]).toEqual(['settingsopt', 0]);
    harness.press('Left');
    expect(app.activeColumn).toBe('settingscat');
    pressAll(harness, 'Right', 'Down');
    for (let i = 0; i < 13; i++) harness.press('Right');
    expect([app.activeColumn, app.settingsChoiceIndex, captions(app, 1)]).toEqual(['settingsopt', 24, ['\u2039   +12 h   \u203a']]);
  });

  it('switches the autoplay and stores it as "an"', async () => {
    const harness = await inSettings();
    pressAll(harness, 'Down', 'Right', 'Right', 'Enter');
    expect([harness.app.autoplayLastChannel, localStorage.getItem(AUTOPLAY_LAST_KEY)]).toEqual([true, 'an']);
  });

  it('re-sorts the module\'s categories at once, keeping the selected position, and keeps the columns hidden', async () => {
    const harness = await inSettings();
    const { app } = harness;
    expect(app.currentCategories.map((category) => category.name)).toEqual(['News', 'Sport']);
    pressAll(harness, 'Down', 'Down', 'Right', 'Down', 'Right', 'Right', 'Enter');
    expect([app.defaultSortMode, app.sortMode, localStorage.getItem(DEFAULT_SORT_KEY)]).toEqual(['za', 'za', 'za']);
    expect([app.currentCategories.map((category) => category.name), app.categorySelectedIndex]).toEqual([['Sport', 'News'], 0]);
    expect([app.tag('ChannelRowHighlight')!.visible, app.tag('ChannelGrid')!.visible]).toEqual([false, false]);
  });

  it('switches the films view at once while films are shown, under the still open settings', async () => {
    const harness = await inSettingsOverFilms();
    const { app } = harness;
    pressAll(harness, 'Down', 'Down', 'Right', 'Right', 'Enter');
    expect([app.defaultMovieView, app.movieView, localStorage.getItem(DEFAULT_VIEW_KEY)]).toEqual(['liste', 'liste', 'liste']);
    expect([app.settingsScreenOpen(), app.tag('MovieTable')!.visible, app.tag('CategoryList')!.visible]).toEqual([true, false, false]);
  });

  it.each([
    { change: 'the default view to the highlight view', keys: ['Down', 'Down', 'Right', 'Right', 'Right', 'Enter'] },
    { change: 'the default sort', keys: ['Down', 'Down', 'Right', 'Down', 'Right', 'Right', 'Enter'] },
  ] as const)('over the films\' favourites, $change leaves the list its own category and the poster grid', async ({ keys }) => {
    catalogues.loadVodCategoryEntries.mockResolvedValue([...FILMS, { name: 'Drama', channels: entriesOf('Drama', 2) }]);
    const started = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
    openModuleFromHome(started, 'livetv');
    pressToSidebarEntry(started, 'filme');
    started.press('Enter');
    await vi.waitFor(() => expect(started.app.katalogOverlayAktiv).toBe(false));
    const { app } = started;
    app.setActiveColumn('movies');
    started.press('Red');
    app.showFavorites();
    app.setActiveColumn('sidebar');
    pressToSidebarEntry(started, 'settings');
    started.press('Enter');
    pressAll(started, ...keys);
    expect([app.movieView, app.currentCategories.map((category) => category.name), app.currentChannels.map((entry) => entry.name)]).toEqual([
      'poster',
      [de['nav.favoriten']],
      ['Action 1'],
    ]);
  });

  it('leaves the view of series alone until series are opened again', async () => {
    const harness = await inSettings('serien');
    const { app } = harness;
    const before = app.movieView;
    pressAll(harness, 'Down', 'Down', 'Right', 'Right', 'Right', 'Enter');
    expect([app.defaultMovieView, app.movieView]).toEqual(['highlight', before]);
  });
});

describe('the language row', () => {
  it('shows the current language, does nothing on Right, and returns from the picker with the new language', async () => {
    const harness = await inSettings();
    const { app } = harness;
    harness.press('Right');
    expect(captions(app, 0)).toEqual(['Deutsch']);
    harness.press('Right');
    expect([app.activeColumn, app.settingsChoiceIndex]).toEqual(['settingsopt', 0]);
    harness.press('Enter');
    expect(app._getState()).toBe('LanguagePickerState');
    pressAll(harness, 'Down', 'Enter');
    expect([app._getState(), app.activeColumn, captions(app, 0)]).toEqual(['BrowseState', 'settingsopt', ['English']]);
    expect(text(card(app, 0).getByRef('Label')!)).toBe(en['einst.spracheLabel']);
  });

  it('redraws the settings for a language switch made while they are hidden', async () => {
    const harness = await inSettings();
    harness.app.setActiveColumn('category');
    setzeSprache('en');
    expect(text(el(harness.app, `Categories.${SETTINGS_CAT_TAGS[2]}.Label`))).toBe(en['einst.katListen']);
  });
});

describe('the colour keys', () => {
  it('neither toggle a favourite nor change the sort of the hidden list while the settings are open', async () => {
    const harness = await inSettings();
    const { app } = harness;
    pressAll(harness, 'Red', 'Right', 'Green', 'Yellow');
    expect([readFavoriteKeys(localStorage, 'livetv').size, app.sortMode]).toEqual([0, 'standard']);
  });
});

describe('pointer on the settings', () => {
  it('takes the categories on hover and enters the options on a click', async () => {
    const harness = await inSettings();
    const { app } = harness;
    harness.press('Right');
    const pointer = aimPointer(app);
    pointer.hover(el(app, `Categories.${SETTINGS_CAT_TAGS[1]}`));
    expect([app.activeColumn, app.settingsColumn, app.settingsCategoryIndex]).toEqual(['settingscat', 'categories', 1]);
    pointer.click(el(app, `Categories.${SETTINGS_CAT_TAGS[2]}`));
    expect([app.activeColumn, app.settingsCategoryIndex, focusedRowId(app)]).toEqual(['settingsopt', 2, 'defaultView']);
  });

  it('focuses a hovered card, ignores a click on it, and applies a clicked button at once', async () => {
    const harness = await inSettings();
    const { app } = harness;
    const pointer = aimPointer(app);
    pointer.hover(card(app, 1));
    expect([app.activeColumn, focusedRowId(app), app.settingsChoiceIndex]).toEqual(['settingsopt', 'overscan', 0]);
    pointer.click(card(app, 1), 0.02);
    expect(app.overscanPercent).toBe(0);
    pointer.click(choice(app, 1, 3));
    expect([app.settingsChoiceIndex, app.overscanPercent]).toEqual([3, 6]);
  });

  it('neither focuses nor starts a greyed row by hover or click', async () => {
    const harness = await inSettings();
    const { app } = harness;
    harness.press('Right');
    const pointer = aimPointer(app);
    const greyed = card(app, 4).getByRef('ActionButton')!;
    pointer.hover(greyed);
    pointer.click(greyed);
    expect([focusedRowId(app), app._getState()]).toEqual(['sprache', 'BrowseState']);
  });

  it('steps a stepper by its halves, not below the first value, and applies the shown value', async () => {
    const harness = await inSettings();
    const { app } = harness;
    harness.press('Down');
    const pointer = aimPointer(app);
    const stepper = () => choice(app, 1, 0);
    pointer.click(stepper(), 0.9);
    expect(app.epgOffsetHours).toBe(1);
    pointer.click(stepper(), 0.1);
    pointer.click(stepper(), 0.1);
    expect(app.epgOffsetHours).toBe(-1);
    app.applySettingsValue(app.settingsOptions()[1]!, '-12');
    app.moveSettingsOption(-1);
    app.moveSettingsOption(1);
    pointer.click(stepper(), 0.1);
    expect([app.epgOffsetHours, app.activeColumn]).toEqual([-12, 'settingsopt']);
  });

  it('opens the language picker on a click on the language row', async () => {
    const harness = await inSettings();
    aimPointer(harness.app).click(choice(harness.app, 0, 0));
    expect([harness.app._getState(), harness.app.languagePickerReturn]).toEqual(['LanguagePickerState', 'settings']);
  });
});

describe('stored settings at start', () => {
  it('reads every stored value into the App and applies the overscan before the first screen', async () => {
    localStorage.setItem(OVERSCAN_KEY, '6');
    localStorage.setItem(DEFAULT_VIEW_KEY, 'highlights');
    localStorage.setItem(DEFAULT_SORT_KEY, 'az');
    localStorage.setItem(AUTOPLAY_LAST_KEY, 'an');
    localStorage.setItem(EPG_OFFSET_KEY, '-3');
    const overscan: number[] = [];
    const { app } = await startOnHome(bootstrap.bootstrapApp, [LIVE_PLAYLIST], createTestPlatform({ setVideoOverscan: (percent) => overscan.push(percent) }));
    expect([app.overscanPercent, app.defaultMovieView, app.defaultSortMode, app.sortMode, app.autoplayLastChannel, app.epgOffsetHours]).toEqual([6, 'highlight', 'az', 'az', true, -3]);
    expect([overscan, document.body.dataset.overscanActive]).toEqual([[6], 'true']);
  });
});
