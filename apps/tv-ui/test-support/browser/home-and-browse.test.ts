// The built page in Chromium, by remote keys only: the home screen, into live TV, through the
// categories and channels, along the sidebar to the quit dialog and out through the host.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { LIVE_CATEGORIES, LIVE_CHANNELS } from '../../../tv-web/test-support/local-backend/seed';
import { de } from '../../src/i18n/katalog/de';
import { useChromiumPerFile } from './chromium-per-file';
import {
  pressKey,
  readApp,
  readHostRecord,
  saveScreenshot,
  waitForScreen,
  waitUntilDrawn,
  type DevPage,
  type DevPageOptions,
} from './dev-page-session';

const { pageUrl, homeDeviceId } = inject('devPage');

// The sidebar's focus order in live TV: home, live TV with its two sub-entries, films, series,
// radio, watchlist, settings, quit.
const SIDEBAR_LIVE_TV = 1;
const SIDEBAR_QUIT = 9;

const openPage = useChromiumPerFile(pageUrl);

/** The device with the seeded playlists, on its home screen. */
async function openHome(options: DevPageOptions = {}): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, options);
  await waitForScreen(session, 'Home', 'HomeState');
  return session;
}

function readFocus(page: Page) {
  return readApp(page, (app) => ({
    state: app._getState(),
    homeFocusRow: app.homeFocusRow,
    homeSelectedIndex: app.homeSelectedIndex,
    activeColumn: app.activeColumn,
    sidebarSelectedIndex: app.sidebarSelectedIndex,
    categorySelectedIndex: app.categorySelectedIndex,
    channelSelectedIndex: app.channelSelectedIndex,
  }));
}

/** The band's width and whether its entry labels are shown, once its transition has ended. */
function readSidebar(page: Page) {
  return readApp(page, (app) => ({
    width: app.tag('Sidebar')!.w,
    labelAlpha: app.tag('Sidebar.SidebarItem0.Label')!.alpha,
  }));
}

const channelNamesOf = (categoryName: string) => {
  const category = LIVE_CATEGORIES.find((c) => c.name === categoryName)!;
  return LIVE_CHANNELS.filter((c) => c.categoryId === category.id).map((c) => c.name);
};

