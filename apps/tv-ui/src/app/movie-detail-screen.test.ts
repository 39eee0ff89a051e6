// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import type { Channel, MovieMeta } from '@zevo/tv-web/core/types';
import { describe, expect, it, vi } from 'vitest';
import { deferred, LIVE_PLAYLIST, openModuleFromHome, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import { createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { aimPointer } from '../../test-support/pointer-events';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { favoriteKey, readFavoriteKeys, readWatchlistKeys, WATCHLIST_KEY } from '../favorites';
import { initSprache, setzeSprache, t } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import { recordWatched } from '../watch-history';
import { movieInfoKey } from './movie-details-loader';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));
const panel = vi.hoisted(() => ({ fetchVodInfo: vi.fn() }));
vi.mock('@zevo/tv-web/core/xtream-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@zevo/tv-web/core/xtream-client')>()), ...panel }));

const TRAILER = 'dQw4w9WgXcQ';
const TMDB_BACKDROP = 'https://image.tmdb.org/t/p/w300/heat.jpg';

// Genre and duration keep the lazy loader of the grid from asking for these films.
const film = (n: number, movie: MovieMeta = {}): Channel =>
  channel(`Film ${n}`, 'Action', {
    streamId: String(n),
    logo: `http://posters.test/${n}.png`,
    url: `http://panel.test/movie/u/p/${n}.mp4`,
    movie: { genre: 'Action', durationText: '01:40:00', ...movie },
  });

/** Stored progress of `entry` in the films module, as full screen saves it. */
function watched(entry: Channel, positionSeconds: number, durationSeconds = 100): void {
  recordWatched(applicationKeyValueStore(), 'filme', entry, Date.now(), { positionSeconds, durationSeconds });
}

interface Options {
  /** The host offers trailers; true unless said otherwise. */
  trailers?: boolean;
}

/** The films grid with `entry` first, focused; then the detail opened as the grid's OK opens it. */
async function detailOf(entry: Channel, { trailers = true }: Options = {}): Promise<TestApp & { others: Channel[] }> {
  const others = [film(2), film(3)];
  catalogues.loadVodCategoryEntries.mockResolvedValue([{ name: 'Action', channels: [entry, ...others] }]);
  const platform = createTestPlatform(trailers ? { openTrailer: vi.fn(() => true) } : {});
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }], platform);
  openModuleFromHome(harness, 'livetv');
  pressToSidebarEntry(harness, 'filme');
  harness.press('Enter');
  await vi.waitFor(() => expect(harness.app.activeColumn).toBe('category'));
  harness.press('Right');
  open(harness.app, entry);
  return { ...harness, others };
}

function open(app: App, entry: Channel): void {
  app.openMovieDetail(entry);
  app._setState('MovieDetailState');
}

const el = (app: App, path: string): Lightning.Element => (app.tag('MovieDetail') as Lightning.Element).tag(path)!;

/** The buttons as drawn: back, the labels of the shown slots, the heart. */
function drawnRow(app: App): string[] {
  const labels = [0, 1, 2].map((slot) => el(app, `DetailAction${slot}`)).filter((button) => button.visible);
  return ['zurueck', ...labels.map((button) => button.tag('Label')!.text!.text), 'favorit'];
}

const focusedX = (app: App) => el(app, 'ActionHighlight').x;


