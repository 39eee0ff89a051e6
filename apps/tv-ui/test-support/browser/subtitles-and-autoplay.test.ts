// The built page in Chromium against the local backend: a Matroska film's text subtitles, chosen
// in the subtitle menu and drawn over the picture at their times, also after a seek; the texts over
// the picture legible on a bright one; and the autoplay, switched on in the settings, starting the
// channel watched last after a reload.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { MOVIE_CASE_CATEGORY, MOVIE_CASES } from '../../../tv-web/test-support/local-backend/seed';
import { HOME_ACCENT_COLOR, HOME_TEXT_COLOR, HOME_TEXT_DIM_COLOR } from '../../src/theme';
import { de } from '../../src/i18n/katalog/de';
import { AUTOPLAY_LAST_KEY } from '../../src/settings';
import { PROGRESS_W, PROGRESS_X, PROGRESS_Y } from '../../src/transport-layout';
import { readPngDataUrl } from '../png-pixels';
import { useChromiumPerFile } from './chromium-per-file';
import { drawnAreas, pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type Area, type DevPage } from './dev-page-session';
import { focusedRow, openSettings } from './settings-session';

/**
 * With this device the page is expected to go straight to Home, so neither test assigns playlists
 * first.
 */
const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

const FILMS_TILE = 1;
const WAIT_MS = 20_000;
const FILM_SECONDS = 180;
/** The guide's import races the autoplay's first programme lookup; a few starts meet both orders. */
const AUTOPLAY_STARTS = 3;
/** Time for a lookup against the merged guide to reach the screen. */
const GUIDE_SETTLE_MS = 500;

/** The German lines of the film, as its subtitle file times them. */
const GERMAN_LINES: readonly [number, string][] = [
  [2, 'Guten Abend, hier spricht das Testbild.'],
  [8, 'Die Farben stehen still.'],
  [14, 'Der Kreis dreht sich weiter.'],
  [20, 'Zwanzig Sekunden Sendezeit.'],
  [40, 'Vierzig Sekunden sind vergangen.'],
  [90, 'Die Hälfte ist geschafft.'],
  [96, 'Neunzig Sekunden bleiben.'],
  [160, 'Gleich ist Sendeschluss.'],
];

/**
 * A snapshot of the player as plain data, since only serialisable values come back from the page.
 */
interface PageSubtitles {
  state: string;
  offered: boolean;
  actions: string[];
  /**
   * Undefined when the index points at no action.
   */
  focused: string | undefined;
  /**
   * Empty while the menu is closed, whatever entries it would offer.
   */
  menu: string[];
  notice: string;
  /**
   * Empty while the overlay is hidden, even if its element still holds an earlier text.
   */
  line: string;
  lineWidth: number;
  time: number;
  url: string;
}

/**
 * Reads everything in one call inside the page. Line and playback time therefore come from the
 * same moment, which the comparison with lineAt depends on.
 */
function readSubtitles(page: Page): Promise<PageSubtitles> {
  return readApp(page, (app) => {
    const a = app as unknown as {
      hasUsableSubtitles(): boolean;
      transportActions(): string[];
      transportIndex: number;
      subtitleMenuEntries(): { label: string }[];
      liveChannelUrl: string;
      tag(path: string): { visible: boolean; text: { text: string } | null; renderWidth: number } | undefined;
    };
    // Treats a hidden element as having no text. A path that does not exist throws here, so a
    // renamed tag does not pass as an empty line.
    const shown = (path: string) => {
      const element = a.tag(path)!;
      return element.visible ? (element.text?.text ?? '') : '';
    };
    return {
      state: app._getState(),
      offered: a.hasUsableSubtitles(),
      actions: a.transportActions(),
      focused: a.transportActions()[a.transportIndex],
      menu: a.tag('SubtitleMenu')!.visible ? a.subtitleMenuEntries().map((e) => e.label) : [],
      notice: shown('SubtitleNotice'),
      line: shown('SubtitleOverlay'),
      lineWidth: a.tag('SubtitleOverlay')!.renderWidth,
      time: (document.getElementById('video-layer') as HTMLVideoElement).currentTime,
      url: a.liveChannelUrl,
    };
  });
}

/** Polls the page until `accept` holds, for the slow parts: playback, range reads, the next line. */
async function waitFor(page: Page, what: string, accept: (s: PageSubtitles) => boolean): Promise<PageSubtitles> {
  // The deadline is checked only after a reading was refused, so the page is read at least once
  // and a state that already holds returns without a pause.
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const seen = await readSubtitles(page);
    if (accept(seen)) return seen;
    // Without the stream address: it carries the account's password.
    if (Date.now() > deadline) throw new Error(`${what} never came: ${JSON.stringify(seen, (key, value: unknown) => (key === 'url' ? undefined : value))}`);
    await page.waitForTimeout(100);
  }
}

