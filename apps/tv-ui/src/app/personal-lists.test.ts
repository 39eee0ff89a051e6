// @vitest-environment jsdom
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { describe, expect, it, vi } from 'vitest';
import { browseModuleFromHome, deferred, entriesOf, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { channel, type PlaylistFixture } from '../../test-support/synced-playlists';
import type { App, AppStateName } from '../app';
import { readFavorites, STORAGE_KEY, toggleFavorite, toggleWatchlist, WATCHLIST_KEY } from '../favorites';
import { t, type Katalogschluessel } from '../i18n/index';
import type { KeyName } from '../platform';
import type { HomeMode } from '../mode-tile';
import { SERIES_PSEUDO_URL_PREFIX } from '../vod-series-loader';
import { recordWatched } from '../watch-history';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));
const seriesPages = vi.hoisted(() => ({ loadSeriesDetail: vi.fn(() => new Promise<never>(() => undefined)) }));
vi.mock('../series-seasons', async (importOriginal) => ({ ...(await importOriginal<typeof import('../series-seasons')>()), ...seriesPages }));

const series = (name: string, id: string) => channel(name, 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}${id}` });
const film = (name: string, id: string, extra: Partial<Channel> = {}) =>
  channel(name, 'Action', { url: `http://panel.test/movie/user/secret/${id}.mp4`, streamId: id, ...extra });

const TATORT = series('Tatort', '77');
const DERRICK = series('Derrick', '78');
const EPISODE = channel('S1E1 - Anfang', 'Krimi', { url: 'http://panel.test/series/user/secret/9001.mkv', streamId: '9001', seriesId: '77' });
const HEAT = film('Heat', '501', { addedAt: 1_700_000_100 });
const ALIEN = film('Alien', '502', { addedAt: 1_700_000_100 });
const FILMS: CategoryEntry[] = [{ name: 'Action', channels: [HEAT, ALIEN, film('Blade', '503')] }];
const SERIES: CategoryEntry[] = [{ name: 'Krimi', channels: [TATORT, DERRICK] }];
// A live channel of the account that shares its stream id with the film Heat.
const SENDER_501 = channel('Sender 501', 'Sport', { url: 'http://panel.test/live/user/secret/501.ts', streamId: '501' });
const LIVE: PlaylistFixture = { id: 'live', entries: [...entriesOf('News', 3), ...entriesOf('Sport', 2), SENDER_501] };

async function browse(mode: HomeMode, xtream = true, view: App['movieView'] = 'poster'): Promise<TestApp> {
  catalogues.loadVodCategoryEntries.mockResolvedValue(FILMS);
  catalogues.loadSeriesCategoryEntries.mockResolvedValue({ categoryEntries: SERIES });
  const harness = await startOnHome(bootstrap.bootstrapApp, [xtream ? { ...LIVE, xtreamCredentials: TEST_ACCOUNT } : LIVE]);
  harness.app.defaultMovieView = view;
  await browseModuleFromHome(harness, mode);
  return harness;
}

const names = (app: App) => app.currentChannels.map((entry) => entry.name);
const categories = (app: App) => app.currentCategories.map((category) => [category.name, category.channels.length]);
const status = (app: App) => app.tag('BrowseStatusLabel')!.text!.text;
const header = (app: App) => app.tag('ChannelHeaderLabel')!.text!.text;
const hint = (app: App) => app.tag('HintBar.Hint0.Label')!.text!.text;

describe('favourites list', () => {
  it('splits series favourites of both kinds into two categories beside the grid', async () => {
    for (const entry of [TATORT, DERRICK, EPISODE]) toggleFavorite(localStorage, 'serien', entry);
    const { app } = await browse('serien');
    app.showFavorites();
    expect(categories(app)).toEqual([
      [t('nav.serien'), 2],
      [t('nav.folgen'), 1],
    ]);
    expect([names(app), app.movieFullWidth, app.tag('CategoryList')!.visible, header(app)]).toEqual([['Tatort', 'Derrick'], false, true, t('home.favoritenGross')]);
  });

  it('shows series favourites alone in one category over the full width', async () => {
    for (const entry of [TATORT, DERRICK]) toggleFavorite(localStorage, 'serien', entry);
    const { app } = await browse('serien');
    app.showFavorites();
    expect([categories(app), app.movieFullWidth, app.tag('CategoryList')!.visible]).toEqual([[[t('nav.favoriten'), 2]], true, false]);
  });

  it('live favourites stand in the category column\'s place, the first one previewed', async () => {
    const { app } = await browse('livetv');
    const [first, second] = app.modeCategories.flatMap((category) => category.channels).slice(2, 4) as [Channel, Channel];
    toggleFavorite(localStorage, 'livetv', first);
    toggleFavorite(localStorage, 'livetv', second);
    app.showFavorites();
    expect([names(app), app.liveChannelUrl, app.tag('ChannelGrid')!.x, app.tag('CategoryList')!.visible]).toEqual([
      [first.name, second.name],
      first.url,
      120,
      false,
    ]);
    expect([app.sidebarActiveSub, app.favoritesViewActive, status(app)]).toEqual(['favoriten', true, '']);
  });

  it('removing the last favourite from the list leaves its empty text', async () => {
    const { app, press } = await browse('filme');
    toggleFavorite(localStorage, 'filme', HEAT);
    app.showFavorites();
    app.setActiveColumn('movies');
    press('Red');
    expect([names(app), status(app), app.tag('HintBar')!.visible]).toEqual([[], t('fav.keineImBereich'), false]);
  });
});

