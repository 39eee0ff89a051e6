// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import type { XtreamSeriesInfo } from '@zevo/tv-web/parser/xtream-types';
import { describe, expect, it, vi } from 'vitest';
import { deferred, openSeriesModule, xtreamEpisode } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { aimPointer } from '../../test-support/pointer-events';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { favoriteKey, readFavoriteKeys } from '../favorites';
import { t } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import { SERIES_PSEUDO_URL_PREFIX } from '../vod-series-loader';
import { recordWatched } from '../watch-history';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));
const panel = vi.hoisted(() => ({ fetchSeriesDetail: vi.fn() }));
vi.mock('@zevo/tv-web/core/xtream-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@zevo/tv-web/core/xtream-client')>()), ...panel }));

const series = (id: number, name: string) => channel(name, 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}${id}`, logo: `http://covers.test/${id}.png` });
const TATORT = series(77, 'Tatort');
const DERRICK = series(78, 'Derrick');
const CATALOGUE: CategoryEntry[] = [{ name: 'Krimi', channels: [TATORT, DERRICK] }];
const STILL = 'https://image.tmdb.org/t/p/original/still.jpg';

const episode = xtreamEpisode;
/** Season 1 with twelve episodes (the first with a still and a rating), season 2 with two. */
const TATORT_INFO: XtreamSeriesInfo = {
  meta: { rating: '7.25', year: '1970', genre: 'Krimi / Drama', plot: 'Kommissare ermitteln.', backdropUrl: 'https://image.tmdb.org/t/p/w300/back.jpg' },
  episodes: [
    episode('90', 1, 1, { stillUrl: STILL, rating: '8' }),
    ...Array.from({ length: 11 }, (_, i) => episode(`9${i + 1}`, 1, i + 2)),
    episode('980', 2, 1),
    episode('981', 2, 2),
  ],
};
const DERRICK_INFO: XtreamSeriesInfo = { meta: {}, episodes: [episode('500', 3, 1)] };

/** The series module's poster grid with the focus on the first series. */
async function seriesGrid(): Promise<TestApp> {
  const harness = await openSeriesModule(bootstrap.bootstrapApp, catalogues.loadSeriesCategoryEntries, CATALOGUE, 'poster');
  harness.press('Right');
  expect(harness.app.activeColumn).toBe('movies');
  return harness;
}

/** Tatort's detail, loaded, opened by OK on its poster. */
async function tatortDetail(): Promise<TestApp> {
  panel.fetchSeriesDetail.mockResolvedValue(TATORT_INFO);
  const harness = await seriesGrid();
  harness.press('Enter');
  await vi.waitFor(() => expect(harness.app.seriesSeasons).toHaveLength(2));
  return harness;
}

const el = (app: App, path: string): Lightning.Element => (app.tag('SeriesDetail') as Lightning.Element).tag(path)!;
const card = (app: App, slot: number) => el(app, `Panel.SdCard${slot}`);
const shownCount = (app: App, prefix: string, slots: number) => Array.from({ length: slots }, (_, i) => el(app, `Panel.${prefix}${i}`)).filter((e) => e.visible).length;
const imageOf = (app: App, slot: number) => (card(app, slot).tag('Image') as Lightning.Element & { posterSource?: string }).posterSource;
const focus = (app: App) => ({ row: app.seriesDetailRow, button: app.seriesDetailButton, marked: app.seasonSelectedIndex, confirmed: app.episodeSeasonIndex, episode: app.episodeSelectedIndex, cards: app.seriesDetailCardOffset });

