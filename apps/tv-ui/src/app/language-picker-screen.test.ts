// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test-support/create-test-app';
import { channel, channelGrid } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { aktuelleSprache, initSprache, SPRACH_SPEICHER_SCHLUESSEL } from '../i18n/index';
import type { KeyName } from '../platform';
import { languagePickerRows } from './language-picker-screen';
import { HOME_ACCENT_COLOR, HOME_ACCENT_TEXT_COLOR, HOME_TEXT_COLOR } from '../theme';

/**
 * Drives the language picker with key presses on a test app and checks the state, the marked row,
 * the row colours and the stored language. The tests start from startOnLanguageButton, which sets
 * the language, lets the mocked bootstrap deliver a one-channel grid and moves the home focus.
 * rowLook then reads back what renderLanguagePicker wrote. The mock is made with vi.hoisted
 * because vi.mock runs before ordinary constants are set.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

const TRANSPARENT = 0x00000000;

/** The home screen with the focus on its language button, in the given start language. */
async function startOnLanguageButton(sprache: string) {
  // Set before the app exists, because the templates read their texts while the tree is built.
  initSprache(localStorage, sprache);
  bootstrap.bootstrapApp.mockResolvedValue(await channelGrid({ id: 'a', entries: [channel('A1')] }));
  const harness = createTestApp();
  // The start is asynchronous; keys pressed before HomeState would not reach the home screen's
  // handlers.
  await vi.waitFor(() => expect(harness.app._getState()).toBe('HomeState'));
  // These two keys lead to row 'refresh', index 1, the home focus that the closing tests expect to
  // find again.
  harness.press('Down');
  harness.press('Right');
  return harness;
}

function rowLook(app: App, index: number) {
  const row = languagePickerRows(app)[index]!;
  const bg = row.tag('Bg')!;
  return { fill: bg.color, outline: (bg.shader as { stroke?: number }).stroke, label: row.tag('Label')!.color };
}

afterEach(() => {
  // The language is read without an app and so outlives each test's app.
  initSprache(null);
});

describe('language picker', () => {
  it('opens on the current language, filled, over the unchanged home screen', async () => {
    const { app, press } = await startOnLanguageButton('en');
    press('Enter');
    expect(app._getState()).toBe('LanguagePickerState');
    expect(app.tag('LanguagePicker')!.visible).toBe(true);
    expect(app.tag('Home')!.visible).toBe(true);
    // German is row 0 and English row 1, so opening in English must mark row 1.
    expect(app.languagePickerIndex).toBe(1);
    expect(rowLook(app, 1)).toEqual({ fill: HOME_ACCENT_COLOR, outline: 3, label: HOME_ACCENT_TEXT_COLOR });
    expect(rowLook(app, 0)).toEqual({ fill: TRANSPARENT, outline: 0, label: HOME_TEXT_COLOR });
  });

  it('lists every language under its own name, in two columns of nine', async () => {
    const { app } = await startOnLanguageButton('de');
    const rows = languagePickerRows(app);
    expect(rows.map((row) => row.tag('Label')!.text!.text)).toContain('Ελληνικά');
    // Positions 0 to 8 share the first x and 9 to 17 the second; if both columns had the same x,
    // each filter would count 18.
    expect(rows.filter((row) => row.x === rows[0]!.x)).toHaveLength(9);
    expect(rows.filter((row) => row.x === rows[9]!.x)).toHaveLength(9);
  });

  // Each case starts at row 1. Seven Downs reach 8, the foot of the left column, and an eighth
  // stays there; Right adds nine, giving 17. Right, Up, Left runs 10, 9, 0.
  it.each<[readonly KeyName[], number]>([
    [['Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down'], 8],
    [['Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down'], 8],
    [['Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Right'], 17],
    [['Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Right', 'Right'], 17],
    [['Right', 'Up', 'Up'], 9],
    [['Right', 'Up', 'Left'], 0],
    [['Up', 'Up', 'Left'], 0],
  ])('moves the mark from English by %j to row %d without wrapping', async (keys, row) => {
    const { app, press } = await startOnLanguageButton('en');
    press('Enter');
    keys.forEach(press);
    expect(app.languagePickerIndex).toBe(row);
    expect(rowLook(app, row)).toMatchObject({ outline: 3, label: row === 1 ? HOME_ACCENT_TEXT_COLOR : HOME_ACCENT_COLOR });
    // Moving the mark takes only the outline from English; its fill stays until OK changes the
    // language.
    expect(rowLook(app, 1)).toMatchObject({ fill: HOME_ACCENT_COLOR, outline: row === 1 ? 3 : 0 });
  });

  it('switches to the marked language on OK, stores it and returns to the home screen', async () => {
    const { app, press } = await startOnLanguageButton('de');
    press('Enter');
    press('Down');
    press('Enter');
    expect(aktuelleSprache()).toBe('en');
    expect(localStorage.getItem(SPRACH_SPEICHER_SCHLUESSEL)).toBe('en');
    expect(app.tag('LanguagePicker')!.visible).toBe(false);
    expect([app._getState(), app.homeFocusRow, app.homeBottomIndex]).toEqual(['HomeState', 'refresh', 1]);
  });

  it.each<[string, readonly KeyName[]]>([
    ['OK on the current language', ['Enter']],
    ['Back after moving the mark', ['Down', 'Back']],
  ])('closes on %s and keeps language and home focus', async (_name, keys) => {
    const { app, press } = await startOnLanguageButton('de');
    // OK hands even the current code to setzeSprache, so this also checks that an unchanged
    // language causes no redraw.
    const redraw = vi.spyOn(app, 'redrawForLanguage');
    press('Enter');
    keys.forEach(press);
    expect(aktuelleSprache()).toBe('de');
    expect(localStorage.getItem(SPRACH_SPEICHER_SCHLUESSEL)).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
    expect([app._getState(), app.homeFocusRow, app.homeBottomIndex]).toEqual(['HomeState', 'refresh', 1]);
  });

  it('returns to the settings options when opened from the settings', async () => {
    const { app, press } = await startOnLanguageButton('de');
    app.openLanguagePicker('settings');
    press('Back');
    expect([app._getState(), app.activeColumn]).toEqual(['BrowseState', 'settingsopt']);
  });

  it('marks anew on each opening', async () => {
    const { app, press } = await startOnLanguageButton('de');
    press('Enter');
    // Moves the mark from 0 to 9. Back leaves that index in the field, so the second opening must
    // work it out again from the language.
    press('Right');
    press('Back');
    press('Enter');
    expect(app.languagePickerIndex).toBe(0);
  });
});
