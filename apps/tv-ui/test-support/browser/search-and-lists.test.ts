// The built page in Chromium against the local backend: a search in live TV lists its hits and
// previews the first; a film marked with the red key shows in the favourites; a playlist that
// comes with a new version empties the personal lists at the next start; an episode started
// from the recently watched list offers the next episode; and the watchlist opened from live TV
// leaves the films' lists to the films and opens its series' own pages, and a film played from it
// while such a list still loads keeps the list from being built beneath full screen.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { episodeId, LIVE_CHANNELS, MOVIE_CATEGORIES, MOVIES, PANEL_LIVE_CATEGORIES, PANEL_LIVE_CHANNELS, SERIES, SERIES_CATEGORIES } from '../../../tv-web/test-support/local-backend/seed';
import { de } from '../../src/i18n/katalog/de';
import { useChromiumPerFile } from './chromium-per-file';
import { assignSeededPlaylist, pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type DevPage, type PageApp } from './dev-page-session';
import { pressToSidebarEntry, SIDEBAR_ENTRIES } from './settings-session';

/**
 * Each test opens its own page, drives it with remote keys and compares the app's fields with the
 * backend's seed data. Keys act on whatever has the focus, so their order matters: a helper that
 * waits for a screen must finish before the next press. The helpers at the top turn a wanted
 * target into a number of presses and read the lists back, from the running app or from
 * localStorage. Two tests use the shared home device, while the one that changes a playlist's
 * version pairs a device of its own.
 */
const { pageUrl, backendUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

/**
 * Number of Right presses from the tile that has the focus when the home screen opens; Enter
 * without any press opens live TV.
 */
const FILMS_TILE = 1;
const SERIES_TILE = 2;
const WAIT_MS = 15_000;
const PERSONAL_KEYS = ['iptv_favorites', 'iptv_watchlist', 'iptv_watch_history'] as const;

/** Until the page's video plays a source whose address holds `part`, its own time advancing. */
async function waitUntilPlaying(page: Page, part: string): Promise<void> {
  // `part` is handed over as an argument because the function runs in the browser and cannot see
  // this module's variables.
  await page.waitForFunction(
    (wanted) => {
      const video = document.getElementById('video-layer') as HTMLVideoElement;
      // The address alone would already match while the video is still loading; a time beyond 0.3
      // seconds shows that playback has moved on.
      return video.currentSrc.includes(wanted) && video.currentTime > 0.3;
    },
    part,
    { timeout: WAIT_MS },
  );
}

/** From the sidebar, Up or Down onto a sub-item of the module, and OK. */
async function openSubItem(page: Page, id: 'favoriten' | 'neu' | 'gesehen'): Promise<void> {
  const { at, position } = await page.evaluate((wanted) => {
    const app = (window as unknown as { __APP__: PageApp & { sidebarNavOrder(): { art: string; index: number }[]; sidebarSubItems(): { id: string }[] } }).__APP__;
    const subs = app.sidebarSubItems();
    // The position counts within the whole navigation order, where sub-items stand among other
    // entries, so it can be compared with the selected index. `ref.index` on the other hand points
    // into the list of sub-items.
    return { at: app.sidebarSelectedIndex, position: app.sidebarNavOrder().findIndex((ref) => ref.art === 'sub' && subs[ref.index]?.id === wanted) };
  }, id);
  // A missing sub-item gives -1, which would otherwise turn into presses of Up and an Enter on
  // some other entry.
  expect(position).toBeGreaterThanOrEqual(0);
  // With the selection at 2 and the target at 5 this asks for three presses of Down; with both
  // equal it asks for none, and Enter acts on the entry already selected.
  await pressKey(page, position > at ? 'ArrowDown' : 'ArrowUp', Math.abs(position - at));
  await pressKey(page, 'Enter');
}

/** A stored list record as the app writes it. */
function storedRecord(id: string, kind: 'movie' | 'series'): Record<string, unknown> {
  return { id, name: id, logo: null, ext: null, kind, meta: null };
}

/** The seeded device in live TV, its personal lists written before the page starts, the watchlist opened from the sidebar. */
async function watchlistFromLiveTv(storage: Record<string, string>): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE', storage });
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'Sidebar', 'BrowseState');
  await pressToSidebarEntry(session.page, SIDEBAR_ENTRIES.merkliste);
  await pressKey(session.page, 'Enter');
  await session.page.waitForFunction(
    (header) => (window as unknown as { __APP__: PageApp }).__APP__.tag('ChannelHeaderLabel')!.text!.text === header,
    de['home.merklisteGross'],
    { timeout: WAIT_MS },
  );
  return session;
}