describe('opening the series detail', () => {
  it('shows the entry at once, then the loaded series: facts, genres, plot, tabs and five cards', async () => {
    const load = deferred<XtreamSeriesInfo>();
    panel.fetchSeriesDetail.mockReturnValueOnce(load.promise);
    const { app, press } = await seriesGrid();
    press('Enter');
    expect([app._getState(), app.tag('SeriesDetail')!.visible, app.tag('PosterGrid')!.visible, app.tag('Sidebar')!.visible]).toEqual(['SeriesDetailState', true, false, true]);
    expect([el(app, 'SeriesTitleLabel').text!.text, el(app, 'PlotLabel').text!.text, el(app, 'FactsLabel').text!.text]).toEqual(['Tatort', t('vod.keineBeschreibung'), '']);
    expect([shownCount(app, 'SdTab', 8), shownCount(app, 'SdCard', 8), el(app, 'FocusRing').visible, el(app, 'StarLabel').visible]).toEqual([0, 0, false, false]);
    load.resolve(TATORT_INFO);
    await vi.waitFor(() => expect(shownCount(app, 'SdCard', 8)).toBe(5));
    expect(el(app, 'FactsLabel').text!.text).toBe(`7.3  ·  1970  ·  ${t('vod.staffelnAnzahl').replace('{anzahl}', '2')}`);
    expect([el(app, 'StarLabel').visible, el(app, 'SdGenre0').tag('Label')!.text!.text, el(app, 'SdGenre1').tag('Label')!.text!.text, el(app, 'SdGenre2').visible]).toEqual([true, 'Krimi', 'Drama', false]);
    expect(el(app, 'PlotLabel').text!.text).toBe('Kommissare ermitteln.');
    expect([shownCount(app, 'SdTab', 8), el(app, 'Panel.CardsMore').visible, el(app, 'Panel.TabsMore').visible]).toEqual([2, true, false]);
    expect((el(app, 'Backdrop') as Lightning.Element & { posterSource?: string }).posterSource).toBe('https://image.tmdb.org/t/p/w1280/back.jpg');
    expect(focus(app)).toMatchObject({ row: 'cards', episode: 0 });
    expect([el(app, 'FocusRing').visible, el(app, 'FocusRing').x, el(app, 'FocusRing').y]).toEqual([true, 148, 755]);
    // Every episode learns its series and carries the series' picture.
    expect(app.seriesDetailEpisodes()[1]).toMatchObject({ seriesId: '77', logo: 'http://covers.test/77.png' });
  });

  it('drops the answer of a page that was closed and replaced before it arrived', async () => {
    const first = deferred<XtreamSeriesInfo>();
    panel.fetchSeriesDetail.mockReturnValueOnce(first.promise).mockResolvedValueOnce(DERRICK_INFO);
    const { app, press } = await seriesGrid();
    press('Enter');
    press('Back');
    expect([app._getState(), app.tag('SeriesDetail')!.visible, app.activeColumn]).toEqual(['BrowseState', false, 'movies']);
    press('Right');
    press('Enter');
    await vi.waitFor(() => expect(app.geladeneSerienId).toBe('78'));
    first.resolve(TATORT_INFO);
    await first.promise;
    await Promise.resolve();
    expect([app.geladeneSerienId, app.seriesSeasons.map((season) => season.season), el(app, 'SeriesTitleLabel').text!.text]).toEqual(['78', [3], 'Derrick']);
  });

  it('opens nothing without an account, and the grid keeps the keys', async () => {
    const { app, press } = await seriesGrid();
    app.xtreamCredentialsForContent = undefined;
    press('Enter');
    expect([app._getState(), app.tag('SeriesDetail')!.visible, app.seriesDetailChannel]).toEqual(['BrowseState', false, undefined]);
  });
});