describe('recently added and recently watched', () => {
  it('lists the dated films newest first, ties by name; a catalogue without dates shows the empty text', async () => {
    const { app } = await browse('filme');
    app.showRecentlyAdded();
    expect([names(app), header(app), app.sidebarActiveSub]).toEqual([['Alien', 'Heat'], t('home.zuletztHinzugefuegtGross'), 'neu']);
    catalogues.loadSeriesCategoryEntries.mockResolvedValue({ categoryEntries: SERIES });
    await app.selectMode('serien');
    app.showRecentlyAdded();
    expect([names(app), status(app)]).toEqual([[], t('fav.keinAufnahmedatum')]);
  });

  it('leaves out a live channel that no playlist holds any more when there is no account to rebuild it from', async () => {
    const gone = channel('Alter Sender', 'News');
    const { app } = await browse('livetv', false);
    recordWatched(localStorage, 'livetv', gone, 1);
    recordWatched(localStorage, 'livetv', app.currentChannels[1]!, 2);
    app.showRecentlyWatched();
    expect(names(app)).toEqual(['News 2']);
  });

  it('shows a watched episode, rebuilt from the account, in the series module', async () => {
    recordWatched(localStorage, 'serien', EPISODE);
    const { app } = await browse('serien');
    app.showRecentlyWatched();
    expect(app.currentChannels.map((entry) => [entry.name, entry.url, entry.seriesId])).toEqual([
      ['S1E1 - Anfang', 'http://panel.test/series/user/secret/9001.mkv', '77'],
    ]);
  });
});

describe('watchlist', () => {
  it('opened from live TV switches to the films with its own mark and the films\' sub-items, and shows its empty text', async () => {
    const { app } = await browse('livetv');
    app.showWatchlist();
    expect([app.homeMode, app.sidebarActiveTarget, app.sidebarActiveSub, app.movieView]).toEqual(['filme', 'merkliste', undefined, 'poster']);
    expect(app.sidebarSubItems().map((item) => item.id)).toEqual(['favoriten', 'neu', 'gesehen']);
    expect([status(app), header(app), app.tag('SearchBar.SearchLabel')!.text!.text]).toEqual([t('fav.nichtsGemerkt'), t('home.merklisteGross'), t('suche.merkliste')]);
  });

  it('puts the films before the series, the loaded series of the series module with their addresses', async () => {
    toggleWatchlist(localStorage, 'serien', TATORT);
    toggleWatchlist(localStorage, 'serien', DERRICK);
    toggleWatchlist(localStorage, 'filme', HEAT);
    const { app } = await browse('serien');
    app.showWatchlist();
    expect(app.currentChannels.map((entry) => [entry.name, entry.url])).toEqual([
      ['Heat', 'http://panel.test/movie/user/secret/501.mp4'],
      ['Tatort', TATORT.url],
      ['Derrick', DERRICK.url],
    ]);
  });

  it('Red on a series of the watchlist keeps it in the series favourites and marks it', async () => {
    toggleWatchlist(localStorage, 'serien', TATORT);
    const { app, press } = await browse('serien');
    app.showWatchlist();
    app.setActiveColumn('movies');
    press('Red');
    expect([readFavorites(localStorage, 'serien').map((entry) => entry.name), readFavorites(localStorage, 'filme')]).toEqual([['Tatort'], []]);
    expect(hint(app)).toBe(t('fav.entfernen'));
  });
});

/** Up or Down in the sidebar onto the module's list `id`, and OK. */
function chooseSubItem({ app, press }: TestApp, id: string): void {
  const position = app.sidebarNavOrder().findIndex((ref) => ref.art === 'sub' && app.sidebarSubItems()[ref.index]?.id === id);
  while (app.sidebarSelectedIndex > position) press('Up');
  while (app.sidebarSelectedIndex < position) press('Down');
  press('Enter');
}

