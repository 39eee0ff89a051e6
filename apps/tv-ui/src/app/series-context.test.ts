// @vitest-environment jsdom
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { XtreamSeriesInfo } from '@zevo/tv-web/parser/xtream-types';
import { describe, expect, it, vi } from 'vitest';
import { deferred, openSeriesModule, TEST_ACCOUNT, xtreamEpisode } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { applicationKeyValueStore } from '../key-value-store';
import type { TransportAction } from '../transport-layout';
import { SERIES_PSEUDO_URL_PREFIX } from '../vod-series-loader';
import { readWatchHistory } from '../watch-history';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));
const panel = vi.hoisted(() => ({ fetchSeriesDetail: vi.fn() }));
vi.mock('@zevo/tv-web/core/xtream-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@zevo/tv-web/core/xtream-client')>()), ...panel }));

const COVER = 'http://covers.test/77.png';
const SHARED = 'http://covers.test/shared.png';
const series = (id: number, name: string, logo: string) => channel(name, 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}${id}`, logo });
// Tatort is listed twice, as a series in two categories is; two other series share one picture.
const CATALOGUE: CategoryEntry[] = [
  { name: 'Krimi', channels: [series(77, 'Tatort', COVER), series(80, 'Eins', SHARED)] },
  { name: 'Sonntag', channels: [series(77, 'Tatort', COVER), series(81, 'Zwei', SHARED)] },
];

const TATORT_INFO: XtreamSeriesInfo = { meta: {}, episodes: [xtreamEpisode('90', 1, 1), xtreamEpisode('91', 2, 1), xtreamEpisode('92', 2, 2), xtreamEpisode('93', 2, 3)] };
const OTHER_INFO: XtreamSeriesInfo = { meta: {}, episodes: [xtreamEpisode('500', 1, 1)] };

/** An episode as a personal list rebuilds it from its stored record. */
const stored = (id: string, extra: Partial<Channel> = {}): Channel => ({
  ...channel(`S2E1 - Folge ${id}`, 'Krimi'),
  url: `http://panel.test/series/user/secret/${id}.mp4`,
  streamId: id,
  logo: COVER,
  ...extra,
});

async function seriesModule(): Promise<TestApp> {
  const harness = await openSeriesModule(bootstrap.bootstrapApp, catalogues.loadSeriesCategoryEntries, CATALOGUE, 'poster');
  panel.fetchSeriesDetail.mockClear();
  return harness;
}

const focused = (app: App): TransportAction | undefined => app.transportActions()[app.transportIndex];
const marks = (app: App) => [app.geladeneSerienId, app.seasonSelectedIndex, app.episodeSeasonIndex, app.episodeSelectedIndex];