describe('episode cards', () => {
  it.each<[string, number, number | undefined, boolean]>([
    ['never watched', 0, undefined, false],
    ['watched to 40 %', 40, 120, false],
    ['watched to 96 %', 96, undefined, true],
  ])('%s: the bar and the check', async (_label, position, barW, check) => {
    if (position > 0) {
      const first = { ...channel('S1E1 - Folge 90', 'Krimi'), streamId: '90' };
      recordWatched(applicationKeyValueStore(), 'serien', first, Date.now(), { positionSeconds: position, durationSeconds: 100 });
    }
    const { app } = await tatortDetail();
    const fill = card(app, 0).tag('ProgressFill')!;
    expect([fill.visible, card(app, 0).tag('WatchedBadge')!.visible]).toEqual([barW !== undefined, check]);
    if (barW !== undefined) expect(fill.w).toBe(barW);
  });

  it('shows number, title, rating and the still at its small size, other cards the series picture', async () => {
    const { app } = await tatortDetail();
    expect([card(app, 0).tag('NumberBadge.Label')!.text!.text, card(app, 0).tag('TitleLabel')!.text!.text]).toEqual(['E1', 'Folge 90']);
    expect([card(app, 0).tag('RatingBadge')!.visible, card(app, 0).tag('RatingBadge.Value')!.text!.text, card(app, 1).tag('RatingBadge')!.visible]).toEqual([true, '8.0', false]);
    expect([imageOf(app, 0), imageOf(app, 1)]).toEqual(['https://image.tmdb.org/t/p/w300/still.jpg', 'http://covers.test/77.png']);
  });

  it('falls back to the series picture when a still fails, and uses it at once after reopening; a late failure of a replaced still is ignored', async () => {
    const { app, press } = await tatortDetail();
    const image = card(app, 0).tag('Image')!;
    image.emit('txError', {});
    expect(imageOf(app, 0)).toBe('http://covers.test/77.png');
    expect(app.sdCardBild[0]).toBeNull();
    press('Back');
    press('Enter');
    await vi.waitFor(() => expect(shownCount(app, 'SdCard', 8)).toBe(5));
    expect(imageOf(app, 0)).toBe('http://covers.test/77.png');
    // A card that shows the series picture ignores failures.
    image.emit('txError', {});
    expect(imageOf(app, 0)).toBe('http://covers.test/77.png');
  });
});

describe('keys of the series detail', () => {
  it.each<[string, string[], Partial<ReturnType<typeof focus>>]>([
    ['Left on the first card focuses the favourite button', ['Left'], { row: 'buttons', button: 1 }],
    ['Left on the first tab focuses the watchlist button', ['Up', 'Left'], { row: 'buttons', button: 2 }],
    ['Right on the watchlist button enters the tabs', ['Left', 'Right', 'Right'], { row: 'tabs' }],
    ['moving over the tabs only marks a season', ['Up', 'Right'], { row: 'tabs', marked: 1, confirmed: 0, episode: 0 }],
    ['Enter on a marked tab shows its cards and focuses the first', ['Up', 'Right', 'Enter'], { row: 'cards', marked: 1, confirmed: 1, episode: 0, cards: 0 }],
    ['moving past the fifth card scrolls the cards', Array(7).fill('Right'), { row: 'cards', episode: 7, cards: 3 }],
    ['the shown season confirmed again keeps the eighth card, in the last place', [...Array(7).fill('Right'), 'Up', 'Enter'], { row: 'cards', episode: 7, cards: 3 }],
    ['the selection stops at the last card', Array(14).fill('Right'), { episode: 11, cards: 7 }],
    ['Down from the buttons reaches the tabs, then the cards', ['Left', 'Down', 'Down'], { row: 'cards' }],
  ])('%s', async (_label, keys, want) => {
    const { app, press } = await tatortDetail();
    for (const key of keys) press(key as Parameters<typeof press>[0]);
    expect(focus(app)).toMatchObject(want);
  });

  it('Left on the back button hands the focus to the sidebar over the page, and Right returns into it', async () => {
    const { app, press } = await tatortDetail();
    press('Left');
    press('Left');
    press('Left');
    expect([app._getState(), app.activeColumn, app.tag('SeriesDetail')!.visible]).toEqual(['BrowseState', 'sidebar', true]);
    press('Right');
    expect([app._getState(), focus(app).row, focus(app).button]).toEqual(['SeriesDetailState', 'buttons', 0]);
    press('Enter');
    expect([app._getState(), app.tag('SeriesDetail')!.visible, app.tag('PosterGrid')!.visible]).toEqual(['BrowseState', false, true]);
  });

  it('Red on a card hearts the episode; the series heart is left alone', async () => {
    const { app, press } = await tatortDetail();
    press('Red');
    expect([card(app, 0).tag('FavoriteBadge')!.visible, readFavoriteKeys(applicationKeyValueStore(), 'serien').has('90')]).toEqual([true, true]);
    expect(readFavoriteKeys(applicationKeyValueStore(), 'serien').has(favoriteKey(TATORT))).toBe(false);
  });

  it('stores the series heart in the series module when the page runs under films, as from the watchlist', async () => {
    const { app, press } = await tatortDetail();
    app.homeMode = 'filme';
    press('Left');
    press('Enter');
    expect(readFavoriteKeys(applicationKeyValueStore(), 'serien').has('Tatort')).toBe(true);
    expect(el(app, 'FavoriteButton.Icon').src).toBe('icons/favorite_filled.png');
    press('Enter');
    expect(readFavoriteKeys(applicationKeyValueStore(), 'serien').has('Tatort')).toBe(false);
  });

  it('the watchlist button toggles its label', async () => {
    const { app, press } = await tatortDetail();
    press('Left');
    press('Right');
    press('Enter');
    expect(el(app, 'WatchlistButton.Label').text!.text).toBe(t('detail.gemerkt'));
  });
});

