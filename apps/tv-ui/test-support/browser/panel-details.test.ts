// The built page in Chromium with details the seeded panel answers otherwise: a film whose plot
// fills most of its twelve lines and whose trailer comes as a whole YouTube address, and a series
// whose plot runs past its six lines. The panel's answers pass through the test on their way.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { MOVIE_CATEGORIES, MOVIES, SERIES, SERIES_CATEGORIES } from '../../../tv-web/test-support/local-backend/seed';
import { de } from '../../src/i18n/katalog/de';
import { PROVIDER_TEXT_LIMITS } from '../../src/provider-text';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type DevPage } from './dev-page-session';

const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

const FILMS_TILE = 1;
const SERIES_TILE = 2;
const WAIT_MS = 15_000;
const FIRST_FILM = MOVIES.find((film) => film.categoryId === MOVIE_CATEGORIES[0]!.id)!;
const FIRST_SERIES = SERIES.find((series) => series.categoryId === SERIES_CATEGORIES[0]!.id)!;
const TRAILER_ID = 'zevoTrailer';

const SENTENCES = [
  'Ein Testbild verschwindet aus dem Sendezentrum, und niemand will es bemerkt haben.',
  'Kommissarin Balken folgt einem Signal, das seit Jahren keiner mehr gesendet hat.',
  'Zwischen Farbbalken und Rauschen findet sie Spuren einer alten Übertragung.',
];

/** Whole sentences up to about `chars` characters, as a panel writes a long plot. */
function plotOf(chars: number): string {
  const sentences: string[] = [];
  for (let i = 0; sentences.join(' ').length < chars; i++) sentences.push(SENTENCES[i % SENTENCES.length]!);
  return sentences.join(' ');
}

/** Rewrites the `info` of the panel's answers to `action` for the title `id`. */
async function rewriteDetails(page: Page, action: string, idParam: string, id: number, info: Record<string, string>): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/player_api.php') && url.searchParams.get('action') === action && url.searchParams.get(idParam) === String(id),
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { info: Record<string, unknown> };
      await route.fulfill({ response, json: { ...answer, info: { ...answer.info, ...info } } });
    },
  );
}

/** The plot label as drawn: its text and the lines the layout drew of it. */
function readPlot(page: Page, screen: 'MovieDetail' | 'SeriesDetail') {
  return page.evaluate((path) => {
    type Drawn = { text: { text: string }; texture: { source: { renderInfo: { lines: { info: { text: string } }[] } } } };
    const app = (window as unknown as { __APP__: { tag(path: string): Drawn } }).__APP__;
    const label = app.tag(path);
    return { text: label.text.text, lines: label.texture.source.renderInfo.lines.map((line) => line.info.text) };
  }, `${screen}.PlotLabel`);
}

async function openModuleGrid(tile: number): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(session.page, 'ArrowRight', tile);
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'PosterGrid', 'BrowseState');
  return session;
}

const words = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('panel details on the detail screens in Chromium', () => {
  it('shows a 900-character film plot whole on its lines, and offers the trailer given as a YouTube address', async () => {
    const plot = plotOf(900);
    const session = await openModuleGrid(FILMS_TILE);
    const { page } = session;
    await rewriteDetails(page, 'get_vod_info', 'vod_id', FIRST_FILM.id, { plot, youtube_trailer: `https://www.youtube.com/watch?v=${TRAILER_ID}&t=12` });
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await page.waitForFunction(
      (want) => (window as unknown as { __APP__: { detailChannel?: { movie?: { plot?: string } } } }).__APP__.detailChannel?.movie?.plot === want,
      plot,
      { timeout: WAIT_MS },
    );
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    await saveScreenshot(page, 'movie-detail-long-plot');

    const shown = await readPlot(page, 'MovieDetail');
    expect(shown.text).toBe(plot);
    expect(shown.lines.length).toBeGreaterThan(7);
    expect(words(shown.lines.join(' '))).toBe(plot);
    const buttons = await readApp(page, (app) =>
      [0, 1, 2].map((slot) => app.tag(`MovieDetail.DetailAction${slot}`)!).filter((button) => button.visible).map((button) => button.children.find((c) => c.ref === 'Label')!.text!.text),
    );
    expect(buttons).toContain(de['detail.trailer']);
    expect(session.failures).toEqual([]);
  });

  it('fills the six lines of the series detail with a long plot and ends it where the layout cuts it', async () => {
    const plot = plotOf(1_500);
    const session = await openModuleGrid(SERIES_TILE);
    const { page } = session;
    await rewriteDetails(page, 'get_series_info', 'series_id', FIRST_SERIES.id, { plot });
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await page.waitForFunction(() => (window as unknown as { __APP__: { seriesSeasons: unknown[] } }).__APP__.seriesSeasons.length > 0, null, { timeout: WAIT_MS });
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'series-detail-long-plot');

    const shown = await readPlot(page, 'SeriesDetail');
    expect(shown.text).toBe(plot);
    expect(shown.lines).toHaveLength(6);
    expect(shown.lines.join(' ').length).toBeGreaterThan(PROVIDER_TEXT_LIMITS.maxChars);
    expect(plot.startsWith(words(shown.lines.slice(0, 5).join(' ')))).toBe(true);
    expect(session.failures).toEqual([]);
  });
});