/** Until the content column lists `names`; its catalogue may still be loading. */
async function waitForNames(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => JSON.stringify((window as unknown as { __APP__: PageApp }).__APP__.currentChannels.map((entry) => entry.name)) === JSON.stringify(wanted),
    names,
    { timeout: WAIT_MS },
  );
}

function readList(page: Page) {
  return readApp(page, (app) => ({
    column: app.activeColumn,
    names: app.currentChannels.map((entry) => entry.name),
    header: app.tag('ChannelHeaderLabel')!.text!.text,
    status: app.tag('BrowseStatusLabel')!.text!.text,
  }));
}

function storedLists(page: Page) {
  // Reads what is stored rather than what the app holds in memory. The results keep the order of
  // `PERSONAL_KEYS`, and a key that was never written gives null.
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [...PERSONAL_KEYS]);
}

/** A fresh device paired with the seeded Xtream account through the playlist page, on the home screen. */
async function pairedDevice(deviceId: string): Promise<DevPage> {
  const session = await openPage({ deviceId }, { locale: 'de-DE' });
  await waitForScreen(session, 'Onboarding', '');
  // The code the app shows is what ties the playlist to this device, so it is read first. The
  // assignment has to be finished before Enter is pressed, since that press is expected to lead to
  // the home screen.
  const deviceCode = await readApp(session.page, (app) => app.deviceCode);
  await assignSeededPlaylist(backendUrl, deviceCode!, 'local-xtream');
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'Home', 'HomeState');
  return session;
}

async function openFilms(session: DevPage): Promise<void> {
  await pressKey(session.page, 'ArrowRight', FILMS_TILE);
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'PosterGrid', 'BrowseState');
}

