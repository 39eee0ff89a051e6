// @vitest-environment jsdom
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { describe, expect, it, vi } from 'vitest';
import { entriesOf, LIVE_PLAYLIST, moduleEntryColumn, openModuleFromHome, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import type { BrowseColumn } from '../browse-focus';
import { t } from '../i18n/index';
import type { KeyName } from '../platform';
import { SERIES_PSEUDO_URL_PREFIX } from '../vod-series-loader';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));

const FILMS: CategoryEntry[] = [
  { name: 'Action', channels: entriesOf('Action', 12) },
  { name: 'Drama', channels: entriesOf('Drama', 2) },
];
const SERIES: CategoryEntry[] = [
  { name: 'Krimi', channels: [channel('Tatort', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}77` }), channel('Derrick', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}78` })] },
];
const FILM = channel('Heat', 'Action', { streamId: '501' });
const SERIES_ENTRY = channel('Tatort', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}77` });
const EPISODE = channel('Tatort S1E1', 'Krimi', { url: 'http://panel.test/series/user/secret/9001.mkv' });

/** Live TV from its home tile: the sidebar has the focus, "News" previews its first entry. */
async function browseLive(): Promise<TestApp> {
  const harness = await startOnHome(bootstrap.bootstrapApp);
  openModuleFromHome(harness, 'livetv');
  return harness;
}

/** A module of the Xtream account, chosen in the sidebar, with its catalogue shown. */
async function browseCatalogue(mode: 'filme' | 'serien', movieView: App['movieView'] = 'poster'): Promise<TestApp> {
  catalogues.loadVodCategoryEntries.mockResolvedValue(FILMS);
  catalogues.loadSeriesCategoryEntries.mockResolvedValue({ categoryEntries: SERIES });
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
  harness.app.defaultMovieView = movieView;
  openModuleFromHome(harness, 'livetv');
  pressToSidebarEntry(harness, mode);
  harness.press('Enter');
  await vi.waitFor(() => expect(harness.app.activeColumn).toBe(moduleEntryColumn(movieView)));
  return harness;
}

type Setup = () => Promise<TestApp>;

/** Runs `setup`, puts the focus on `column` and presses `keys`. */
async function pressIn(setup: Setup, column: BrowseColumn, ...keys: KeyName[]) {
  const harness = await setup();
  harness.app.setActiveColumn(column);
  for (const key of keys) harness.press(key);
  return harness;
}

describe('browse keys in the sidebar', () => {
  it('opens from a home tile with the focus on the module entry of the expanded sidebar', async () => {
    const { app } = await browseLive();
    expect([app._getState(), app.activeColumn, app.sidebarSelectedIndex]).toEqual(['BrowseState', 'sidebar', 1]);
    expect(app.tag('Sidebar')!.getSmooth('w')).toBe(280);
  });

  it.each<[KeyName[], number]>([
    [['Up'], 0],
    [['Up', 'Up'], 0],
    [['Down'], 2],
    [Array(12).fill('Down'), 9],
    [['Left'], 1],
  ])('%j moves the selection to position %i without wrapping', async (keys, position) => {
    const { app, press } = await browseLive();
    keys.forEach(press);
    expect([app.activeColumn, app.sidebarSelectedIndex]).toEqual(['sidebar', position]);
  });

  it('moves through the modules without loading any', async () => {
    const harness = await browseLive();
    const selectMode = vi.spyOn(harness.app, 'selectMode');
    pressToSidebarEntry(harness, 'filme');
    pressToSidebarEntry(harness, 'radio');
    expect(selectMode).not.toHaveBeenCalled();
  });

  it.each<[string, (app: App) => unknown, unknown]>([
    ['home', (app) => [app._getState(), app.tag('Home')!.visible, app.tag('Sidebar')!.visible], ['HomeState', true, false]],
    ['exit', (app) => [app._getState(), app.tag('ExitConfirmDialog')!.visible], ['ExitConfirmState', true]],
    ['settings', (app) => [app.activeColumn, app.settingsScreenOpen(), app.sidebarActiveTarget], ['settingscat', true, 'settings']],
    ['radio', (app) => [app.homeMode, app.activeColumn, app.currentCategories.map((c) => c.name)], ['radio', 'category', ['Radio Hits', 'NEWS RADIO']]],
    ['merkliste', (app) => [app.homeMode, app.sidebarActiveTarget, app.activeColumn], ['filme', 'merkliste', 'movies']],
  ])('OK on %s', async (target, read, expected) => {
    const harness = await browseLive();
    pressToSidebarEntry(harness, target as never);
    harness.press('Enter');
    expect(read(harness.app)).toEqual(expected);
  });

  it('OK on a sub-entry shows its list and focuses the content column', async () => {
    const { app, press } = await browseLive();
    press('Down');
    press('Enter');
    expect([app.sidebarActiveSub, app.activeColumn]).toEqual(['favoriten', 'channel']);
  });

  it('Right goes to the category column, or into the settings while they are open', async () => {
    const { app, press } = await browseLive();
    press('Right');
    expect(app.activeColumn).toBe('category');
    app.openSettings();
    app.setActiveColumn('sidebar');
    press('Right');
    expect([app.activeColumn, app.settingsScreenOpen()]).toEqual(['settingscat', true]);
  });

  it('Right goes to the channel column and Left from it to the sidebar while search hits replace the categories', async () => {
    const { app, press } = await browseLive();
    app.setSearchResultsView(true);
    press('Right');
    expect(app.activeColumn).toBe('channel');
    press('Left');
    expect(app.activeColumn).toBe('sidebar');
  });

  it('Right and Back return into an open movie detail', async () => {
    const { app, press } = await browseCatalogue('filme');
    app.openMovieDetail(FILM);
    app.setActiveColumn('sidebar');
    press('Right');
    expect([app.activeColumn, app._getState()]).toEqual(['movies', 'MovieDetailState']);
    app._setState('BrowseState');
    app.setActiveColumn('sidebar');
    press('Back');
    expect([app.activeColumn, app._getState()]).toEqual(['movies', 'MovieDetailState']);
  });

  it('OK on settings while a movie detail is open closes the detail and opens the settings', async () => {
    const harness = await browseCatalogue('filme');
    harness.app.openMovieDetail(FILM);
    harness.app.setActiveColumn('sidebar');
    pressToSidebarEntry(harness, 'settings');
    harness.press('Enter');
    expect([harness.app.detailChannel, harness.app.tag('MovieDetail')!.visible, harness.app.activeColumn]).toEqual([undefined, false, 'settingscat']);
  });

  it('Back shows the home screen', async () => {
    const { app, press } = await browseLive();
    press('Back');
    expect([app._getState(), app.tag('Home')!.visible]).toEqual(['HomeState', true]);
  });
});

describe('browse keys in the category column', () => {
  const live = () => pressIn(browseLive, 'category');

  it.each<[KeyName[], BrowseColumn, number]>([
    [['Up'], 'search', 0],
    [['Down', 'Up'], 'category', 0],
    [['Down', 'Down'], 'category', 1],
    [['Left'], 'sidebar', 0],
    [['Right'], 'channel', 0],
  ])('live TV: %j ends in %s on category %i', async (keys, column, index) => {
    const { app, press } = await live();
    keys.forEach(press);
    expect([app.activeColumn, app.categorySelectedIndex]).toEqual([column, index]);
  });

  it('moving through the categories moves the frame but leaves the channel column', async () => {
    const { app, press } = await live();
    press('Down');
    expect(app.tag('CategoryRowHighlight')!.y).toBe(214);
    expect(app.currentChannels[0]!.name).toBe('News 1');
  });

  it('OK fills the channel column from the category, previews its first entry and moves there', async () => {
    const { app, press } = await live();
    press('Down');
    press('Enter');
    expect([app.activeColumn, app.currentChannels.length, app.liveChannelUrl]).toEqual(['channel', 12, channel('Sport 1').url]);
  });

  it('OK leaves the category column even when the list is empty', async () => {
    const harness = await startOnHome(bootstrap.bootstrapApp, [{ id: 'r', entries: entriesOf('Radio', 2) }]);
    openModuleFromHome(harness, 'livetv');
    harness.app.setActiveColumn('category');
    harness.press('Enter');
    expect([harness.app.currentCategories.length, harness.app.activeColumn]).toEqual([0, 'channel']);
  });

  it('Back goes to the sidebar', async () => {
    const { app, press } = await live();
    press('Back');
    expect(app.activeColumn).toBe('sidebar');
  });

  it('films: Up on the first category focuses the view switch on the current view', async () => {
    const { app } = await pressIn(() => browseCatalogue('filme', 'liste'), 'category', 'Up');
    expect([app.activeColumn, app.viewSwitchIndex]).toEqual(['viewswitch', 1]);
  });

  it('films: Right focuses the movie content', async () => {
    const { app } = await pressIn(() => browseCatalogue('filme'), 'category', 'Right');
    expect(app.activeColumn).toBe('movies');
  });
});

describe('browse keys in the channel column', () => {
  const live = () => pressIn(browseLive, 'channel');

  it.each<[KeyName[], BrowseColumn, number]>([
    [['Up'], 'search', 0],
    [['Down'], 'channel', 1],
    [['Down', 'Up'], 'channel', 0],
    [['Down', 'Down', 'Down'], 'channel', 2],
    [['Left'], 'category', 0],
    [['Right'], 'channel', 0],
  ])('%j ends in %s on entry %i', async (keys, column, index) => {
    const { app, press } = await live();
    keys.forEach(press);
    expect([app.activeColumn, app.channelSelectedIndex]).toEqual([column, index]);
  });

  it('OK on another entry previews it and records it; OK on it again plays it full screen', async () => {
    const { app, press } = await live();
    const recorded = vi.spyOn(app, 'recordWatchedChannel');
    const fullscreen = vi.spyOn(app, 'startFullscreenPlayback');
    press('Down');
    press('Enter');
    expect([app.liveChannelUrl, recorded.mock.calls[0]?.[0].name]).toEqual([channel('News 2').url, 'News 2']);
    expect(fullscreen).not.toHaveBeenCalled();
    press('Enter');
    expect(fullscreen).toHaveBeenCalledWith(expect.objectContaining({ name: 'News 2' }), undefined, 'liste');
    expect(app._getState()).toBe('PlayerState');
  });

  it('Back leaves full screen to the list, which previews the selected channel again', async () => {
    const { app, press, platform } = await live();
    press('Down');
    press('Enter');
    press('Enter');
    expect([app._getState(), app.tag('Sidebar')!.visible]).toEqual(['PlayerState', false]);
    press('Back');
    expect([app._getState(), app.activeColumn, app.channelSelectedIndex]).toEqual(['BrowseState', 'channel', 1]);
    expect(app.tag('Sidebar')!.visible).toBe(true);
    expect(app.liveChannelUrl).toBe(channel('News 2').url);
    expect(platform.hostCalls).toEqual([]);
    press('Down');
    expect(app._getState()).toBe('BrowseState');
    expect(app.channelSelectedIndex).toBe(2);
  });

  it('Back plays the previewed entry full screen while the column lists it, else goes to the categories', async () => {
    const { app, press } = await live();
    const fullscreen = vi.spyOn(app, 'startFullscreenPlayback').mockImplementation(() => undefined);
    press('Back');
    expect(fullscreen).toHaveBeenCalledWith(expect.objectContaining({ name: 'News 1' }), undefined, 'liste');
    app.liveChannelUrl = 'http://elsewhere.test/live';
    press('Back');
    expect([fullscreen.mock.calls.length, app.activeColumn]).toEqual([1, 'category']);
  });

  it('Left goes to the sidebar while the channel column stands at the category column', async () => {
    const { app, press } = await live();
    app.setChannelColumnAtStart(true);
    press('Left');
    expect(app.activeColumn).toBe('sidebar');
  });
});

describe('browse keys in the search bar', () => {
  it.each<[KeyName, BrowseColumn]>([
    ['Up', 'search'],
    ['Left', 'search'],
    ['Right', 'search'],
    ['Down', 'category'],
  ])('live TV: %s ends in %s', async (key, column) => {
    const { app } = await pressIn(browseLive, 'category', 'Up', key);
    expect(app.activeColumn).toBe(column);
  });

  it('Back clears the search and returns to the column it was entered from', async () => {
    const { app, press } = await pressIn(browseLive, 'channel', 'Up');
    app.searchQuery = 'new';
    press('Back');
    expect([app.searchQuery, app.activeColumn]).toEqual(['', 'channel']);
  });

  it('OK starts the results layout, whose Back in a list clears the search and keeps the focus', async () => {
    const { app, press } = await pressIn(browseLive, 'channel', 'Up', 'Enter');
    expect(app.searchResultsViewActive).toBe(true);
    app.searchQuery = 'new';
    app.setActiveColumn('channel');
    press('Back');
    expect([app.searchResultsViewActive, app.searchQuery, app.activeColumn]).toEqual([false, '', 'channel']);
  });

  it.each<['filme' | 'serien', KeyName, BrowseColumn]>([
    ['filme', 'Down', 'genre'],
    ['filme', 'Left', 'viewswitch'],
    ['serien', 'Down', 'movies'],
  ])('%s: %s ends in %s', async (mode, key, column) => {
    const { app } = await pressIn(() => browseCatalogue(mode), 'search', key);
    expect(app.activeColumn).toBe(column);
  });

  it('films in the highlight view: Down returns to the column the search was entered from', async () => {
    const { app } = await pressIn(() => browseCatalogue('filme', 'highlight'), 'category', 'Up', 'Right', 'Down');
    expect(app.activeColumn).toBe('viewswitch');
  });

  it('series: Down lands on the first entry of the content, not on an old selection', async () => {
    const { app, press } = await pressIn(() => browseCatalogue('serien', 'liste'), 'channel', 'Down');
    app.setActiveColumn('search');
    press('Down');
    expect([app.activeColumn, app.channelSelectedIndex]).toEqual(['channel', 0]);
  });
});

describe('browse keys in the view switch and the genre bar', () => {
  const films = () => browseCatalogue('filme');

  it.each<[BrowseColumn, KeyName[], BrowseColumn, number]>([
    ['viewswitch', ['Right'], 'viewswitch', 1],
    ['viewswitch', ['Right', 'Right', 'Right'], 'search', 2],
    ['viewswitch', ['Left'], 'sidebar', 0],
    ['viewswitch', ['Right', 'Left'], 'viewswitch', 0],
    ['viewswitch', ['Down'], 'genre', 0],
    ['viewswitch', ['Up'], 'viewswitch', 0],
    ['genre', ['Up'], 'search', 0],
    ['genre', ['Down'], 'movies', 0],
    ['genre', ['Enter'], 'movies', 0],
  ])('%s: %j ends in %s with view switch %i', async (column, keys, ended, viewSwitch) => {
    const { app } = await pressIn(films, column, ...keys);
    expect([app.activeColumn, app.viewSwitchIndex]).toEqual([ended, viewSwitch]);
  });

  it('series: Down from the view switch focuses the content column', async () => {
    const { app } = await pressIn(() => browseCatalogue('serien'), 'viewswitch', 'Down');
    expect(app.activeColumn).toBe('movies');
  });

  it('OK on a view switch button switches to its view', async () => {
    const harness = await films();
    const setMovieView = vi.spyOn(harness.app, 'setMovieView');
    harness.app.setActiveColumn('viewswitch');
    harness.press('Right');
    harness.press('Enter');
    expect(setMovieView).toHaveBeenCalledWith('liste');
  });

  it.each<[KeyName, number]>([
    ['Right', 3],
    ['Left', 1],
  ])('%s in the genre bar selects genre %i at once', async (key, genre) => {
    const harness = await films();
    const setGenreIndex = vi.spyOn(harness.app, 'setGenreIndex');
    harness.app.genreLeiste.genreIndex = 2;
    harness.app.setActiveColumn('genre');
    harness.press(key);
    expect(setGenreIndex).toHaveBeenCalledWith(genre);
  });
});

describe('browse keys in the movie views', () => {
  async function inMovies(mode: 'filme' | 'serien', view: App['movieView'], selectedIndex = 0) {
    const harness = await browseCatalogue(mode, view);
    harness.app.movieSelection = { selectedIndex, scrollRow: 0 };
    harness.app.setActiveColumn('movies');
    return { ...harness, move: vi.spyOn(harness.app, 'moveMovieSelection'), highlight: vi.spyOn(harness.app, 'moveHighlight') };
  }

  it.each<[string, number, KeyName, BrowseColumn, [number, number] | undefined]>([
    ['films, first row', 2, 'Up', 'genre', undefined],
    ['series, first row', 2, 'Up', 'search', undefined],
    ['films, second row', 6, 'Up', 'movies', [0, -1]],
    ['films', 0, 'Down', 'movies', [0, 1]],
    ['films', 0, 'Right', 'movies', [1, 0]],
    ['films, first grid column', 5, 'Left', 'category', undefined],
    ['films, second grid column', 6, 'Left', 'movies', [-1, 0]],
  ])('poster view, %s (entry %i): %s ends in %s', async (label, index, key, column, moved) => {
    const { app, press, move } = await inMovies(label.startsWith('series') ? 'serien' : 'filme', 'poster', index);
    press(key);
    expect(app.activeColumn).toBe(column);
    if (moved) expect(move).toHaveBeenCalledWith(...moved);
    else expect(move).not.toHaveBeenCalled();
  });

  it('poster view at full width: Left in the first grid column focuses the sidebar', async () => {
    const { app, press } = await inMovies('filme', 'poster');
    app.setMovieFullWidth(true);
    press('Left');
    expect(app.activeColumn).toBe('sidebar');
  });

  it.each<[number, number, number, KeyName, BrowseColumn, string | undefined]>([
    [-1, 0, 0, 'Up', 'search', undefined],
    [0, 2, 0, 'Up', 'movies', 'hoch'],
    [-1, 0, 0, 'Down', 'movies', 'runter'],
    [-1, 0, 0, 'Right', 'movies', 'rechts'],
    [-1, 0, 0, 'Left', 'sidebar', undefined],
    [-1, 0, 3, 'Left', 'movies', 'links'],
    [1, 0, 0, 'Left', 'sidebar', undefined],
    [1, 2, 0, 'Left', 'movies', 'links'],
  ])('highlight view, row %i column %i hero %i: %s ends in %s', async (row, col, hero, key, column, step) => {
    const { app, press, highlight } = await inMovies('filme', 'highlight');
    // These titles carry no rating, so the heroes are set here.
    app.heroChannels = FILMS[0]!.channels.slice(0, 4);
    app.highlightFocus = { row, col };
    app.heroIndex = hero;
    press(key);
    expect(app.activeColumn).toBe(column);
    if (step) expect(highlight).toHaveBeenCalledWith(step);
    else expect(highlight).not.toHaveBeenCalled();
  });

  it('highlight view without a hero: Up on the first row goes to the search field, on the second to the first', async () => {
    const { app, press, highlight } = await inMovies('filme', 'highlight');
    expect([app.heroChannels, app.highlightFocus]).toEqual([[], { row: 0, col: 0 }]);
    press('Up');
    expect([app.activeColumn, highlight.mock.calls.length]).toEqual(['search', 0]);
    app.setActiveColumn('movies');
    press('Down');
    press('Up');
    expect([app.activeColumn, app.highlightFocus]).toEqual(['movies', { row: 0, col: 0 }]);
  });

  it.each<[string, 'filme' | 'serien', Channel, string]>([
    ['a film opens its detail', 'filme', FILM, 'MovieDetailState'],
    ['a series opens its detail', 'serien', SERIES_ENTRY, 'SeriesDetailState'],
    ['an episode plays full screen', 'serien', EPISODE, 'PlayerState'],
  ])('OK on %s', async (_label, mode, entry, state) => {
    const { app, press } = await inMovies(mode, 'poster');
    vi.spyOn(app, 'selectedFavoritableChannel').mockReturnValue(entry);
    press('Enter');
    expect(app._getState()).toBe(state);
  });

  it('OK with nothing marked does nothing', async () => {
    const { app, press } = await inMovies('filme', 'poster');
    app.setMoviesForCategory({ name: 'Leer', channels: [] });
    press('Enter');
    expect([app._getState(), app.activeColumn]).toEqual(['BrowseState', 'movies']);
  });

  it('OK on the selected poster opens that film\'s detail', async () => {
    const { app, press } = await inMovies('filme', 'poster');
    press('Right');
    press('Enter');
    expect([app._getState(), app.detailChannel?.name]).toEqual(['MovieDetailState', app.currentChannels[1]!.name]);
  });
});

describe('browse keys in the series list view', () => {
  const SEASONS = [{ season: 1, label: 'Staffel 1', episodes: [EPISODE] }];

  async function seriesList(column: BrowseColumn) {
    const harness = await browseCatalogue('serien', 'liste');
    harness.app.seriesSeasons = SEASONS;
    vi.spyOn(harness.app, 'currentEpisodes').mockReturnValue([EPISODE]);
    harness.app.setActiveColumn(column);
    return harness;
  }

  it('OK on a series loads its seasons and nothing else', async () => {
    const harness = await browseCatalogue('serien', 'liste');
    const drill = vi.spyOn(harness.app, 'drillIntoSeries');
    harness.app.setActiveColumn('channel');
    harness.press('Enter');
    expect(drill).toHaveBeenCalledWith('77');
    expect(harness.app.liveChannelUrl).toBeUndefined();
  });

  it.each<[BrowseColumn, KeyName, BrowseColumn]>([
    ['channel', 'Right', 'season'],
    ['season', 'Left', 'channel'],
    ['season', 'Right', 'episode'],
    ['season', 'Enter', 'episode'],
    ['episode', 'Left', 'season'],
    ['episode', 'Right', 'episode'],
  ])('%s: %s ends in %s', async (column, key, ended) => {
    const { app, press } = await seriesList(column);
    press(key);
    expect(app.activeColumn).toBe(ended);
  });

  it.each<[BrowseColumn, KeyName, number]>([
    ['season', 'Up', -1],
    ['season', 'Down', 1],
    ['episode', 'Up', -1],
    ['episode', 'Down', 1],
  ])('%s: %s moves the column by %i', async (column, key, delta) => {
    const { app, press } = await seriesList(column);
    const move = vi.spyOn(app, 'moveSeriesColumn');
    press(key);
    expect(move).toHaveBeenCalledWith(column, delta);
  });

  it('OK on an episode plays it with its automatic resume position', async () => {
    const { app, press } = await seriesList('episode');
    vi.spyOn(app, 'selectedFavoritableChannel').mockReturnValue(EPISODE);
    vi.spyOn(app, 'automatischeMerkposition').mockReturnValue(754);
    const fullscreen = vi.spyOn(app, 'startFullscreenPlayback');
    press('Enter');
    expect(fullscreen).toHaveBeenCalledWith(EPISODE, 754, 'liste');
  });

  it('Back at the episode level shows the series of the category again and keeps the focus', async () => {
    const { app, press } = await seriesList('season');
    app.seriesDrillLevel = 'episodes';
    press('Back');
    expect([app.seriesDrillLevel, app.activeColumn, app.currentChannels.map((c) => c.name)]).toEqual(['series', 'season', ['Tatort', 'Derrick']]);
  });
});

describe('browse keys in the settings columns', () => {
  async function inSettings(column: BrowseColumn) {
    const harness = await browseLive();
    pressToSidebarEntry(harness, 'settings');
    harness.press('Enter');
    harness.app.setActiveColumn(column);
    return harness;
  }

  it.each<[BrowseColumn, KeyName, keyof App, unknown[]]>([
    ['settingscat', 'Up', 'moveSettingsCategory', [-1]],
    ['settingscat', 'Down', 'moveSettingsCategory', [1]],
    ['settingscat', 'Right', 'enterSettingsOptions', []],
    ['settingscat', 'Enter', 'enterSettingsOptions', []],
    ['settingsopt', 'Up', 'moveSettingsOption', [-1]],
    ['settingsopt', 'Down', 'moveSettingsOption', [1]],
    ['settingsopt', 'Left', 'moveSettingsChoice', [-1]],
    ['settingsopt', 'Right', 'moveSettingsChoice', [1]],
    ['settingsopt', 'Enter', 'confirmSettingsChoice', []],
  ])('%s: %s calls %s', async (column, key, method, args) => {
    const { app, press } = await inSettings(column);
    const spy = vi.spyOn(app, method as 'moveSettingsCategory');
    press(key);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it.each<[BrowseColumn, KeyName, BrowseColumn]>([
    ['settingscat', 'Left', 'sidebar'],
    ['settingscat', 'Back', 'sidebar'],
    ['settingsopt', 'Back', 'settingscat'],
  ])('%s: %s ends in %s with the settings still open', async (column, key, ended) => {
    const { app, press } = await inSettings(column);
    press(key);
    expect([app.activeColumn, app.settingsScreenOpen()]).toEqual([ended, true]);
  });

  it('Back on the sidebar returns into the open settings', async () => {
    const { app, press } = await inSettings('sidebar');
    press('Back');
    expect(app.activeColumn).toBe('settingscat');
  });
});

describe('colour keys on the browse screen', () => {
  it('Red marks the selected entry as a favourite, and the hint says so at once', async () => {
    const { app, press } = await pressIn(browseLive, 'channel', 'Red');
    expect(app.favoriteKeys.has('News 1')).toBe(true);
    expect(app.tag('HintBar.Hint0.Label')!.text!.text).toBe(t('fav.entfernen'));
    press('Down');
    expect(app.tag('HintBar.Hint0.Label')!.text!.text).toBe(t('fav.markieren'));
  });

  it('Red in the season column does nothing', async () => {
    const { app } = await pressIn(browseLive, 'season', 'Red');
    expect(app.favoriteKeys.size).toBe(0);
  });

  it.each<[KeyName[], string]>([
    [['Green'], 'az'],
    [['Green', 'Green'], 'za'],
    [['Green', 'Green', 'Green'], 'standard'],
    [['Yellow'], 'standard'],
  ])('live TV: %j sets the sort %s', async (keys, sort) => {
    const { app } = await pressIn(browseLive, 'channel', ...keys);
    expect(app.sortMode).toBe(sort);
  });

  it('Yellow toggles the rating sort in films', async () => {
    const { app, press } = await pressIn(() => browseCatalogue('filme'), 'category', 'Yellow');
    expect(app.sortMode).toBe('bewertung');
    press('Yellow');
    expect(app.sortMode).toBe('standard');
  });

  it('Green from the rating sort goes to A-Z', async () => {
    const { app, press } = await pressIn(() => browseCatalogue('filme'), 'category', 'Yellow');
    press('Green');
    expect(app.sortMode).toBe('az');
  });

  it('Blue does nothing on the browse screen', async () => {
    const { app, press } = await pressIn(browseLive, 'channel', 'Down');
    press('Blue');
    expect([app._getState(), app.activeColumn, app.channelSelectedIndex, app.sortMode]).toEqual(['BrowseState', 'channel', 1, 'standard']);
  });
});
