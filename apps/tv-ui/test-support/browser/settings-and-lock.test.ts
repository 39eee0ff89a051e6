// The built page in Chromium, by remote keys and keyboard digits: a PIN set in the settings locks
// the reloaded page, five wrong PINs start the countdown and the right one opens the home screen;
// overscan and default view survive a reload; deleting the films history takes its badges away; a
// language switch while the PIN dialog is open rewrites all of it.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { MOVIES } from '../../../tv-web/test-support/local-backend/seed';
import { de } from '../../src/i18n/katalog/de';
import { en } from '../../src/i18n/katalog/en';
import { PARENTAL_LOCK_LIMITS, SPEICHER_SCHLUESSEL } from '../../src/parental-lock';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, readHostRecord, saveScreenshot, waitForScreen, waitUntilDrawn, type DevPage, type DevPageOptions, type PageApp } from './dev-page-session';
import { chooseLanguageInSettings, openSettings, pressToSidebarEntry, SIDEBAR_ENTRIES } from './settings-session';

const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

/**
 * Must differ from '0000', which the lock test types as the wrong PIN. It has four digits because
 * the dialog takes an entry as complete at the fourth digit, with no Enter pressed.
 */
const PIN = '1357';
/**
 * Counted in presses of Right from the tile that has the focus when the home screen opens.
 */
const FILMS_TILE = 1;

/**
 * The caller's options are spread last, so a test can add stored data or replace the German
 * locale. On return the home screen stands and takes keys.
 */
async function openHome(options: DevPageOptions = {}): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE', ...options });
  await waitForScreen(session, 'Home', 'HomeState');
  return session;
}

function readSettings(page: Page) {
  // The callback reads the page's own objects and document, so it hands back only plain values:
  // the typed PIN as its length, the progress cache as a yes or no. `row` is undefined when no
  // option stands at the focused index, and `overscanMark` is the string 'true' or null, never a
  // boolean.
  return readApp(page, (app) => {
    const a = app as unknown as {
      settingsOptions(): { id: string }[];
      settingsOptionIndex: number;
      overscanPercent: number;
      defaultMovieView: string;
      movieView: string;
      pinAblauf: { pinMeldung: string; pinEingabe: string };
      watchProgressCache: unknown;
    };
    return {
      state: app._getState(),
      column: app.activeColumn,
      row: a.settingsOptions()[a.settingsOptionIndex]?.id,
      overscan: a.overscanPercent,
      defaultView: a.defaultMovieView,
      view: a.movieView,
      message: a.pinAblauf.pinMeldung,
      digits: a.pinAblauf.pinEingabe.length,
      status: app.tag('BrowseStatusLabel')!.text!.text,
      progressCacheKept: a.watchProgressCache !== undefined,
      overscanMark: document.body.dataset.overscanActive ?? null,
    };
  });
}

/** Down in the option column until the row `id` has the focus. */
async function pressToRow(page: Page, id: string): Promise<void> {
  // The row is read before each press, so a row that already has the focus costs no key, and one
  // two places down costs two. It only goes down, six presses at most: a row above the focus is
  // not found, and the check after the loop then fails with the row that was reached.
  for (let step = 0; step < 6 && (await readSettings(page)).row !== id; step++) await pressKey(page, 'ArrowDown');
  expect((await readSettings(page)).row).toBe(id);
}

/**
 * Each press is awaited before the next, so the digits arrive in order. A string longer than one
 * PIN runs on into the next entry.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.keyboard.press(digit);
}

/** Whether the colour-key bar stands, and what it offers for the red key. */
function readHintBar(page: Page) {
  // The red label is read even while the bar is hidden, so its text means something only together
  // with `shown`.
  return readApp(page, (app) => ({ column: app.activeColumn, shown: app.tag('HintBar')!.visible, red: app.tag('HintBar.Hint0.Label')!.text!.text }));
}

/**
 * Built from the German catalogue, so it fits only pages opened in German: waitMessage(30) is the
 * catalogue text with 30 in place of {sekunden}.
 */
const waitMessage = (seconds: number) => de['pin.wartezeit'].replace('{sekunden}', String(seconds));

