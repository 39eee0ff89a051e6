// The built page in Chromium against the local backend's panel: a series opens its detail with
// season tabs and episode cards, an episode plays full screen, and Back comes back to the detail
// on that episode; in the list view the season and episode columns play an episode, whose
// transport bar starts the next one.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { PANEL_SERIES_CATEGORIES, SERIES, SERIES_CASE_CATEGORY, SERIES_CASES, SERIES_CATEGORIES } from '../../../tv-web/test-support/local-backend/seed';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type DevPage } from './dev-page-session';

/**
 * Both tests start on the series module's poster grid and go on to play an episode, one by way of
 * the detail page and one by way of the list view's columns. The read helpers take a snapshot
 * inside the page, combining the app's own fields with what its scene elements show, so that a
 * test can compare state, picture and seed in one step. A snapshot does not follow later changes
 * and is taken again after the keys that matter. Where data or video arrives late, the tests wait
 * for the value itself before they read.
 */
const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

const SERIES_TILE = 2;
const WAIT_MS = 15_000;

function readDetail(page: Page) {
  return readApp(page, (app) => {
    // The cast names fields that the shared `PageApp` type does not offer here; it checks nothing
    // at run time.
    const a = app as unknown as {
      seriesDetailChannel?: { name: string };
      seriesSeasons: { label: string; episodes: unknown[] }[];
      seriesDetailRow: string;
      episodeSeasonIndex: number;
      episodeSelectedIndex: number;
      liveChannelUrl?: string;
    };
    const panel = app.tag('SeriesDetail.Panel')!;
    // Counts the children that are visible and whose ref starts with the prefix. Elements that
    // exist but are hidden stay out, so the number is what a viewer sees and not how many were
    // created.
    const shown = (prefix: string) => panel.children.filter((child) => child.visible && (child.ref ?? '').startsWith(prefix)).length;
    return {
      state: app._getState(),
      visible: app.tag('SeriesDetail')!.visible,
      title: a.seriesDetailChannel?.name,
      seasons: a.seriesSeasons.map((season) => [season.label, season.episodes.length]),
      tabs: shown('SdTab'),
      cards: shown('SdCard'),
      at: [a.seriesDetailRow, a.episodeSeasonIndex, a.episodeSelectedIndex],
      playing: a.liveChannelUrl !== undefined,
    };
  });
}

/** What the list view's columns show: the visible season rows' labels and the episode tiles' names. */
function readColumns(page: Page) {
  return readApp(page, (app) => {
    type Row = { visible: boolean; ref?: string; text: { text: string } | null; children: Row[] };
    const a = app as unknown as {
      movieView: string;
      geladeneSerienId?: string;
      seriesSeasons: { label: string; episodes: { url: string; name: string }[] }[];
      episodeSeasonIndex: number;
      episodeSelectedIndex: number;
    };
    const label = (row: Row) => row.children.find((child) => child.ref === 'Label')?.text?.text;
    // Rows that exist but are hidden are left out, which makes the result the rows on screen.
    const rows = (path: string) => (app.tag(path)!.children as unknown as Row[]).filter((row) => row.visible);
    // For a hidden season list or episode grid the snapshot reports nothing shown, whatever its
    // rows' own flags say. `seasons` and `episodes` come from the loaded data instead and can hold
    // more than the rows on screen.
    return {
      view: a.movieView,
      column: app.activeColumn,
      series: a.geladeneSerienId,
      seasons: a.seriesSeasons.map((season) => [season.label, season.episodes.length]),
      shownSeasons: app.tag('SeasonList')!.visible ? rows('SeasonList').map(label) : [],
      shownEpisodes: app.tag('EpisodeGrid')!.visible ? rows('EpisodeGrid').length : 0,
      episodes: (a.seriesSeasons[a.episodeSeasonIndex]?.episodes ?? []).map((e) => e.url),
      at: [a.episodeSeasonIndex, a.episodeSelectedIndex],
    };
  });
}

function readTransport(page: Page) {
  return readApp(page, (app) => {
    const a = app as unknown as { transportVisible: boolean; transportIndex: number; transportActions(): string[]; liveChannelUrl?: string };
    // Looks at the refs `Transport0` to `Transport6`, so at most seven buttons can be counted.
    const buttons = Array.from({ length: 7 }, (_, i) => app.tag(`Transport${i}`)!).filter((button) => button.visible).length;
    return { state: app._getState(), shown: a.transportVisible, buttons, actions: a.transportActions(), index: a.transportIndex, playing: a.liveChannelUrl };
  });
}

/** Until the page's video plays `url` with its own time advancing. */
async function waitUntilPlaying(page: Page, url: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const video = document.getElementById('video-layer') as HTMLVideoElement;
      // Compares the whole address, so the caller has to pass the episode's URL exactly as the app
      // holds it.
      return video.currentSrc === expected && video.currentTime > 0.3;
    },
    url,
    { timeout: WAIT_MS },
  );
}

/** A fresh page from home onto the series module's poster grid. */
async function openSeriesFromHome(): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(session.page, 'ArrowRight', SERIES_TILE);
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'PosterGrid', 'BrowseState');
  return session;
}

