// The built page in Chromium against the local backend's panel: a series opens its detail with
// season tabs and episode cards, an episode plays full screen, and Back comes back to the detail
// on that episode.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { SERIES, SERIES_CATEGORIES } from '../../../tv-web/test-support/local-backend/seed';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn } from './dev-page-session';

const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

const SERIES_TILE = 2;
const WAIT_MS = 15_000;

function readDetail(page: Page) {
  return readApp(page, (app) => {
    const a = app as unknown as {
      seriesDetailChannel?: { name: string };
      seriesSeasons: { label: string; episodes: unknown[] }[];
      seriesDetailRow: string;
      episodeSeasonIndex: number;
      episodeSelectedIndex: number;
      liveChannelUrl?: string;
    };
    const panel = app.tag('SeriesDetail.Panel')!;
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

describe('series in Chromium', () => {
  it('opens a series into its detail, plays an episode and comes back to the detail on it', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    const { page } = session;
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'ArrowRight', SERIES_TILE);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    const first = SERIES.find((series) => series.categoryId === SERIES_CATEGORIES[0]!.id)!;
    await page.waitForFunction(() => (window as unknown as { __APP__: { seriesSeasons: unknown[] } }).__APP__.seriesSeasons.length > 0, null, { timeout: WAIT_MS });
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    const detail = await readDetail(page);
    expect([detail.title, detail.tabs, detail.cards]).toEqual([first.title, first.seasons.length, Math.min(5, first.seasons[0]!)]);
    expect(detail.seasons).toEqual(first.seasons.map((count, i) => [`Staffel ${i + 1}`, count]));
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'series-detail');

    // The second card plays; Back comes back to the page with that card selected.
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    expect(await readDetail(page)).toMatchObject({ state: 'PlayerState', visible: false, title: first.title });
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    expect((await readDetail(page)).at).toEqual(['cards', 0, 1]);
    expect(session.failures).toEqual([]);
  });
});
