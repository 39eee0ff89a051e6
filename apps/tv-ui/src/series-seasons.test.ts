import type { Channel, XtreamCredentials } from '@zevo/tv-web/core/types';
import type { XtreamEpisode } from '@zevo/tv-web/parser/xtream-types';
import { describe, expect, it, vi } from 'vitest';
import { initSprache, setzeSprache, t } from './i18n/index';
import { POSTER_META_SEPARATOR } from './movie-views';
import { groupEpisodesBySeason, loadSeriesDetail, seasonLabel, seriesDetailFacts, type SeriesEpisodeEntry } from './series-seasons';

const panel = vi.hoisted(() => ({ fetchSeriesDetail: vi.fn() }));
vi.mock('@zevo/tv-web/core/xtream-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@zevo/tv-web/core/xtream-client')>()), ...panel }));

const ACCOUNT: XtreamCredentials = { host: 'http://panel.test', username: 'u', password: 'p' };
const episode = (id: string, seasonNumber: number, episodeNumber: number | undefined, extra: Partial<XtreamEpisode> = {}): XtreamEpisode => ({
  episodeId: id,
  seasonNumber,
  episodeNumber,
  title: `Titel ${id}`,
  containerExtension: 'mkv',
  rating: undefined,
  stillUrl: undefined,
  ...extra,
});
const entry = (name: string, seasonNumber: number | undefined): SeriesEpisodeEntry => ({ seasonNumber, channel: { name } as Channel });

describe('series episodes', () => {
  it('names episodes S<season>E<episode or ?> with their play address, and a rating or a still only when given', async () => {
    panel.fetchSeriesDetail.mockResolvedValue({
      meta: { year: '2018' },
      episodes: [episode('9001', 1, 5, { rating: '7.5' }), episode('9002', 2, undefined, { stillUrl: 'https://img.test/s.jpg' })],
    });
    const info = await loadSeriesDetail(ACCOUNT, '77');
    const [first, second] = info.episodes.map((e) => e.channel);
    expect(first).toMatchObject({ name: 'S1E5 - Titel 9001', url: 'http://panel.test/series/u/p/9001.mkv', streamId: '9001', movie: { rating: '7.5' }, logo: undefined });
    expect(first!.stillUrl).toBeUndefined();
    expect(second).toMatchObject({ name: 'S2E? - Titel 9002', stillUrl: 'https://img.test/s.jpg' });
    expect('movie' in second!).toBe(false);
    expect(info.meta).toEqual({ year: '2018' });
  });

  it('rejects as the panel request does', async () => {
    panel.fetchSeriesDetail.mockRejectedValue(new Error('Erwartete ein Objekt mit Episoden, Antwort hatte andere Form'));
    await expect(loadSeriesDetail(ACCOUNT, '77')).rejects.toThrow('Erwartete ein Objekt');
  });
});

describe('seasons', () => {
  it('orders numbered seasons as numbers, specials first, and puts the episodes without a season last', () => {
    const groups = groupEpisodesBySeason([entry('x', undefined), entry('a', 10), entry('b', 1), entry('s', 0), entry('c', 3), entry('d', 1)]);
    expect(groups.map((g) => [g.season, g.label, g.episodes.map((e) => e.name)])).toEqual([
      [0, t('vod.staffelNummer').replace('{nummer}', '0'), ['s']],
      [1, t('vod.staffelNummer').replace('{nummer}', '1'), ['b', 'd']],
      [3, t('vod.staffelNummer').replace('{nummer}', '3'), ['c']],
      [10, t('vod.staffelNummer').replace('{nummer}', '10'), ['a']],
      [undefined, t('vod.ohneStaffel'), ['x']],
    ]);
    expect(groupEpisodesBySeason([])).toEqual([]);
  });

  it('labels in the current language', () => {
    initSprache(null, 'de');
    expect(seasonLabel(undefined)).toBe('Ohne Staffel');
    setzeSprache('en');
    expect(seasonLabel(undefined)).toBe(t('vod.ohneStaffel'));
    expect(seasonLabel(2)).toBe(t('vod.staffelNummer').replace('{nummer}', '2'));
    initSprache(null);
  });
});

describe('seriesDetailFacts', () => {
  it.each([
    [undefined, 3, t('vod.staffelnAnzahl').replace('{anzahl}', '3')],
    [{ rating: '8', year: '2018' }, 1, ['8.0', '2018', t('vod.eineStaffel')].join(POSTER_META_SEPARATOR)],
    [{ rating: '7,5', ageRating: '16' }, 0, ['7,5', '16'].join(POSTER_META_SEPARATOR)],
    [undefined, 0, ''],
  ])('of %j with %i seasons is %j', (meta, count, want) => {
    expect(seriesDetailFacts(meta, count)).toBe(want);
  });
});