/** The line due at `seconds`: the last one started, for at most 6 s. */
function lineAt(seconds: number): string {
  // Relies on GERMAN_LINES being in ascending order. At 21 s the line from 20 s is due; at 30 s it
  // began 10 s ago, so the result is empty; at 97 s the line from 96 s wins over the one from 90
  // s; at 1 s none has started.
  const last = GERMAN_LINES.filter(([at]) => at <= seconds).at(-1);
  return last !== undefined && seconds - last[0] <= 6 ? last[1] : '';
}

/** From the home screen into the film cases and onto the subtitled film, played full screen. */
async function playSubtitledFilm(session: DevPage): Promise<void> {
  const { page } = session;
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(page, 'ArrowRight', FILMS_TILE);
  await pressKey(page, 'Enter');
  await waitForScreen(session, 'PosterGrid', 'BrowseState');
  // From the sidebar into the grid and back left into the categories.
  await pressKey(page, 'ArrowRight');
  await pressKey(page, 'ArrowLeft');
  // The steps down are counted in the category list, so the focus has to be there first.
  expect(await readApp(page, (app) => app.activeColumn)).toBe('category');
  const category = await readApp(page, (app) => app.currentCategories.map((c) => c.name));
  // The position comes from the app's own list, so the order of the categories need not be known.
  // The count is right only from the first row.
  await pressKey(page, 'ArrowDown', category.indexOf(MOVIE_CASE_CATEGORY.name));
  await pressKey(page, 'Enter');
  const place = await readApp(page, (app) => {
    const a = app as unknown as { currentChannels: { streamId: string }[]; movieGridShape(): { columns: number } };
    return { ids: a.currentChannels.map((c) => c.streamId), columns: a.movieGridShape().columns };
  });
  // The app keeps stream ids as strings, hence the conversion before the search.
  const index = place.ids.indexOf(String(MOVIE_CASES.textSubtitles.id));
  // Stops on a film that is not in the category; -1 would turn into meaningless key presses.
  expect(index).toBeGreaterThanOrEqual(0);
  // Rows first, then columns. With 5 columns, index 7 takes one step down and two to the right;
  // index 3 takes no step down.
  if (index >= place.columns) await pressKey(page, 'ArrowDown', Math.floor(index / place.columns));
  if (index % place.columns > 0) await pressKey(page, 'ArrowRight', index % place.columns);
  await pressKey(page, 'Enter');
  await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
  await pressKey(page, 'Enter');
  await waitForScreen(session, 'PlayerHud', 'PlayerState');
}

/** The brightest channel of each colour the texts over the picture are drawn in. */
const TEXT_COLOURS = [0xffffffff, HOME_TEXT_COLOR, HOME_TEXT_DIM_COLOR, HOME_ACCENT_COLOR];
/**
 * On a white picture a text's letters blend its own colour with white, so no pixel of them is
 * darker than that colour's brightest channel: a darker one belongs to a shadow or a backing.
 */