describe('series context during playback', () => {
  it.each<[string, Partial<Channel>]>([
    ['a film', { name: 'Film', streamId: '5', logo: 'http://posters.test/5.png' }],
    ['an episode whose picture two series share', { logo: SHARED }],
    ['an episode without a picture', { logo: undefined }],
  ])('asks nothing and changes nothing for %s', async (_label, extra) => {
    const { app } = await seriesModule();
    const entry = stored('91', extra);
    app.startFullscreenPlayback(entry);
    await Promise.resolve();
    expect(panel.fetchSeriesDetail).not.toHaveBeenCalled();
    expect([marks(app), entry.seriesId]).toEqual([[undefined, 0, 0, 0], undefined]);
  });

  it('loads the series of a stored id and marks the episode; an open bar gains the next episode with the focus kept', async () => {
    const load = deferred<XtreamSeriesInfo>();
    panel.fetchSeriesDetail.mockReturnValueOnce(load.promise);
    const { app, press } = await seriesModule();
    app.startFullscreenPlayback(stored('91', { seriesId: '77' }));
    press('Up');
    press('Right');
    expect([focused(app), app.transportActions().includes('naechsteFolge')]).toEqual(['vor', false]);
    load.resolve(TATORT_INFO);
    await vi.waitFor(() => expect(app.geladeneSerienId).toBe('77'));
    expect(marks(app)).toEqual(['77', 1, 1, 0]);
    expect([focused(app), app.transportActions().includes('naechsteFolge'), app.transportFocus]).toEqual(['vor', true, 'buttons']);
    // The next episode through the restored context plays the season's second episode from its start.
    const start = vi.spyOn(app, 'startFullscreenPlayback');
    app.spieleNaechsteFolge();
    expect(start).toHaveBeenCalledWith(app.currentEpisodes()[1], undefined, 'liste');
    expect(app.episodeSelectedIndex).toBe(1);
  });

  it('guesses the series from a picture only one series carries, and writes the id into the entry and its stored record', async () => {
    panel.fetchSeriesDetail.mockResolvedValue(TATORT_INFO);
    const { app } = await seriesModule();
    const entry = stored('92');
    app.startFullscreenPlayback(entry);
    await vi.waitFor(() => expect(app.geladeneSerienId).toBe('77'));
    expect(panel.fetchSeriesDetail).toHaveBeenCalledWith(TEST_ACCOUNT, '77', expect.anything());
    expect([marks(app), entry.seriesId]).toEqual([['77', 1, 1, 1], '77']);
    expect(readWatchHistory(applicationKeyValueStore(), 'serien').find((record) => record.id === '92')?.seriesId).toBe('77');
  });

  it('moves the list windows onto an episode far down its season', async () => {
    const many: XtreamSeriesInfo = { meta: {}, episodes: Array.from({ length: 14 }, (_, i) => xtreamEpisode(`6${i}`, 1, i + 1)) };
    panel.fetchSeriesDetail.mockResolvedValue(many);
    const { app } = await seriesModule();
    app.startFullscreenPlayback(stored('613', { seriesId: '77' }));
    await vi.waitFor(() => expect(app.geladeneSerienId).toBe('77'));
    expect([app.episodeSelectedIndex, app.episodeScrollOffset, app.seasonScrollOffset]).toEqual([13, 4, 0]);
  });

  it('marks an episode of the series already loaded without asking again', async () => {
    panel.fetchSeriesDetail.mockResolvedValue(TATORT_INFO);
    const { app } = await seriesModule();
    app.startFullscreenPlayback(stored('91', { seriesId: '77' }));
    await vi.waitFor(() => expect(app.geladeneSerienId).toBe('77'));
    app.startFullscreenPlayback(stored('93'));
    await Promise.resolve();
    expect(panel.fetchSeriesDetail).toHaveBeenCalledTimes(1);
    expect(marks(app)).toEqual(['77', 1, 1, 2]);
  });

  it.each<[string, (app: App) => void]>([
    ['another entry started meanwhile', (app) => app.startFullscreenPlayback(stored('500', { logo: undefined }))],
    ['the columns cleared meanwhile', (app) => app.clearSeriesColumns()],
    ['a later context load took over', (app) => app.startFullscreenPlayback(stored('500', { seriesId: '99', logo: undefined }))],
  ])('drops the answer with %s', async (_label, meanwhile) => {
    const late = deferred<XtreamSeriesInfo>();
    panel.fetchSeriesDetail.mockReturnValueOnce(late.promise).mockReturnValue(new Promise(() => {}));
    const { app } = await seriesModule();
    app.startFullscreenPlayback(stored('91', { seriesId: '77' }));
    meanwhile(app);
    late.resolve(TATORT_INFO);
    await late.promise;
    await Promise.resolve();
    expect([app.geladeneSerienId, app.seriesSeasons]).toEqual([undefined, []]);
  });

  it('drops a guessed series that does not hold the running episode', async () => {
    panel.fetchSeriesDetail.mockResolvedValue(OTHER_INFO);
    const { app } = await seriesModule();
    const entry = stored('91');
    app.startFullscreenPlayback(entry);
    await vi.waitFor(() => expect(panel.fetchSeriesDetail).toHaveBeenCalled());
    await Promise.resolve();
    await Promise.resolve();
    expect([app.geladeneSerienId, app.seriesSeasons, entry.seriesId]).toEqual([undefined, [], undefined]);
  });

  it('guesses nothing under the films module, where the watchlist plays series episodes', async () => {
    const { app } = await seriesModule();
    app.homeMode = 'filme';
    app.startFullscreenPlayback(stored('91'));
    await Promise.resolve();
    expect(panel.fetchSeriesDetail).not.toHaveBeenCalled();
  });
});