describe('home and browse screens by remote keys in Chromium', () => {
  it('goes from the home screen into live TV, through categories and channels, to the quit dialog and out', async () => {
    const session = await openHome();
    const { page } = session;
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'tiles', homeSelectedIndex: 0 });
    await pressKey(page, 'ArrowRight', 2);
    await pressKey(page, 'ArrowLeft', 3);
    // Left on the first tile stays there.
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'tiles', homeSelectedIndex: 0 });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'home-screen');
    expect(session.consoleErrors).toEqual([]);

    // The live TV tile opens the browse screen with the sidebar focused on its entry.
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'sidebar', sidebarSelectedIndex: SIDEBAR_LIVE_TV });
    expect(await readSidebar(page)).toEqual({ width: 280, labelAlpha: 1 });
    await saveScreenshot(page, 'browse-sidebar-expanded');

    await pressKey(page, 'ArrowRight');
    await waitUntilDrawn(session);
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'category', categorySelectedIndex: 0 });
    expect(await readSidebar(page)).toEqual({ width: 80, labelAlpha: 0 });
    await saveScreenshot(page, 'browse-sidebar-collapsed');

    // Down twice to the third category; OK lists its channels and moves into them.
    await pressKey(page, 'ArrowDown', 2);
    await pressKey(page, 'Enter');
    await waitUntilDrawn(session);
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'channel', categorySelectedIndex: 2, channelSelectedIndex: 0 });
    const listed = await readApp(page, (app) => app.currentChannels.map((channel) => channel.name));
    // Both seeded playlists carry the category, so each of its channels is listed twice.
    expect(new Set(listed)).toEqual(new Set(channelNamesOf('Kinder')));

    await pressKey(page, 'ArrowDown', 3);
    await pressKey(page, 'ArrowUp');
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'channel', channelSelectedIndex: 2 });

    // Left through the category column to the sidebar, which keeps its entry; Down past its end stays on quit.
    await pressKey(page, 'ArrowLeft');
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'category', categorySelectedIndex: 2 });
    await pressKey(page, 'ArrowLeft');
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'sidebar', sidebarSelectedIndex: SIDEBAR_LIVE_TV });
    await pressKey(page, 'ArrowDown', SIDEBAR_QUIT - SIDEBAR_LIVE_TV + 1);
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'sidebar', sidebarSelectedIndex: SIDEBAR_QUIT });

    // The dialog opens on cancel: a hasty OK closes it without quitting.
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'ExitConfirmDialog', 'ExitConfirmState');
    expect(await readApp(page, (app) => app.exitConfirmSelectedIndex)).toBe(0);
    await saveScreenshot(page, 'exit-dialog');
    await pressKey(page, 'Enter');
    expect(await readFocus(page)).toMatchObject({ state: 'BrowseState', activeColumn: 'sidebar', sidebarSelectedIndex: SIDEBAR_QUIT });
    expect(await readApp(page, (app) => app.tag('ExitConfirmDialog')!.visible)).toBe(false);
    expect(await readHostRecord(page)).toEqual({ backCount: 0, exitCount: 0 });

    // Again, Right to quit and OK: the host is asked to end the application; the dialog stays.
    await pressKey(page, 'Enter');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    expect(await readHostRecord(page)).toEqual({ backCount: 0, exitCount: 1 });
    expect(await readFocus(page)).toMatchObject({ state: 'ExitConfirmState' });
    expect(await readApp(page, (app) => app.exitConfirmSelectedIndex)).toBe(1);
    expect(session.failures).toEqual([]);
  });

  it('walks the Back chain from the category column to the sidebar and the home screen, focused on the tile it came from', async () => {
    const session = await openHome();
    const { page } = session;
    await pressKey(page, 'ArrowRight', 3);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    expect(await readApp(page, (app) => app.homeMode)).toBe('radio');
    await pressKey(page, 'ArrowRight');
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'category' });

    await pressKey(page, 'Escape');
    expect(await readFocus(page)).toMatchObject({ state: 'BrowseState', activeColumn: 'sidebar' });
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'Home', 'HomeState');
    expect(await readFocus(page)).toMatchObject({ homeFocusRow: 'tiles', homeSelectedIndex: 3 });
    expect(await readApp(page, (app) => app.tag('Sidebar')!.visible)).toBe(false);
    // Back stayed inside the App until the home screen; there it belongs to the host.
    expect(await readHostRecord(page)).toEqual({ backCount: 0, exitCount: 0 });
    await pressKey(page, 'Escape');
    expect(await readHostRecord(page)).toEqual({ backCount: 1, exitCount: 0 });
    expect(session.failures).toEqual([]);
  });

  it('leaves full screen by Back, marks a favourite by the keyboard\'s red key, and keeps the hint bar to the browse screen', async () => {
    const session = await openHome({ locale: 'de-DE' });
    const { page } = session;
    const hint = () => readApp(page, (app) => ({ shown: app.tag('HintBar')!.visible, red: app.tag('HintBar.Hint0.Label')!.text!.text }));
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PlayerHud', 'PlayerState');
    expect(await readApp(page, (app) => app.tag('Sidebar')!.visible)).toBe(false);
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    expect(await readFocus(page)).toMatchObject({ activeColumn: 'channel', channelSelectedIndex: 0 });
    expect(await readHostRecord(page)).toEqual({ backCount: 0, exitCount: 0 });

    // The keyboard's R is the remote's red key: the entry becomes a favourite and the hint follows.
    await pressKey(page, 'ArrowDown');
    expect(await hint()).toEqual({ shown: true, red: de['fav.markieren'] });
    await page.keyboard.press('r');
    expect(await hint()).toEqual({ shown: true, red: de['fav.entfernen'] });

    // Home, then English through the picker: the bar stays with the browse screen.
    await pressKey(page, 'ArrowLeft', 2);
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'LanguagePicker', 'LanguagePickerState');
    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Home', 'HomeState');
    expect(await readApp(page, (app) => app.tag('HintBar')!.visible)).toBe(false);
    await saveScreenshot(page, 'home-after-language-switch');
    expect(session.failures).toEqual([]);
  });
});