const DARKER_THAN_ANY_TEXT = Math.min(...TEXT_COLOURS.map((argb) => Math.max((argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff))) - 8;

function pixelsDarkerThanText(screenshot: Buffer, area: Area): number {
  const image = readPngDataUrl(`data:image/png;base64,${screenshot.toString('base64')}`);
  let dark = 0;
  for (let y = area.y; y < area.y + area.h; y++) {
    for (let x = area.x; x < area.x + area.w; x++) {
      const i = (y * image.width + x) * 4;
      if (Math.max(image.data[i]!, image.data[i + 1]!, image.data[i + 2]!) < DARKER_THAN_ANY_TEXT) dark += 1;
    }
  }
  return dark;
}

/** The text elements among `areas` that the screenshot shows with nothing set around their letters. */
function bareOnWhite(screenshot: Buffer, areas: readonly (Area & { path: string })[]): string[] {
  return areas.filter((area) => pixelsDarkerThanText(screenshot, area) < 20).map(({ path }) => path);
}

describe('subtitles and autoplay in Chromium', () => {
  it('plays the Matroska film, offers its tracks, shows the chosen one\'s lines at their times and a later line after a seek', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    const { page } = session;
    await playSubtitledFilm(session);
    // Two conditions that may come in either order: the picture runs, and the tracks are known.
    // The bar is read only after both hold.
    const playing = await waitFor(page, 'playback and the subtitle index', (s) => s.time > 0.5 && s.offered);
    expect(playing.url).toMatch(/\/movie\/.+\.mkv$/);

    await pressKey(page, 'ArrowUp');
    const bar = await readSubtitles(page);
    expect(bar.actions).toContain('untertitel');
    // The steps run left from 'playpause', where the focus is expected when the bar opens. With
    // 'untertitel' at 1 and 'playpause' at 3 that makes two presses; the next check confirms the
    // landing.
    await pressKey(page, 'ArrowLeft', bar.actions.indexOf('playpause') - bar.actions.indexOf('untertitel'));
    expect((await readSubtitles(page)).focused).toBe('untertitel');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'SubtitleMenu', 'SubtitleMenuState');
    // Exact order matters: the entry for off comes first, so the single step down below lands on
    // German.
    expect((await readSubtitles(page)).menu).toEqual([de['einst.aus'], 'Deutsch', 'Englisch (erzwungen)']);
    await saveScreenshot(page, 'subtitle-menu');

    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'Enter');
    const chosen = await readSubtitles(page);
    expect([chosen.state, chosen.menu, chosen.notice]).toEqual(['PlayerState', [], 'Untertitel: Deutsch']);
    // The bar goes, so the line stands at its lower place.
    await pressKey(page, 'Escape');

    // The check for a non-empty line is needed because lineAt returns an empty text in the pauses,
    // which would match a hidden overlay.
    const first = await waitFor(page, 'a German line at its time', (s) => s.line !== '' && s.line === lineAt(s.time));
    expect(GERMAN_LINES.map(([, text]) => text)).toContain(first.line);
    await waitUntilDrawn(session);
    // Read after drawing has settled, since the width belongs to the rendered text.
    expect((await readSubtitles(page)).lineWidth).toBeGreaterThan(100);
    await saveScreenshot(page, 'subtitle-line');

    // A click on the time bar at 91 s, far past the first window's reach of 30 s before its end.
    await pressKey(page, 'ArrowUp');
    await waitUntilDrawn(session);
    // 91 of 180 s is about 50.6 % of the bar's width, counted from its left end. The 8 px move the
    // pointer down from PROGRESS_Y.
    await page.mouse.move(PROGRESS_X + (PROGRESS_W * 91) / FILM_SECONDS, PROGRESS_Y + 8);
    await page.mouse.down();
    await page.mouse.up();
    // The lower bound rules out a line from before the seek, which could still match its own time.
    const later = await waitFor(page, 'a line after the seek', (s) => s.time >= 90 && s.line !== '' && s.line === lineAt(s.time));
    // Playback goes on while waiting, so the line from 96 s is accepted too; the one after it
    // starts only at 160 s.
    expect(['Die Hälfte ist geschafft.', 'Neunzig Sekunden bleiben.']).toContain(later.line);
    expect(session.failures).toEqual([]);
  }, 90_000);

  it('keeps the bar\'s times, the subtitle notice and the end of playback legible on a white picture', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    const { page } = session;
    await playSubtitledFilm(session);
    await waitFor(page, 'playback and the subtitle index', (s) => s.time > 0.5 && s.offered);
    // The brightest picture a film can have, behind the transparent canvas.
    await page.evaluate(() => void (document.getElementById('video-layer')!.style.filter = 'brightness(0) invert(1)'));

    // Subtitles off from the menu: the notice over the picture, with no line beside it.
    await pressKey(page, 'ArrowUp');
    const bar = await readSubtitles(page);
    await pressKey(page, 'ArrowLeft', bar.actions.indexOf('playpause') - bar.actions.indexOf('untertitel'));
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'SubtitleMenu', 'SubtitleMenuState');
    await pressKey(page, 'Enter');
    expect((await readSubtitles(page)).notice).toBe(de['player.untertitelAus']);
    await waitUntilDrawn(session);
    const times = ['TransportProgress.ElapsedLabel', 'TransportProgress.TotalLabel'];
    const withNotice = await saveScreenshot(page, 'bright-picture-transport-and-notice');
    expect(bareOnWhite(withNotice, await drawnAreas(page, ['SubtitleNotice', ...times]))).toEqual([]);

    // On the time bar to the end: the status line says that playback has finished.
    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight', Math.ceil(FILM_SECONDS / 30));
    await page.waitForFunction(
      (ended) => {
        const app = (window as unknown as { __APP__: { tag(path: string): { visible: boolean; text: { text: string } } } }).__APP__;
        return app.tag('PlayerHud').text.text === ended && !app.tag('NowPlayingPanel').visible;
      },
      de['player.beendet'],
      { timeout: WAIT_MS },
    );
    await waitUntilDrawn(session);
    const ended = await saveScreenshot(page, 'bright-picture-playback-ended');
    expect(bareOnWhite(ended, await drawnAreas(page, ['PlayerHud', ...times]))).toEqual([]);
    expect(session.failures).toEqual([]);
  }, 90_000);

  it('switches autoplay on in the settings and starts the channel watched last full screen after a reload', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    const { page } = session;
    await waitForScreen(session, 'Home', 'HomeState');
    await openSettings(session);
    // The stream settings are the second category.
    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight');
    for (let step = 0; step < 6 && (await focusedRow(page)) !== 'autoplayLast'; step++) await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    expect(await readApp(page, (app) => (app as unknown as { autoplayLastChannel: boolean }).autoplayLastChannel)).toBe(true);

    // Watch the second channel of the first category: OK previews it, OK again plays it full screen.
    await page.reload();
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'Enter');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PlayerHud', 'PlayerState');
    const watched = await readSubtitles(page);

    await page.reload();
    await waitForScreen(session, 'PlayerHud', 'PlayerState');
    const started = await waitFor(page, 'the last channel playing', (s) => s.time > 0.3);
    expect(started.url).toBe(watched.url);
    expect(await page.evaluate(() => (document.getElementById('video-layer') as HTMLVideoElement).currentSrc)).toBe(watched.url);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'autoplay-last-channel');

    await pressKey(page, 'Escape');
    await waitForScreen(session, 'ChannelGrid', 'BrowseState');
    const list = await readApp(page, (app) => {
      const a = app as unknown as { currentChannels: { url: string }[]; channelSelectedIndex: number };
      return { column: app.activeColumn, selected: a.currentChannels[a.channelSelectedIndex]?.url, category: app.categorySelectedIndex };
    });
    expect(list).toEqual({ column: 'channel', selected: watched.url, category: 0 });
    expect(session.failures).toEqual([]);
  }, 90_000);

  // The autoplay asks for the programme before the start's guide import has ended; the answer
  // "no programme data" stayed until the channel was chosen again.
  it("shows the autoplayed M3U channel's programme in the panel and the card once the guide is loaded, without a key", async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE', storage: { [AUTOPLAY_LAST_KEY]: 'an' } });
    const { page } = session;
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    // The first entry of the category from the M3U list that the guide covers.
    const chosen = await readApp(page, (app) =>
      (app.currentChannels as unknown as { tvgId?: string; streamId?: string }[]).findIndex((entry) => Boolean(entry.tvgId) && !entry.streamId),
    );
    expect(chosen).toBeGreaterThanOrEqual(0);
    // OK previews it and OK again plays it full screen; the category's first entry is previewed already.
    await pressKey(page, 'ArrowDown', chosen);
    await pressKey(page, 'Enter', chosen === 0 ? 1 : 2);
    await waitForScreen(session, 'PlayerHud', 'PlayerState');

    for (let start = 0; start < AUTOPLAY_STARTS; start++) {
      await page.reload();
      await waitForScreen(session, 'PlayerHud', 'PlayerState');
      const shown = await waitForGuideProgramme(page);
      expect(shown.panel, `start ${start}`).toBe(shown.card);
      expect(shown.programmes, `start ${start}`).toContain(shown.card);
    }
    await saveScreenshot(page, 'autoplay-programme-from-guide');
    expect(session.failures).toEqual([]);
  }, 30_000 + AUTOPLAY_STARTS * WAIT_MS);
});