describe('opening the movie detail', () => {
  it('covers the browse content under the collapsed sidebar, draws the list entry at once and focuses the first play button', async () => {
    const entry = film(1, { year: '1995' });
    const { app } = await detailOf(entry);
    expect([app.tag('MovieDetail')!.visible, app.tag('PosterGrid')!.visible, app.tag('CategoryList')!.visible, app.tag('Sidebar')!.visible]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(el(app, 'TitleLabel').text!.text).toBe('Film 1');
    expect([el(app, 'Poster.Image').src, el(app, 'Backdrop').visible]).toEqual(['http://posters.test/1.png', false]);
    expect(el(app, 'PlotLabel').text!.text).toBe(t('vod.keineBeschreibung'));
    expect(el(app, 'FactsLabel').text!.text).toBe('1995   ·   01:40:00   ·   ');
    expect([app.detailActionIndex, focusedX(app)]).toEqual([1, el(app, 'DetailAction0').x]);
  });

  it.each<[string, number | undefined, boolean, string[], number | undefined]>([
    ['never watched', undefined, false, [t('vod.jetztAnsehen'), t('detail.merken')], undefined],
    ['watched to 0.5 %', 0.5, false, [t('vod.jetztAnsehen'), t('detail.merken')], 4],
    ['half watched', 50, false, [t('detail.weiterschauen'), t('vod.vonAnfang'), t('detail.merken')], 190],
    ['half watched, with a trailer', 50, true, [t('detail.weiterschauen'), t('vod.vonAnfang'), t('detail.trailer')], 190],
    ['watched to 96 %', 96, false, [t('vod.jetztAnsehen'), t('detail.merken')], 380],
  ])('%s: offers %j and the progress bar under the poster', async (_label, position, trailer, labels, barW) => {
    const entry = film(1, trailer ? { trailerId: TRAILER } : {});
    if (position !== undefined) watched(entry, position);
    const { app } = await detailOf(entry);
    expect(drawnRow(app)).toEqual(['zurueck', ...labels, 'favorit']);
    expect(app.detailActionIndex).toBe(1);
    const fill = el(app, 'PosterProgressFill');
    expect([el(app, 'PosterProgressTrack').visible, fill.visible]).toEqual([barW !== undefined, barW !== undefined]);
    if (barW !== undefined) expect(fill.w).toBe(barW);
  });
});

describe('the trailer', () => {
  it.each<[string, string | undefined, boolean, boolean]>([
    ['a plain id on a host that plays trailers', TRAILER, true, true],
    ['a host without trailers', TRAILER, false, false],
    ['no trailer id', undefined, true, false],
    ['an id that is no plain video id', 'id?autoplay=1', true, false],
  ])('is offered for %s: %s', async (_label, trailerId, trailers, offered) => {
    const { app } = await detailOf(film(1, trailerId === undefined ? {} : { trailerId }), { trailers });
    expect(drawnRow(app).includes(t('detail.trailer'))).toBe(offered);
  });

  it('hands the id to the host on OK and stays open; an id that is no plain video id never reaches the host', async () => {
    const { app, platform, press } = await detailOf(film(1, { trailerId: TRAILER }));
    press('Right');
    press('Enter');
    expect(platform.openTrailer).toHaveBeenCalledWith(TRAILER);
    expect([app._getState(), app.tag('MovieDetail')!.visible]).toEqual(['MovieDetailState', true]);
    vi.mocked(platform.openTrailer!).mockClear();
    app.openTrailer(film(4, { trailerId: 'javascript:alert(1)' }));
    expect(platform.openTrailer).not.toHaveBeenCalled();
  });
});

describe('details that arrive while the screen shows', () => {
  it('add backdrop, facts, plot, credits and the trailer, replace the logo by the poster, and keep the focused index', async () => {
    const answer = deferred<MovieMeta | undefined>();
    panel.fetchVodInfo.mockReturnValue(answer.promise);
    const entry = film(1);
    watched(entry, 50);
    const { app, press } = await detailOf(entry);
    press('Right');
    expect([panel.fetchVodInfo.mock.calls[0], app.detailActionIndex]).toEqual([[TEST_ACCOUNT, '1'], 2]);
    answer.resolve({
      plot: 'Ein Raub in Los Angeles.',
      director: 'Michael Mann',
      cast: 'Al Pacino',
      rating: '7.46',
      ageRating: '16',
      posterUrl: 'https://posters.test/heat-big.jpg',
      backdropUrl: TMDB_BACKDROP,
      trailerId: TRAILER,
    });
    await vi.waitFor(() => expect(el(app, 'PlotLabel').text!.text).toBe('Ein Raub in Los Angeles.'));
    expect(el(app, 'CreditsLabel').text!.text).toBe('Regie: Michael Mann\nMit: Al Pacino');
    expect([el(app, 'RatingLabel').text!.text, el(app, 'AgeBox.Label').text!.text]).toEqual(['7.5', '16']);
    expect([el(app, 'Backdrop').visible, el(app, 'Backdrop').src]).toEqual([true, 'https://image.tmdb.org/t/p/w1280/heat.jpg']);
    expect(el(app, 'Poster.Image').src).toBe('https://posters.test/heat-big.jpg');
    expect(drawnRow(app)).toEqual(['zurueck', t('detail.weiterschauen'), t('vod.vonAnfang'), t('detail.trailer'), 'favorit']);
    expect(app.detailActionIndex).toBe(2);
    expect(app.movieInfoCache.has(movieInfoKey(TEST_ACCOUNT, '1'))).toBe(true);
  });

  it('are kept with their own film but not drawn once another film shows', async () => {
    const answer = deferred<MovieMeta | undefined>();
    panel.fetchVodInfo.mockReturnValueOnce(answer.promise);
    const entry = film(1);
    const { app, press, others } = await detailOf(entry);
    press('Back');
    open(app, others[0]!);
    const redraw = vi.spyOn(app, 'renderMovieDetail');
    answer.resolve({ plot: 'Ein Raub.' });
    await vi.waitFor(() => expect(entry.movie?.plot).toBe('Ein Raub.'));
    expect([el(app, 'TitleLabel').text!.text, el(app, 'PlotLabel').text!.text, redraw.mock.calls.length]).toEqual(['Film 2', t('vod.keineBeschreibung'), 0]);
  });

  it('are asked again after a failed answer, come from the cache after a good one, and are not asked without a stream id', async () => {
    const entry = film(1);
    const { app, press } = await detailOf(entry);
    await vi.waitFor(() => expect(panel.fetchVodInfo).toHaveBeenCalledTimes(1));
    press('Back');
    panel.fetchVodInfo.mockResolvedValueOnce({ plot: 'Ein Raub.' });
    open(app, entry);
    await vi.waitFor(() => expect(el(app, 'PlotLabel').text!.text).toBe('Ein Raub.'));
    press('Back');
    app.movieInfoCache.set(movieInfoKey(TEST_ACCOUNT, '1'), { cast: 'Al Pacino' });
    open(app, entry);
    expect(el(app, 'CreditsLabel').text!.text).toBe('Mit: Al Pacino');
    press('Back');
    open(app, { ...film(5), streamId: undefined });
    expect(panel.fetchVodInfo).toHaveBeenCalledTimes(2);
  });
});

describe('keys of the movie detail', () => {
  it('Left on the back button opens the sidebar over the screen; Right and Back come back with the same button focused', async () => {
    const { app, press } = await detailOf(film(1));
    press('Left');
    press('Left');
    expect([app._getState(), app.activeColumn, app.tag('MovieDetail')!.visible, app.detailChannel?.name]).toEqual(['BrowseState', 'sidebar', true, 'Film 1']);
    press('Right');
    expect([app._getState(), app.activeColumn, app.detailActionIndex]).toEqual(['MovieDetailState', 'movies', 0]);
    press('Left');
    press('Back');
    expect([app._getState(), app.activeColumn, app.detailActionIndex]).toEqual(['MovieDetailState', 'movies', 0]);
  });

  it('moves clamped along the row: Up and Down do nothing, Right stops on the heart', async () => {
    const { app, press } = await detailOf(film(1));
    press('Up');
    press('Down');
    expect(app.detailActionIndex).toBe(1);
    for (let i = 0; i < 5; i++) press('Right');
    expect([app.detailActionIndex, focusedX(app), el(app, 'ActionHighlight').w]).toEqual([3, el(app, 'FavoriteButton').x, 84]);
  });

  it('reads the stored watchlist once per step along the row', async () => {
    const { app, press } = await detailOf(film(1));
    const reads = vi.spyOn(Storage.prototype, 'getItem');
    press('Right');
    const watchlistReads = reads.mock.calls.filter(([key]) => key === WATCHLIST_KEY).length;
    reads.mockRestore();
    expect([app.detailActionIndex, watchlistReads]).toEqual([2, 1]);
  });

  it.each<[string, ('Back' | 'Left' | 'Enter')[]]>([
    ['Back', ['Back']],
    ['OK on the back button', ['Left', 'Enter']],
  ])('%s closes it and shows the grid with its selection', async (_label, keys) => {
    const { app, press } = await detailOf(film(1));
    keys.forEach(press);
    expect([app._getState(), app.detailChannel, app.tag('MovieDetail')!.visible]).toEqual(['BrowseState', undefined, false]);
    expect([app.tag('PosterGrid')!.visible, app.activeColumn, app.movieSelection.selectedIndex]).toEqual([true, 'movies', 0]);
  });
});

describe('favourite and watchlist', () => {
  it('the heart stores the film as a favourite and draws it filled; OK again removes it', async () => {
    const entry = film(1);
    const { app, press } = await detailOf(entry);
    press('Right');
    press('Right');
    press('Enter');
    const icon = el(app, 'FavoriteButton.Icon');
    expect([readFavoriteKeys(applicationKeyValueStore(), 'filme').has(favoriteKey(entry)), app.favoriteKeys.has('1'), icon.src]).toEqual([
      true,
      true,
      'icons/favorite_filled.png',
    ]);
    press('Enter');
    expect([app.favoriteKeys.has('1'), icon.src, app._getState()]).toEqual([false, 'icons/favorite_outline.png', 'MovieDetailState']);
  });

  it('Merken puts the film on the watchlist and turns into Gemerkt at once; OK again takes it off', async () => {
    const entry = film(1);
    const { app, press } = await detailOf(entry);
    press('Right');
    press('Enter');
    expect([readWatchlistKeys(applicationKeyValueStore(), 'filme').has('1'), drawnRow(app)[2]]).toEqual([true, t('detail.gemerkt')]);
    press('Enter');
    expect([readWatchlistKeys(applicationKeyValueStore(), 'filme').has('1'), drawnRow(app)[2]]).toEqual([false, t('detail.merken')]);
  });
});

describe('playing from the detail', () => {
  it.each<[string, number, number, number | undefined]>([
    ['Weiterschauen resumes at the stored position', 1234, 0, 1234],
    ['Von Anfang ansehen starts from the beginning', 1234, 1, undefined],
    ['Jetzt ansehen of a film watched to 96 % starts from the beginning', 2962, 0, undefined],
  ])('%s', async (_label, positionSeconds, rights, resumeSeconds) => {
    const entry = film(1);
    watched(entry, positionSeconds, 3085);
    const { app, press } = await detailOf(entry);
    const clear = vi.spyOn(app, 'clearPendingResume');
    const start = vi.spyOn(app, 'startFullscreenPlayback');
    for (let i = 0; i < rights; i++) press('Right');
    press('Enter');
    expect(start).toHaveBeenCalledWith(entry, resumeSeconds, 'filmDetail');
    expect(clear.mock.invocationCallOrder[0]).toBeLessThan(start.mock.invocationCallOrder[0]!);
    expect([app._getState(), app.tag('MovieDetail')!.visible, app.detailChannel]).toEqual(['PlayerState', false, undefined]);
    press('Back');
    expect([app._getState(), app.tag('MovieDetail')!.visible, app.detailChannel, app.tag('PosterGrid')!.visible]).toEqual(['BrowseState', false, undefined, true]);
  });

  it('comes back from full screen to the list on the film that played, with the focus in the grid', async () => {
    const { app, press, others } = await detailOf(film(1));
    press('Back');
    press('Right');
    press('Enter');
    expect(app.detailChannel).toBe(others[0]);
    press('Enter');
    press('Back');
    expect([app._getState(), app.activeColumn, app.movieSelection.selectedIndex, app.detailChannel]).toEqual(['BrowseState', 'movies', 1, undefined]);
    expect(['MovieDetail', 'PosterGrid', 'Sidebar', 'SearchBar', 'PlayerHud'].map((name) => app.tag(name as 'Sidebar')!.visible)).toEqual([false, true, true, true, false]);
    expect(app.tag('PosterHighlight')!.visible).toBe(true);
  });
});

describe('pictures that fail to load', () => {
  const fail = (image: Lightning.Element) => image.emit('txError', new Error('HTTP 404'), undefined as never);

  it('a backdrop leaves the plain background, also after a redraw', async () => {
    const { app, press } = await detailOf(film(1, { backdropUrl: TMDB_BACKDROP }));
    const backdrop = el(app, 'Backdrop');
    expect(backdrop.visible).toBe(true);
    fail(backdrop);
    press('Right');
    expect(backdrop.visible).toBe(false);
  });

  it('a poster falls back to the list picture, and then to the bare card', async () => {
    const { app } = await detailOf(film(1, { posterUrl: 'https://posters.test/big.jpg' }));
    const image = el(app, 'Poster.Image');
    expect(image.src).toBe('https://posters.test/big.jpg');
    fail(image);
    expect([image.visible, image.src]).toEqual([true, 'http://posters.test/1.png']);
    fail(image);
    expect(image.visible).toBe(false);
  });
});

describe('pointer over the movie detail', () => {
  it('focuses the hovered button, also from the sidebar; a click acts as OK, a click beside the buttons does nothing', async () => {
    const { app, press } = await detailOf(film(1));
    const mouse = aimPointer(app);
    const heart = el(app, 'FavoriteButton');
    mouse.hover(heart);
    expect([app.detailActionIndex, focusedX(app)]).toEqual([3, heart.x]);
    for (let i = 0; i < 4; i++) press('Left');
    expect([app._getState(), app.activeColumn]).toEqual(['BrowseState', 'sidebar']);
    mouse.hover(el(app, 'DetailAction1'));
    expect([app._getState(), app.activeColumn, app.detailActionIndex]).toEqual(['MovieDetailState', 'movies', 2]);
    mouse.clickAt(1500, 300);
    expect([app._getState(), app.tag('MovieDetail')!.visible, readWatchlistKeys(applicationKeyValueStore(), 'filme').size]).toEqual(['MovieDetailState', true, 0]);
    mouse.click(el(app, 'DetailAction1'));
    expect(readWatchlistKeys(applicationKeyValueStore(), 'filme').has('1')).toBe(true);
  });
});

describe('language switch', () => {
  it('writes the buttons of the open screen in the new language', async () => {
    initSprache(null, 'de');
    const { app } = await detailOf(film(1));
    setzeSprache('en');
    expect(drawnRow(app)).toEqual(['zurueck', 'Watch now', 'Save', 'favorit']);
    initSprache(null);
  });
});