describe('settings and parental lock in Chromium', () => {
  it('sets a PIN that locks the reloaded page, counts down after five wrong PINs and opens home with the right one', async () => {
    const session = await openHome();
    const { page } = session;
    await openSettings(session);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'settings-columns');

    // One Right leads from the categories to the options. The PIN row belongs to the category
    // focused on opening, so no Down comes first.
    await pressKey(page, 'ArrowRight');
    await pressToRow(page, 'kinderPin');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PinDialog', 'PinState');
    // Half an entry is typed first, so that the picture shows a dialog partly filled.
    await typeDigits(page, PIN.slice(0, 2));
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'pin-dialog');
    // Types '57' and then '1357': the first two digits complete the new PIN, the other four repeat
    // it. The matching repeat closes the dialog by itself and gives the focus back to the row it
    // was opened from.
    await typeDigits(page, PIN.slice(2) + PIN);
    expect(await readSettings(page)).toMatchObject({ state: 'BrowseState', column: 'settingsopt', row: 'kinderPin', status: de['pin.gesetzt'] });
    // Only the salted fingerprint is stored.
    const record = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>, SPEICHER_SCHLUESSEL);
    // The comparison covers the order of the keys as well as their names, so a field added,
    // dropped or written in another place fails here. A missing record reads as an empty list.
    expect(Object.keys(record)).toEqual(['fassung', 'salz', 'fingerabdruck', 'beimStart', 'fehlversuche', 'gesperrtBis']);

    await page.reload();
    await waitForScreen(session, 'PinDialog', 'PinState');
    await saveScreenshot(page, 'lock-screen');
    await pressKey(page, 'Escape');
    // Escape must neither close the lock nor reach the host as a Back, which the unchanged count
    // shows.
    expect([(await readSettings(page)).state, (await readHostRecord(page)).backCount]).toEqual(['PinState', 0]);

    // Stops one short of the limit: with a limit of five, attempts 1 to 4 must each report a wrong
    // PIN, and the entry after the loop is the fifth, which starts the countdown.
    for (let attempt = 1; attempt < PARENTAL_LOCK_LIMITS.maxFehlversuche; attempt++) {
      await typeDigits(page, '0000');
      expect((await readSettings(page)).message).toBe(de['pin.falsch']);
    }
    await typeDigits(page, '0000');
    // Read straight after the fifth entry, while the message still shows the full 30 seconds. The
    // number is written out here and does not follow the limits the loop uses.
    expect((await readSettings(page)).message).toBe(waitMessage(30));
    // During the countdown even the right PIN must not open the page. The seconds may have moved
    // on by now, so the message is only checked for holding a number.
    await typeDigits(page, PIN);
    expect((await readSettings(page)).state).toBe('PinState');
    expect((await readSettings(page)).message).toMatch(/\d+/);

    // The lockout's end passes at once on the page's clock instead of half a minute later.
    const now = await page.evaluate(() => Date.now());
    // `now` is read after the lockout began, so adding its whole length and 1 ms surely lands past
    // its end. If it began at 1,000 and `now` is 1,200, a lockout of 30,000 ends at 31,000 and the
    // clock is set to 31,201. The page's date then stands still for the rest of the test.
    await page.clock.setFixedTime(now + PARENTAL_LOCK_LIMITS.lockoutMs + 1);
    await typeDigits(page, PIN);
    await waitForScreen(session, 'Home', 'HomeState');
    expect(session.failures).toEqual([]);
  });

  it('writes the open PIN dialog in the new language after a switch, its failure message included', async () => {
    const session = await openHome();
    const { page } = session;
    await openSettings(session);
    await pressKey(page, 'ArrowRight');
    await pressToRow(page, 'kinderPin');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PinDialog', 'PinState');
    // Two entries that differ, '1234' and '5678', so the dialog asks for a new PIN again and shows
    // the mismatch message.
    await typeDigits(page, '12345678');
    const dialogTexts = () =>
      readApp(page, (app) => {
        // The texts keep a fixed order, the card's labels before the captions of the pad. Empty
        // labels and the digit keys drop out, so a text too many in any of these places fails the
        // comparison as surely as a missing one.
        const card = app.tag('PinDialog.Card')!;
        const lines = ['Title', 'Hint', 'Message', 'Footer'].map((ref) => card.children.find((child) => child.ref === ref)!.text!.text);
        const pad = card.children.find((child) => child.ref === 'Pad')!;
        return [...lines, ...pad.children.map((key) => key.text?.text ?? '').filter((caption) => caption !== '' && !/^\d$/.test(caption))].filter((text) => text !== '');
      });
    // The same four keys serve both languages, so the second comparison also shows that the dialog
    // kept its step and its message through the switch.
    const wanted = (katalog: typeof de) => [katalog['pin.neu'], katalog['pin.ungleich'], katalog['pin.zurueck'], katalog['pin.loeschen']];
    expect(await dialogTexts()).toEqual(wanted(de));

    // Switches through the page's global function, so no key press reaches the open dialog.
    await page.evaluate(() => (window as unknown as { __SETZE_SPRACHE__(code: string): boolean }).__SETZE_SPRACHE__('en'));
    await waitForScreen(session, 'PinDialog', 'PinState');
    await saveScreenshot(page, 'pin-dialog-after-language-switch');
    expect(await dialogTexts()).toEqual(wanted(en));
    expect(session.failures).toEqual([]);
  });

  it('keeps the overscan and the default view across a reload', async () => {
    const session = await openHome();
    const { page } = session;
    await openSettings(session);
    await pressKey(page, 'ArrowRight');
    await pressToRow(page, 'overscan');
    // Right moves along the row's choices and Enter applies the one reached, here 4 percent.
    await pressKey(page, 'ArrowRight', 2);
    await pressKey(page, 'Enter');
    expect(await readSettings(page)).toMatchObject({ overscan: 4, overscanMark: 'true' });

    // Escape goes back from the options to the categories. Two Downs reach the category that holds
    // the default view, and also the history rows used further below.
    await pressKey(page, 'Escape');
    await pressKey(page, 'ArrowDown', 2);
    await pressKey(page, 'ArrowRight');
    await pressToRow(page, 'defaultView');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    expect((await readSettings(page)).defaultView).toBe('liste');

    await page.reload();
    await waitForScreen(session, 'Home', 'HomeState');
    // Read before any module is opened, so the values must have been restored by the start itself.
    expect(await readSettings(page)).toMatchObject({ overscan: 4, overscanMark: 'true', defaultView: 'liste' });
    await pressKey(page, 'ArrowRight', FILMS_TILE);
    await pressKey(page, 'Enter');
    // With the list as default view there is no poster grid to wait for, so loaded categories are
    // the sign that the films have opened.
    await page.waitForFunction(() => (window as unknown as { __APP__: { categorySelectedIndex: number; currentCategories: unknown[] } }).__APP__.currentCategories.length > 0);
    expect((await readSettings(page)).view).toBe('liste');
    expect(session.failures).toEqual([]);
  });

  it('deletes the films history, and the poster grid draws the film without its progress bar', async () => {
    const film = MOVIES[0]!;
    // The id is the film's own as a string, which ties the record to its poster, and a position of
    // 600 seconds gives that poster a progress bar to draw.
    const watched = { id: String(film.id), name: film.title, logo: null, ext: null, kind: 'movie', watchedAt: 1, positionSeconds: 600, durationSeconds: film.durationSecs };
    // The same record also stands under live TV, so that the deletion can be seen to spare the
    // other histories.
    const session = await openHome({ storage: { iptv_watch_history: JSON.stringify({ filme: [watched], livetv: [{ ...watched, kind: 'live' }] }) } });
    const { page } = session;
    // Looks at the grid's first child only, so the watched film has to be the first one drawn.
    const firstPosterProgress = () =>
      readApp(page, (app) => (app.tag('PosterGrid')!.children[0] as unknown as { tag(ref: string): { visible: boolean } }).tag('ProgressTrack').visible);

    await pressKey(page, 'ArrowRight', FILMS_TILE);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    // Without this check the later `false` would prove nothing, as the bar might never have been
    // drawn.
    expect(await firstPosterProgress()).toBe(true);

    await pressKey(page, 'ArrowLeft');
    await pressToSidebarEntry(page, SIDEBAR_ENTRIES.settings);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'SettingsScreen', 'BrowseState');
    await pressKey(page, 'ArrowDown', 2);
    await pressKey(page, 'ArrowRight');
    await pressToRow(page, 'verlaufLoeschen_filme');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'VerlaufLoeschenDialog', 'VerlaufLoeschenState');
    await saveScreenshot(page, 'history-delete-dialog');
    // The dialog does not open on the deleting button: Right moves to it, and Enter confirms.
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('iptv_watch_history') ?? '{}') as Record<string, unknown[]>);
    // The films' list stays in the record as an empty array, and the live TV entry is still there.
    expect([history.filme, history.livetv?.length]).toEqual([[], 1]);
    // The progress cache must be gone as well as the stored list, or the grid could go on drawing
    // the old bar from it.
    expect(await readSettings(page)).toMatchObject({ state: 'BrowseState', row: 'verlaufLoeschen_filme', progressCacheKept: false });

    await pressKey(page, 'Escape');
    await pressKey(page, 'ArrowLeft');
    await pressToSidebarEntry(page, SIDEBAR_ENTRIES.filme);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    expect(await firstPosterProgress()).toBe(false);
    expect(session.failures).toEqual([]);
  });

  it('offers no colour-key hints beside the settings, whose key help stays clear, and offers them again in the list', async () => {
    const session = await openHome();
    const { page } = session;
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    expect(await readHintBar(page)).toMatchObject({ shown: true, red: de['fav.markieren'] });

    await pressToSidebarEntry(page, SIDEBAR_ENTRIES.settings);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'SettingsScreen', 'BrowseState');
    // The colour keys do nothing on the settings, wherever the focus stands beside them.
    const seen = [await readHintBar(page)];
    // The focus goes from the categories to the options, back to the categories, to the sidebar
    // and to the categories again. With the reading taken before the loop that makes five, and the
    // last position leaves the sidebar one Left away.
    for (const key of ['ArrowRight', 'Escape', 'ArrowLeft', 'ArrowRight'] as const) {
      await pressKey(page, key);
      seen.push(await readHintBar(page));
    }
    expect(seen.map(({ column, shown }) => [column, shown])).toEqual([
      ['settingscat', false],
      ['settingsopt', false],
      ['settingscat', false],
      ['sidebar', false],
      ['settingscat', false],
    ]);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'settings-key-help');

    await pressKey(page, 'ArrowLeft');
    await pressToSidebarEntry(page, SIDEBAR_ENTRIES.livetv);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'ChannelGrid', 'BrowseState');
    expect(await readHintBar(page)).toMatchObject({ shown: true, red: de['fav.markieren'] });
    expect(session.failures).toEqual([]);
  });

  it('writes the PIN messages of the status line anew in the language chosen after them', async () => {
    const session = await openHome();
    const { page } = session;
    const status = async () => (await readSettings(page)).status;
    // The empty watchlist's own text stood on the line before; a switch must not bring it back.
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    await pressToSidebarEntry(page, SIDEBAR_ENTRIES.merkliste);
    await pressKey(page, 'Enter');
    // Waits until the empty list's text really stands on the line, since the test depends on that
    // older text being there to be replaced.
    await page.waitForFunction((empty) => (window as unknown as { __APP__: PageApp }).__APP__.tag('BrowseStatusLabel')?.text?.text === empty, de['fav.nichtsGemerkt']);
    await pressKey(page, 'ArrowLeft');
    await pressToSidebarEntry(page, SIDEBAR_ENTRIES.settings);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'SettingsScreen', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressToRow(page, 'kinderPin');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PinDialog', 'PinState');
    await typeDigits(page, PIN + PIN);
    expect(await status()).toBe(de['pin.gesetzt']);
    // The message is already written when the language changes, so it has to be translated in
    // place. The next row is sought downwards only, which relies on the focus being left above it.
    await chooseLanguageInSettings(session, 'en');
    expect(await status()).toBe(en['pin.gesetzt']);

    await pressToRow(page, 'kinderEntfernen');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PinDialog', 'PinState');
    // Removing the PIN takes it once, with no repeat, unlike setting it.
    await typeDigits(page, PIN);
    expect(await status()).toBe(en['pin.entfernt']);
    // The way back to German covers the second message and the other direction of the switch.
    await chooseLanguageInSettings(session, 'de');
    expect(await status()).toBe(de['pin.entfernt']);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'settings-status-line');

    // It stays until the line is next written: opening a module clears it.
    await pressKey(page, 'Escape');
    await pressKey(page, 'ArrowLeft');
    await pressToSidebarEntry(page, SIDEBAR_ENTRIES.livetv);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'ChannelGrid', 'BrowseState');
    expect(await status()).toBe('');
    expect(session.failures).toEqual([]);
  });
});