describe('the films\' lists after the watchlist', () => {
  it.each<[string, (app: App) => void, Channel[]]>([
    ['Favoriten', (app) => app.showFavorites(), [HEAT]],
    ['Neu', (app) => app.showRecentlyAdded(), [ALIEN, HEAT]],
    ['Gesehen', (app) => app.showRecentlyWatched(), [HEAT]],
  ])('%s lists the films of the catalogue, not the live channels, and OK opens the first one\'s detail', async (_list, show, shown) => {
    toggleFavorite(localStorage, 'filme', HEAT);
    recordWatched(localStorage, 'filme', HEAT);
    const { app, press } = await browse('livetv');
    app.showWatchlist();
    show(app);
    await vi.waitFor(() => expect(app.currentChannels.length).toBe(shown.length));
    shown.forEach((entry, index) => expect(app.currentChannels[index]).toBe(entry));
    app.setActiveColumn('movies');
    press('Enter');
    expect([app._getState(), app.detailChannel]).toEqual(['MovieDetailState', shown[0]]);
  });

  it('a list opened while the films still load waits for the catalogue and shows its entries', async () => {
    toggleFavorite(localStorage, 'filme', HEAT);
    const harness = await browse('livetv');
    const { app, press } = harness;
    const load = deferred<CategoryEntry[]>();
    catalogues.loadVodCategoryEntries.mockReturnValue(load.promise);
    pressToSidebarEntry(harness, 'filme');
    press('Enter');
    chooseSubItem(harness, 'favoriten');
    load.resolve(FILMS);
    await vi.waitFor(() => expect(app.currentChannels[0]).toBe(HEAT));
    expect([names(app), app.personalList?.id, header(app), app.tag('LoadingOverlay')!.visible, app.activeColumn]).toEqual([
      ['Heat'],
      'favoriten',
      t('home.favoritenGross'),
      false,
      'movies',
    ]);
  });

  // The loading overlay hides the list beneath it, which still takes keys.
  it.each<[string, KeyName[], AppStateName]>([
    ['opens a film\'s detail', ['Right', 'Enter'], 'MovieDetailState'],
    ['plays a film full screen', ['Right', 'Enter', 'Enter'], 'PlayerState'],
  ])('a list waiting for its catalogue gives way when the user %s from the list beneath it', async (_case, keys, state) => {
    toggleWatchlist(localStorage, 'filme', ALIEN);
    toggleFavorite(localStorage, 'filme', HEAT);
    const harness = await browse('livetv');
    const { app, press } = harness;
    pressToSidebarEntry(harness, 'merkliste');
    press('Enter');
    press('Left');
    const load = deferred<CategoryEntry[]>();
    catalogues.loadVodCategoryEntries.mockReturnValue(load.promise);
    chooseSubItem(harness, 'favoriten');
    expect(app.tag('LoadingOverlay')!.visible).toBe(true);
    for (const key of keys) press(key);
    expect([app._getState(), app.tag('LoadingOverlay')!.visible]).toEqual([state, false]);
    load.resolve(FILMS);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shown = () => ({ list: app.personalList?.id, names: names(app), overlay: app.tag('LoadingOverlay')!.visible });
    expect({ state: app._getState(), ...shown(), grid: app.tag('PosterGrid')!.visible, hints: app.tag('HintBar')!.visible }).toEqual({
      state,
      list: 'merkliste',
      names: ['Alien'],
      overlay: false,
      grid: false,
      hints: false,
    });
    press('Back');
    expect({ state: app._getState(), ...shown() }).toEqual({ state: 'BrowseState', list: 'merkliste', names: ['Alien'], overlay: false });
  });
});

describe('series of the watchlist opened from another module', () => {
  it('are the series catalogue\'s entries, loaded first, and OK opens the series\' own page; a series the catalogue lost opens nothing', async () => {
    const gone = series('Verschwunden', '99');
    for (const entry of [TATORT, gone]) toggleWatchlist(localStorage, 'serien', entry);
    const { app, press } = await browse('livetv');
    app.showWatchlist();
    await vi.waitFor(() => expect(app.currentChannels[0]).toBe(TATORT));
    expect(names(app)).toEqual(['Tatort', 'Verschwunden']);
    app.setActiveColumn('movies');
    press('Enter');
    expect([app._getState(), app.seriesDetailChannel]).toEqual(['SeriesDetailState', TATORT]);
    expect(seriesPages.loadSeriesDetail).toHaveBeenLastCalledWith(TEST_ACCOUNT, '77');
    press('Back');
    press('Right');
    press('Enter');
    expect([app._getState(), app.seriesDetailChannel, app.tag('SeriesDetail')!.visible]).toEqual(['BrowseState', undefined, false]);
    expect(seriesPages.loadSeriesDetail).toHaveBeenCalledTimes(1);
  });
});

