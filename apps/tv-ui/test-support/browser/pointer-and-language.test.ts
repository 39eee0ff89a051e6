// The built page in Chromium under real mouse events: hover, click and wheel on the home and the
// browse screen, a click on a page scaled by the overscan compensation, and a switch to English
// through the language picker that leaves no German text on the screen.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { LIVE_CATEGORIES, LIVE_CHANNELS } from '../../../tv-web/test-support/local-backend/seed';
import { de } from '../../src/i18n/katalog/de';
import { en } from '../../src/i18n/katalog/en';
import { KLICK_TASTE_FENSTER_MS } from '../../src/zeiger';
import { useChromiumPerFile } from './chromium-per-file';
import {
  pressKey,
  readApp,
  saveScreenshot,
  visibleTexts,
  waitForScreen,
  type DevPage,
  type DevPageOptions,
} from './dev-page-session';
import { clickAt, hoverAt, screenPointOf, turnWheel, type DesignPoint } from './pointer-session';

const { pageUrl, homeDeviceId } = inject('devPage');

// Design places (1920 x 1080) of what the pointer aims at.
const homeTile = (index: number): DesignPoint => ({ x: 450 + 340 * index, y: 530 });
const REFRESH_BUTTON = { x: 798, y: 754 };
const LANGUAGE_BUTTON = { left: 972, top: 720, right: 1292, bottom: 788 };
const pickerRow = (column: number, row: number): DesignPoint => ({ x: 528 + 444 * column + 210, y: 258 + 72 * row + 32 });
const SIDEBAR_HOME_ENTRY_Y = 144;
const categoryRow = (slot: number, x = 330): DesignPoint => ({ x, y: 124 + 90 * slot + 40 });
const channelRow = (slot: number): DesignPoint => ({ x: 770, y: 124 + 90 * slot + 40 });

const LIVE_TV_TILE = 0;
const RADIO_TILE = 3;
const ENGLISH_ROW = { column: 0, row: 1 };

const openPage = useChromiumPerFile(pageUrl);

/** The device with the seeded playlists, on its home screen; each call is a fresh browser profile. */
async function openHome(options: DevPageOptions = {}): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, options);
  await waitForScreen(session, 'Home', 'HomeState');
  return session;
}

function readFocus(page: Page) {
  return readApp(page, (app) => ({
    state: app._getState(),
    homeMode: app.homeMode,
    homeFocusRow: app.homeFocusRow,
    homeSelectedIndex: app.homeSelectedIndex,
    homeBottomIndex: app.homeBottomIndex,
    languagePickerIndex: app.languagePickerIndex,
    activeColumn: app.activeColumn,
    sidebarSelectedIndex: app.sidebarSelectedIndex,
    categorySelectedIndex: app.categorySelectedIndex,
    channelSelectedIndex: app.channelSelectedIndex,
  }));
}

/** After a real OK key the pointer's next click is dropped inside this window, and the other way round. */
const outlastClickKeyWindow = (page: Page) => page.waitForTimeout(KLICK_TASTE_FENSTER_MS + 1);

// German texts a switch to English must replace. Short ones count only as a whole text, so that an
// English sentence is not taken for German because a short German word hides in it.
const GERMAN_ONLY_TEXTS = (Object.keys(de) as (keyof typeof de)[])
  .filter((key) => de[key] !== en[key])
  .map((key) => de[key].trim())
  .filter((text) => text !== '');
const MIN_CONTAINED_LENGTH = 8;
// Names from the playlists are shown as the source writes them, in any UI language.
const PLAYLIST_TEXTS = new Set([...LIVE_CATEGORIES.map((c) => c.name), ...LIVE_CHANNELS.map((c) => c.name)]);

function germanTextsAmong(texts: readonly string[]): string[] {
  return texts.filter(
    (text) =>
      !PLAYLIST_TEXTS.has(text) &&
      GERMAN_ONLY_TEXTS.some((german) => text.trim() === german || (german.length >= MIN_CONTAINED_LENGTH && text.includes(german))),
  );
}