describe('playing from the series detail', () => {
  it('plays a card full screen from its resume position and comes back to the page on the episode that ran last', async () => {
    const second = { ...channel('S1E2 - Folge 91', 'Krimi'), streamId: '91' };
    recordWatched(applicationKeyValueStore(), 'serien', second, Date.now(), { positionSeconds: 30, durationSeconds: 100 });
    const { app, press } = await tatortDetail();
    const start = vi.spyOn(app, 'startFullscreenPlayback');
    press('Right');
    press('Enter');
    const running = app.seriesDetailEpisodes()[1]!;
    expect(start).toHaveBeenCalledWith(running, 30, 'serieDetail');
    expect([app._getState(), app.tag('SeriesDetail')!.visible, app.seriesDetailChannel]).toEqual(['PlayerState', false, TATORT]);
    // The next episode from the transport bar moves the selection along.
    expect(app.naechsteFolge()).toBe(app.seriesDetailEpisodes()[2]);
    app.spieleNaechsteFolge();
    press('Back');
    expect([app._getState(), app.tag('SeriesDetail')!.visible]).toEqual(['SeriesDetailState', true]);
    expect(focus(app)).toMatchObject({ row: 'cards', episode: 2, cards: 0 });
    expect(el(app, 'FocusRing').x).toBe(148 + 2 * 320);
  });

  it('returns to the list when the kept page was forgotten for another series', async () => {
    const { app, press } = await tatortDetail();
    press('Enter');
    app.verwerfeFremdenSerienDetail('78');
    press('Back');
    expect([app._getState(), app.tag('SeriesDetail')!.visible, app.tag('PosterGrid')!.visible]).toEqual(['BrowseState', false, true]);
  });
});

describe('pointer on the series detail', () => {
  it('hovering a tab marks its season, a card selects its episode, a button focuses it; a click acts as OK', async () => {
    const { app } = await tatortDetail();
    const pointer = aimPointer(app);
    pointer.hover(el(app, 'Panel.SdTab1'));
    expect(focus(app)).toMatchObject({ row: 'tabs', marked: 1, confirmed: 0 });
    pointer.click(el(app, 'Panel.SdTab1'));
    expect(focus(app)).toMatchObject({ row: 'cards', confirmed: 1, episode: 0 });
    pointer.hover(card(app, 1));
    expect(focus(app)).toMatchObject({ row: 'cards', episode: 1 });
    pointer.hover(el(app, 'WatchlistButton'));
    expect(focus(app)).toMatchObject({ row: 'buttons', button: 2 });
  });
});