interface ShownProgramme {
  /** The programme line of the now-playing panel, while it is shown. */
  panel: string | undefined;
  card: string;
  /** The guide's programme titles of the live channel, once the guide has them. */
  programmes: string[];
}

/** Waits for the guide of the live channel, then for a frame in which the panel and the card had time to follow. */
async function waitForGuideProgramme(page: Page): Promise<ShownProgramme> {
  const read = () =>
    readApp(page, (app): ShownProgramme => {
      const a = app as unknown as {
        liveChannelUrl: string;
        currentChannels: { url: string; tvgId: string }[];
        epgIndex: Map<string, { title: string }[]>;
        tag(path: string): { visible: boolean; text: { text: string } | null } | undefined;
      };
      const live = a.currentChannels.find((entry) => entry.url === a.liveChannelUrl);
      const panel = a.tag('NowPlayingPanel')!.visible ? a.tag('NowPlayingPanel.EpgTitleLabel')!.text!.text : undefined;
      return { panel, card: a.tag('LivePreview.EpgCard.EpgTitleLabel')!.text!.text, programmes: (a.epgIndex.get(live?.tvgId ?? '') ?? []).map((p) => p.title) };
    });
  const deadline = Date.now() + WAIT_MS;
  while ((await read()).programmes.length === 0) {
    if (Date.now() > deadline) throw new Error('the guide of the autoplayed channel never came');
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(GUIDE_SETTLE_MS);
  return read();
}