describe('pointer remote on the built page in Chromium', () => {
  it('on the home screen hover moves the focus as the arrow keys do, the wheel steps between the rows, a click opens the module', async () => {
    const session = await openHome();
    const { page } = session;

    await hoverAt(session, homeTile(2));
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'tiles', homeSelectedIndex: 2 });
    await hoverAt(session, { x: (LANGUAGE_BUTTON.left + LANGUAGE_BUTTON.right) / 2, y: (LANGUAGE_BUTTON.top + LANGUAGE_BUTTON.bottom) / 2 });
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'refresh', homeBottomIndex: 1 });
    await hoverAt(session, REFRESH_BUTTON);
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'refresh', homeBottomIndex: 0 });

    // One notch is one Up or Down; each row keeps its own index.
    await turnWheel(session, -1);
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'tiles', homeSelectedIndex: 2 });
    await turnWheel(session, 1);
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'refresh', homeBottomIndex: 0 });

    await clickAt(session, homeTile(RADIO_TILE));
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    expect(await readFocus(page)).toMatchObject({ homeMode: 'radio', activeColumn: 'sidebar' });
    expect(session.failures).toEqual([]);
  });

  it('on the browse screen hover focuses sidebar entries and rows, the wheel steps through channels, clicks act as OK', async () => {
    const session = await openHome();
    const { page } = session;
    await clickAt(session, homeTile(LIVE_TV_TILE));
    await waitForScreen(session, 'Sidebar', 'BrowseState');

    await hoverAt(session, { x: 140, y: SIDEBAR_HOME_ENTRY_Y });
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'sidebar', sidebarSelectedIndex: 0 });
    // Right of the open sidebar: the category row; the sidebar collapses.
    await hoverAt(session, categoryRow(3, 400));
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'category', categorySelectedIndex: 3 });
    await saveScreenshot(page, 'pointer-browse');

    // At x 200 the collapsed sidebar's entries reach over the list but do not count there.
    await clickAt(session, categoryRow(1, 200));
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'channel', categorySelectedIndex: 1, channelSelectedIndex: 0 });
    const listed = await readApp(page, (app) => app.currentChannels.map((channel) => channel.name));
    expect(listed[0]).toBe(LIVE_CHANNELS.find((c) => c.categoryId === LIVE_CATEGORIES[1]!.id)!.name);

    await hoverAt(session, channelRow(2));
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'channel', channelSelectedIndex: 2 });
    await turnWheel(session, 1);
    expect(await readFocus(page)).toMatchObject({ channelSelectedIndex: 3 });
    await turnWheel(session, -2);
    expect(await readFocus(page)).toMatchObject({ channelSelectedIndex: 1 });

    // The collapsed sidebar's home icon: hover focuses the entry, the click is its OK.
    await clickAt(session, { x: 40, y: SIDEBAR_HOME_ENTRY_Y });
    await waitForScreen(session, 'Home', 'HomeState');
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'tiles', homeSelectedIndex: LIVE_TV_TILE });
    expect(session.failures).toEqual([]);
  });

  it('at 6 % overscan hover and click reach what is drawn under the pointer, not what lies at the raw page pixel', async () => {
    const session = await openHome({ storage: { iptv_settings_overscan: '6' } });
    const { page } = session;
    const canvas = await page.evaluate(() => {
      const rect = document.getElementById('app')!.getBoundingClientRect();
      return { left: rect.left, width: rect.width };
    });
    // The page shrinks by twice 6 % about its centre.
    expect(canvas.left).toBeCloseTo(1920 * 0.06, 0);
    expect(canvas.width).toBeCloseTo(1920 * 0.88, 0);

    // Near the left edge of the radio tile; the raw page pixel lies in the gap beside it.
    const tileEdge = { x: 1330, y: 390 };
    expect((await screenPointOf(session, tileEdge)).x).toBeLessThan(1320);
    await hoverAt(session, tileEdge);
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'tiles', homeSelectedIndex: RADIO_TILE });

    // Near the top of the language button; the raw page pixel lies above it, on the background.
    const buttonEdge = { x: LANGUAGE_BUTTON.left + 20, y: LANGUAGE_BUTTON.top + 6 };
    expect((await screenPointOf(session, buttonEdge)).y).toBeLessThan(LANGUAGE_BUTTON.top);
    await clickAt(session, buttonEdge);
    await waitForScreen(session, 'LanguagePicker', 'LanguagePickerState');

    await clickAt(session, pickerRow(0, 0));
    await waitForScreen(session, 'Home', 'HomeState');
    expect(await page.evaluate(() => localStorage.getItem('zevoiptv.sprache'))).toBe('de');
    expect(await readApp(page, (app) => app.tag('Home.LanguageButton.Label')!.text!.text)).toBe('Deutsch');
    await saveScreenshot(page, 'pointer-overscan');
    expect(session.failures).toEqual([]);
  });

  it('a switch to English through the picker leaves no German text on the home screen nor on the browse screen', async () => {
    const session = await openHome({ locale: 'de-DE' });
    const { page } = session;
    // The check must see German where there is German.
    expect(germanTextsAmong(await visibleTexts(page))).toEqual(expect.arrayContaining([de['home.aktualisieren'], `${de['home.geraeteCode']}:`]));

    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'LanguagePicker', 'LanguagePickerState');
    expect(await readFocus(page)).toMatchObject({ languagePickerIndex: 0 });
    await outlastClickKeyWindow(page);
    await hoverAt(session, pickerRow(ENGLISH_ROW.column, ENGLISH_ROW.row));
    expect(await readFocus(page)).toMatchObject({ languagePickerIndex: 1 });
    await clickAt(session, pickerRow(ENGLISH_ROW.column, ENGLISH_ROW.row));
    await waitForScreen(session, 'Home', 'HomeState');

    expect(await page.evaluate(() => localStorage.getItem('zevoiptv.sprache'))).toBe('en');
    const homeTexts = await visibleTexts(page);
    expect(germanTextsAmong(homeTexts)).toEqual([]);
    expect(homeTexts).toEqual(expect.arrayContaining([en['home.aktualisieren'], 'English', `${en['home.geraeteCode']}:`]));
    await saveScreenshot(page, 'language-english');

    // The browse screen with the open sidebar, whose labels were faded out while it was never shown.
    await outlastClickKeyWindow(page);
    await pressKey(page, 'ArrowUp');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    const browseTexts = await visibleTexts(page);
    expect(germanTextsAmong(browseTexts)).toEqual([]);
    expect(browseTexts).toEqual(expect.arrayContaining([en['nav.livetv'], en['nav.filme'], en['nav.beenden']]));
    await saveScreenshot(page, 'language-english-browse');
    expect(session.failures).toEqual([]);
  });
});