describe('red key', () => {
  it('in an ordinary category keeps the selection and switches the hint and the badge', async () => {
    const { app, press } = await browse('filme');
    app.setActiveColumn('movies');
    press('Right');
    press('Red');
    const badge = () => app.tag('PosterGrid')!.children[1]!.tag('FavoriteBadge')!.visible;
    expect([app.movieSelection.selectedIndex, hint(app), badge()]).toEqual([1, t('fav.entfernen'), true]);
    press('Red');
    expect([app.movieSelection.selectedIndex, hint(app), badge()]).toEqual([1, t('fav.markieren'), false]);
  });

  it('with the focus in the sidebar toggles the entry selected in the content column', async () => {
    const { app, press } = await browse('livetv');
    app.setActiveColumn('channel');
    press('Down');
    app.setActiveColumn('sidebar');
    press('Red');
    expect([...app.favoriteKeys]).toEqual(['News 2']);
  });

  it('in the favourites searched for a word rebuilds the list and keeps showing the hits of the word', async () => {
    const { app, press } = await browse('livetv');
    const [news1, news2, , sport1] = app.modeCategories.flatMap((category) => category.channels) as Channel[];
    for (const entry of [news1!, news2!, sport1!]) toggleFavorite(localStorage, 'livetv', entry);
    app.showFavorites();
    app.setSearchResultsView(true);
    app.setSearchQuery('news');
    app.setActiveColumn('channel');
    press('Red');
    expect([names(app), app.liveChannelUrl, header(app)]).toEqual([['News 2'], news2!.url, t('home.trefferGross')]);
  });

  it('in the season column does nothing, and the hint is hidden there', async () => {
    const { app, press } = await browse('serien', true, 'liste');
    app.setActiveColumn('season');
    press('Red');
    expect([readFavorites(localStorage, 'serien'), app.tag('HintBar')!.visible]).toEqual([[], false]);
  });
});

describe('the stored records of a list', () => {
  it.each<[string, (app: App) => void, Record<string, number>]>([
    ['the favourites', (app) => app.showFavorites(), { [STORAGE_KEY]: 1, [WATCHLIST_KEY]: 0 }],
    ['the watchlist', (app) => app.showWatchlist(), { [STORAGE_KEY]: 1, [WATCHLIST_KEY]: 1 }],
  ])('are read once when %s opens, the hearts included', async (_list, show, reads) => {
    toggleFavorite(localStorage, 'serien', TATORT);
    toggleWatchlist(localStorage, 'serien', TATORT);
    const { app } = await browse('serien');
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    show(app);
    const count = (key: string) => getItem.mock.calls.filter(([read]) => read === key).length;
    expect({ [STORAGE_KEY]: count(STORAGE_KEY), [WATCHLIST_KEY]: count(WATCHLIST_KEY) }).toEqual(reads);
    expect([names(app), [...app.favoriteKeys]]).toEqual([['Tatort'], ['Tatort']]);
  });
});

describe('personal lists and the language', () => {
  it('rename title, categories and empty text after a switch', async () => {
    const { app } = await browse('serien');
    app.showFavorites();
    app.pseudoScreenTitle = 'alt';
    app.setCategoryList([{ name: 'alt', channels: [] }]);
    app.redrawForLanguage();
    const keys: Katalogschluessel[] = ['home.favoritenGross', 'nav.favoriten', 'fav.keineImBereich'];
    expect([header(app), app.currentCategories[0]!.name, status(app)]).toEqual(keys.map((key) => t(key)));
  });

  it('keep the watchlist\'s own search invitation after a switch', async () => {
    const { app } = await browse('livetv');
    app.showWatchlist();
    app.redrawForLanguage();
    expect(app.tag('SearchBar.SearchLabel')!.text!.text).toBe(t('suche.merkliste'));
  });
});

describe('leaving a personal list for the home screen', () => {
  it('a language switch there writes neither the list\'s empty text nor its title back', async () => {
    const { app } = await browse('livetv');
    app.showFavorites();
    expect(status(app)).toBe(t('fav.keineImBereich'));
    app.showHome();
    app.redrawForLanguage();
    expect([status(app), app.pseudoScreenTitle, app.favoritesViewActive]).toEqual(['', undefined, false]);
  });
});