describe('search and personal lists in Chromium', () => {
  it('typing "sp" in live TV lists the hits of every category and previews the first', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    const { page } = session;
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'ArrowUp');
    await pressKey(page, 'Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search-input');
    await page.keyboard.type('sp');

    // The panel lists the M3U playlist's channels too, and more of its own.
    const radio = new Set(PANEL_LIVE_CATEGORIES.filter((c) => c.name.toLowerCase().includes('radio')).map((c) => c.id));
    const expected = PANEL_LIVE_CHANNELS.filter((c) => !radio.has(c.categoryId) && c.name.toLowerCase().includes('sp')).map((c) => c.name);
    const hits = await readApp(page, (app) => ({
      names: app.currentChannels.map((entry) => entry.name),
      first: (app.currentChannels[0] as unknown as { url: string } | undefined)?.url,
      live: (app as unknown as { liveChannelUrl?: string }).liveChannelUrl,
      label: app.tag('SearchBar.SearchLabel')!.text!.text,
      header: app.tag('ChannelHeaderLabel')!.text!.text,
    }));
    expect(expected.length).toBeGreaterThan(1);
    expect([...new Set(hits.names)].sort()).toEqual([...expected].sort());
    expect([hits.live, hits.label, hits.header]).toEqual([hits.first, 'sp', de['home.trefferGross']]);
    await waitUntilPlaying(page, hits.first!);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'search-hits');

    // Backspace deletes in the field and is never taken as Back by the list screen.
    await page.keyboard.press('Backspace');
    const after = await readApp(page, (app) => ({ query: (app as unknown as { searchQuery: string }).searchQuery, column: app.activeColumn }));
    expect([after, await page.evaluate(() => document.activeElement?.id)]).toEqual([{ query: 's', column: 'search' }, 'search-input']);
    expect(session.failures).toEqual([]);
  });

  it('a film marked with Red shows in the favourites; a new version of the playlist empties the lists at the next start', async () => {
    const session = await pairedDevice('browser-lists-version');
    const { page } = session;
    await openFilms(session);
    // The first poster of the grid is taken to be the first seeded film of the first category; the
    // name in the favourites confirms it below.
    const first = MOVIES.filter((m) => m.categoryId === MOVIE_CATEGORIES[0]!.id)[0]!.title;
    await pressKey(page, 'ArrowRight');
    await page.keyboard.press('r');
    // Two presses, because the focus went into the posters before: one back to the categories and
    // one more to the sidebar.
    await pressKey(page, 'ArrowLeft', 2);
    expect(await readApp(page, (app) => app.activeColumn)).toBe('sidebar');
    await openSubItem(page, 'favoriten');
    expect(await readList(page)).toEqual({ column: 'movies', names: [first], header: de['home.favoritenGross'], status: '' });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'favorites-list');

    // The same playlist again at the playlist page raises its version.
    await assignSeededPlaylist(backendUrl, (await readApp(page, (app) => app.deviceCode))!, 'local-xtream');
    // The stored lists belong to the page's origin and outlive a reload, so finding them empty
    // afterwards is the work of the app's start.
    await page.reload();
    await waitForScreen(session, 'Home', 'HomeState');
    // All three keys are still there and hold an empty object, so the lists were overwritten, not
    // removed, which would read as null.
    expect(await storedLists(page)).toEqual(['{}', '{}', '{}']);
    await openFilms(session);
    // One press is enough here, since nothing moved the focus into the posters after the films
    // opened.
    await pressKey(page, 'ArrowLeft');
    await openSubItem(page, 'favoriten');
    // An empty array in `toMatchObject` matches an empty array and nothing longer, so a leftover
    // favourite would fail here.
    expect(await readList(page)).toMatchObject({ names: [], status: de['fav.keineImBereich'] });
    expect(session.failures).toEqual([]);
  });

  it('an episode started from recently watched offers the next episode', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    const { page } = session;
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'ArrowRight', SERIES_TILE);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');

    // The first series' first episode plays from its detail and lands in the history.
    const series = SERIES.find((s) => s.categoryId === SERIES_CATEGORIES[0]!.id)!;
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    await pressKey(page, 'Enter');
    // The slash and the dot enclose the id, so that an episode 12 is not mistaken for 112 or 120.
    await waitUntilPlaying(page, `/${episodeId(series, 1, 1)}.`);
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    // The first Escape left the player for the detail, this one leaves the detail for the grid.
    // From there it is two presses of Left to the sidebar, as the focus is in the posters.
    await pressKey(page, 'Escape');
    await pressKey(page, 'ArrowLeft', 2);
    expect(await readApp(page, (app) => app.activeColumn)).toBe('sidebar');

    await openSubItem(page, 'gesehen');
    const list = await readList(page);
    // Exactly one entry: the series was played once, and this page has played nothing else.
    expect([list.column, list.names.length, list.header]).toEqual(['movies', 1, de['home.zuletztAngesehenGross']]);
    await pressKey(page, 'Enter');
    await waitUntilPlaying(page, `/${episodeId(series, 1, 1)}.`);
    await pressKey(page, 'ArrowUp');
    const bar = await readApp(page, (app) => {
      const a = app as unknown as { transportIndex: number; transportActions(): string[] };
      return { state: app._getState(), actions: a.transportActions(), index: a.transportIndex };
    });
    const next = bar.actions.indexOf('naechsteFolge');
    // Checked before the presses are counted, because an index of -1 would send the selection to
    // the left and start another action.
    expect([bar.state, next >= 0]).toEqual(['PlayerState', true]);
    // The bar opens with some action already selected, so the way is the difference: from index 1
    // to index 4 it is three presses of Right.
    await pressKey(page, next > bar.index ? 'ArrowRight' : 'ArrowLeft', Math.abs(next - bar.index));
    await pressKey(page, 'Enter');
    await waitUntilPlaying(page, `/${episodeId(series, 1, 2)}.`);
    expect(session.failures).toEqual([]);
  });

  it('after the watchlist, the films\' favourites are the catalogue\'s films, not the live channel of the same id', async () => {
    const film = MOVIES[0]!;
    const live = LIVE_CHANNELS[0]!;
    // A film stored under an old name, and one whose id is also the stream id of a live channel.
    const favourites = { filme: [{ ...storedRecord(String(film.id), 'movie'), name: 'Alter Titel' }, { ...storedRecord(String(live.number), 'movie'), name: 'Kollision' }] };
    const session = await watchlistFromLiveTv({ iptv_favorites: JSON.stringify(favourites) });
    const { page } = session;
    await pressKey(page, 'ArrowLeft');
    await openSubItem(page, 'favoriten');
    // The panel gives the title with its year, which the catalogue takes apart.
    await waitForNames(page, [film.title, 'Kollision']);
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    expect(await readList(page)).toMatchObject({ column: 'movies', header: de['home.favoritenGross'] });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'films-favourites-after-watchlist');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    await page.waitForFunction(
      (plot) => (window as unknown as { __APP__: PageApp }).__APP__.tag('MovieDetail.PlotLabel')!.text!.text === plot,
      film.plot,
      { timeout: WAIT_MS },
    );
    expect(await readApp(page, (app) => app.tag('MovieDetail.TitleLabel')!.text!.text)).toBe(film.title);
    expect(session.failures).toEqual([]);
  });

  it('a films list still waiting for its catalogue gives way to a film played from the watchlist beneath the loading overlay', async () => {
    const [onWatchlist, favourite] = [MOVIES[0]!, MOVIES[1]!];
    const session = await watchlistFromLiveTv({
      iptv_watchlist: JSON.stringify({ filme: [{ ...storedRecord(String(onWatchlist.id), 'movie'), ext: onWatchlist.clip.slice(onWatchlist.clip.lastIndexOf('.') + 1) }] }),
      iptv_favorites: JSON.stringify({ filme: [storedRecord(String(favourite.id), 'movie')] }),
    });
    const { page } = session;
    await waitForNames(page, [String(onWatchlist.id)]);
    // The films' catalogue is held back until the film plays.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const isCatalogue = (url: URL) => url.pathname.endsWith('/player_api.php') && url.searchParams.get('action') === 'get_vod_streams';
    await page.route(isCatalogue, async (route) => {
      await held;
      await route.continue();
    });
    await pressKey(page, 'ArrowLeft');
    await openSubItem(page, 'favoriten');
    expect(await readApp(page, (app) => app.tag('LoadingOverlay')!.visible)).toBe(true);
    // Right into the watchlist beneath the overlay, OK on its film, OK on "Jetzt ansehen".
    const inState = (state: string) =>
      page.waitForFunction((wanted) => (window as unknown as { __APP__: PageApp }).__APP__._getState() === wanted, state, { timeout: WAIT_MS });
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await inState('MovieDetailState');
    await pressKey(page, 'Enter');
    await inState('PlayerState');
    // What the user opens takes the overlay away at once.
    expect(await readApp(page, (app) => app.tag('LoadingOverlay')!.visible)).toBe(false);
    const answered = page.waitForResponse((response) => isCatalogue(new URL(response.url())), { timeout: WAIT_MS });
    release();
    await answered;
    // Room for the page to take the answer in.
    await page.waitForTimeout(500);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'films-played-while-list-loads');
    const shown = () =>
      readApp(page, (app) => ({
        state: app._getState(),
        list: (app as unknown as { personalList?: { id: string } }).personalList?.id,
        names: app.currentChannels.map((entry) => entry.name),
        overlay: app.tag('LoadingOverlay')!.visible,
        grid: app.tag('PosterGrid')!.visible,
        hints: app.tag('HintBar')!.visible,
      }));
    expect(await shown()).toEqual({ state: 'PlayerState', list: 'merkliste', names: [String(onWatchlist.id)], overlay: false, grid: false, hints: false });
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    expect(await shown()).toMatchObject({ list: 'merkliste', names: [String(onWatchlist.id)], overlay: false });
    expect(session.failures).toEqual([]);
  });

  it('a series on the watchlist opened from live TV opens its own page; one the catalogue no longer holds opens none', async () => {
    const series = SERIES[0]!;
    const session = await watchlistFromLiveTv({ iptv_watchlist: JSON.stringify({ serien: [storedRecord(series.title, 'series'), storedRecord('Verschwunden', 'series')] }) });
    const { page } = session;
    await waitForNames(page, [series.title, 'Verschwunden']);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    await page.waitForFunction(() => (window as unknown as { __APP__: { seriesSeasons: unknown[] } }).__APP__.seriesSeasons.length > 0, null, { timeout: WAIT_MS });
    const page1 = await readApp(page, (app) => {
      const a = app as unknown as { seriesDetailChannel?: { url: string }; seriesSeasons: unknown[] };
      return { url: a.seriesDetailChannel?.url, seasons: a.seriesSeasons.length };
    });
    expect(page1).toEqual({ url: `series-info://${series.id}`, seasons: series.seasons.length });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'watchlist-series-detail-from-live-tv');

    await pressKey(page, 'Escape');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    expect(await readApp(page, (app) => [app._getState(), app.tag('SeriesDetail')!.visible])).toEqual(['BrowseState', false]);
    expect(session.failures).toEqual([]);
  });
});