describe('series in Chromium', () => {
  it('opens a series into its detail, plays an episode and comes back to the detail on it', async () => {
    const session = await openSeriesFromHome();
    const { page } = session;
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    const first = SERIES.find((series) => series.categoryId === SERIES_CATEGORIES[0]!.id)!;
    // The seasons can arrive after the key press, and the snapshot below needs them; waiting for
    // the screen alone would not name the missing data if they never came.
    await page.waitForFunction(() => (window as unknown as { __APP__: { seriesSeasons: unknown[] } }).__APP__.seriesSeasons.length > 0, null, { timeout: WAIT_MS });
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    const detail = await readDetail(page);
    // A tab for each season, but no more than five cards at a time: a first season of eight
    // episodes shows five, one of three shows three.
    expect([detail.title, detail.tabs, detail.cards]).toEqual([first.title, first.seasons.length, Math.min(5, first.seasons[0]!)]);
    // Labels count from 1 here, so a series seeded with 3 and 2 episodes gives "Staffel 1" with 3
    // and "Staffel 2" with 2.
    expect(detail.seasons).toEqual(first.seasons.map((count, i) => [`Staffel ${i + 1}`, count]));
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'series-detail');

    // The second card plays; Back comes back to the page with that card selected.
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    // The detail is hidden during playback but keeps its series, which is what Back needs to
    // return to it.
    expect(await readDetail(page)).toMatchObject({ state: 'PlayerState', visible: false, title: first.title });
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    // The focus is in the card row, at season index 0 and card index 1, the episode that was just
    // played.
    expect((await readDetail(page)).at).toEqual(['cards', 0, 1]);
    expect(session.failures).toEqual([]);
  });

  it('in the list view opens a series of many seasons into its columns, plays an episode and starts the next from the transport bar', async () => {
    const session = await openSeriesFromHome();
    const { page } = session;

    // Into the posters, Up to the search, Left twice over the view switch to the list, OK.
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'ArrowUp');
    await pressKey(page, 'ArrowLeft', 2);
    // Reaching the switch changes nothing yet: the view is still the posters until Enter is
    // pressed.
    expect(await readColumns(page)).toMatchObject({ view: 'poster', column: 'viewswitch' });
    await pressKey(page, 'Enter');
    await pressKey(page, 'ArrowDown');
    expect(await readColumns(page)).toMatchObject({ view: 'liste', column: 'channel' });

    // The case category, then the series with specials and eleven seasons.
    const long = SERIES_CASES.specialsAndManySeasons;
    await pressKey(page, 'ArrowLeft');
    expect((await readColumns(page)).column).toBe('category');
    // The category's index in the seed serves as the number of presses, which holds as long as the
    // page lists the categories in the seed's order and the selection starts at the first.
    await pressKey(page, 'ArrowDown', PANEL_SERIES_CATEGORIES.indexOf(SERIES_CASE_CATEGORY));
    await pressKey(page, 'Enter');
    // The same count for the series within the category: `Object.values` gives them in the order
    // in which the seed declares them.
    await pressKey(page, 'ArrowDown', Object.values(SERIES_CASES).indexOf(long));
    await pressKey(page, 'Enter');
    // The loaded id tells that the seasons belong to this series; a mere check for some seasons
    // could be met by those of another one. The app keeps the id as a string, hence the
    // conversion.
    await page.waitForFunction((id) => (window as unknown as { __APP__: { geladeneSerienId?: string } }).__APP__.geladeneSerienId === id, String(long.id), { timeout: WAIT_MS });
    // The specials come first and take the number 0, so here the label's number equals the
    // season's index.
    const labels = long.seasons.map((_, i) => `Staffel ${i}`);
    expect((await readColumns(page)).seasons).toEqual(long.seasons.map((count, i) => [labels[i], count]));

    // Right into the seasons, Down past the specials to season 1, Right into its episodes.
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight');
    const columns = await readColumns(page);
    // The season column shows ten rows at a time, "Staffel 0" to "Staffel 9", though more are
    // loaded. The position [1, 0] is season 1 with its first episode selected.
    expect(columns).toMatchObject({ column: 'episode', shownSeasons: labels.slice(0, 10), shownEpisodes: long.seasons[1], at: [1, 0] });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'series-columns');

    // The addresses are taken before playback starts, so both later waits compare against the list
    // as it stood in the columns.
    const [first, second] = columns.episodes as [string, string];
    await pressKey(page, 'Enter');
    await waitUntilPlaying(page, first);
    await pressKey(page, 'ArrowUp');
    const bar = await readTransport(page);
    // As many visible buttons as the app offers actions, so no action lacks its button and no
    // button is left over.
    expect(bar).toMatchObject({ state: 'PlayerState', shown: true, buttons: bar.actions.length, playing: first });
    const next = bar.actions.indexOf('naechsteFolge');
    expect(next).toBeGreaterThanOrEqual(0);
    await pressKey(page, next > bar.index ? 'ArrowRight' : 'ArrowLeft', Math.abs(next - bar.index));
    await pressKey(page, 'Enter');
    await waitUntilPlaying(page, second);
    // Starting the next episode also closes the bar while the player stays open.
    expect(await readTransport(page)).toMatchObject({ state: 'PlayerState', shown: false, playing: second });
    // The selection in the columns has moved on with playback, from [1, 0] to [1, 1].
    expect((await readColumns(page)).at).toEqual([1, 1]);
    expect(session.failures).toEqual([]);
  });
});
