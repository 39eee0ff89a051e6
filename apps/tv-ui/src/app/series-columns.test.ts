// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { XtreamEpisode, XtreamSeriesInfo } from '@zevo/tv-web/parser/xtream-types';
import { describe, expect, it, vi } from 'vitest';
import { deferred, openSeriesModule, xtreamEpisode } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import { initSprache, setzeSprache, t } from '../i18n/index';
import { SERIES_PSEUDO_URL_PREFIX } from '../vod-series-loader';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));
const panel = vi.hoisted(() => ({ fetchSeriesDetail: vi.fn() }));
vi.mock('@zevo/tv-web/core/xtream-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@zevo/tv-web/core/xtream-client')>()), ...panel }));

const series = (id: number, name: string) => channel(name, 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}${id}`, logo: `http://covers.test/${id}.png` });
const SERIES: CategoryEntry[] = [
  { name: 'Krimi', channels: [series(77, 'Tatort'), series(78, 'Derrick')] },
  { name: 'Familie', channels: [series(79, 'Pixel')] },
];
const episode = xtreamEpisode;
const info = (...episodes: XtreamEpisode[]): XtreamSeriesInfo => ({ meta: {}, episodes });
const TATORT = info(...Array.from({ length: 12 }, (_, i) => episode(`9${i}`, 1, i + 1)), episode('980', 2, 1), episode('981', 2, 2));

/** The series list view with the focus in the series column. */
async function seriesList(): Promise<TestApp> {
  const harness = await openSeriesModule(bootstrap.bootstrapApp, catalogues.loadSeriesCategoryEntries, SERIES, 'liste');
  harness.press('Right');
  return harness;
}

const rows = (app: TestApp['app'], list: 'SeasonList' | 'EpisodeGrid') =>
  (app.tag(list) as Lightning.Element).children.filter((row) => row.visible).length;

describe('series list columns', () => {
  it('opens a series into seasons and episodes beside the series column, each episode named and stamped', async () => {
    panel.fetchSeriesDetail.mockResolvedValue(TATORT);
    const { app, press } = await seriesList();
    press('Enter');
    await vi.waitFor(() => expect(app.seriesDrillLevel).toBe('episodes'));
    expect([app.activeColumn, app.tag('SeasonList')!.visible, rows(app, 'SeasonList'), rows(app, 'EpisodeGrid')]).toEqual(['channel', true, 2, 10]);
    const first = app.currentEpisodes()[0] as Channel;
    expect(first).toMatchObject({ name: 'S1E1 - Folge 90', seriesId: '77', logo: 'http://covers.test/77.png', streamId: '90' });
    press('Right');
    expect(app.activeColumn).toBe('season');
    press('Down');
    expect([app.episodeSeasonIndex, app.currentEpisodes().length, app.episodeSelectedIndex]).toEqual([1, 2, 0]);
    press('Up');
    press('Right');
    expect(app.activeColumn).toBe('episode');
    for (let i = 0; i < 11; i++) press('Down');
    expect([app.episodeSelectedIndex, app.episodeScrollOffset]).toEqual([11, 2]);
    press('Down');
    expect(app.episodeSelectedIndex).toBe(11);
  });

  it('drops the answer of a series no longer requested', async () => {
    const first = deferred<XtreamSeriesInfo>();
    const second = deferred<XtreamSeriesInfo>();
    panel.fetchSeriesDetail.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { app, press } = await seriesList();
    press('Enter');
    press('Down');
    press('Enter');
    second.resolve(info(episode('500', 3, 1)));
    await vi.waitFor(() => expect(app.geladeneSerienId).toBe('78'));
    first.resolve(TATORT);
    await first.promise;
    await Promise.resolve();
    expect([app.geladeneSerienId, app.seriesSeasons.map((s) => s.season)]).toEqual(['78', [3]]);
  });

  it('keeps the columns empty when the selection moved on before the answer', async () => {
    const load = deferred<XtreamSeriesInfo>();
    panel.fetchSeriesDetail.mockReturnValueOnce(load.promise);
    const { app, press } = await seriesList();
    press('Enter');
    press('Down');
    load.resolve(TATORT);
    await load.promise;
    await Promise.resolve();
    expect([app.seriesSeasons, app.tag('SeasonList')!.visible, app.seriesDrillLevel]).toEqual([[], false, 'series']);
  });

  it('hides both columns and says so when the episodes cannot be loaded', async () => {
    panel.fetchSeriesDetail.mockRejectedValue(new Error('HTTP 500'));
    const { app, press } = await seriesList();
    press('Enter');
    await vi.waitFor(() => expect(app.tag('BrowseStatusLabel')!.text!.text).toBe(t('laden.fehlerFolgen')));
    expect([app.tag('SeasonList')!.visible, app.channelSelectedIndex]).toEqual([false, 0]);
  });

  it('labels the seasons again after a language switch', async () => {
    initSprache(null, 'de');
    panel.fetchSeriesDetail.mockResolvedValue(TATORT);
    const { app, press } = await seriesList();
    press('Enter');
    await vi.waitFor(() => expect(app.seriesSeasons).toHaveLength(2));
    setzeSprache('en');
    expect(app.seriesSeasons[0]!.label).toBe(t('vod.staffelNummer').replace('{nummer}', '1'));
    expect((app.tag('SeasonList') as Lightning.Element).children[0]!.getByRef('Label')!.text!.text).toBe(app.seriesSeasons[0]!.label);
    initSprache(null);
  });
});
