// @vitest-environment jsdom
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { browseModuleFromHome, entriesOf, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import { createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { channel, type PlaylistFixture } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { t } from '../i18n/index';
import { PREVIEW_START_DEBOUNCE_MS } from '../preview-layout';
import type { MovieViewMode } from '../settings';
import { SERIES_PSEUDO_URL_PREFIX } from '../vod-series-loader';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));

/** Live TV "News" and "Sport"; "sp" is in one news channel, three sport channels and a radio station. */
const PLAYLIST: PlaylistFixture = {
  id: 'live',
  xtreamCredentials: TEST_ACCOUNT,
  entries: [
    channel('Das Erste', 'News'),
    channel('ESPN', 'News'),
    channel('Sky Sport 2', 'Sport'),
    channel('Sport1', 'Sport'),
    channel('Eurosport', 'Sport'),
    channel('Radio Sputnik', 'Radio Hits'),
  ],
};
const FILMS: CategoryEntry[] = [
  { name: 'Action', channels: [...entriesOf('Action', 3), channel('Speed', 'Action')] },
  { name: 'Drama', channels: [channel('Spotlight', 'Drama'), channel('Her', 'Drama')] },
];
const SERIES: CategoryEntry[] = [
  { name: 'Krimi', channels: [channel('Tatort', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}77` }), channel('Spuk', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}78` })] },
];

interface SearchHarness extends TestApp {
  input: HTMLInputElement;
  /** Puts the text into the page's input, as the on-screen keyboard does. */
  type(text: string): void;
}

async function browse(mode: 'livetv' | 'filme' | 'serien' = 'livetv', view: MovieViewMode = 'poster', video?: FakePlatformVideo): Promise<SearchHarness> {
  const input = document.createElement('input');
  input.id = 'search-input';
  document.body.append(input);
  catalogues.loadVodCategoryEntries.mockResolvedValue(FILMS);
  catalogues.loadSeriesCategoryEntries.mockResolvedValue({ categoryEntries: SERIES });
  const harness = await startOnHome(bootstrap.bootstrapApp, [PLAYLIST], video ? createTestPlatform({ createVideo: () => video }) : undefined);
  harness.app.defaultMovieView = view;
  await browseModuleFromHome(harness, mode);
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  return { ...harness, input, type };
}

/** Up from the first row of the category column to the search bar, then OK into the input. */
function openSearch({ app, press }: TestApp): void {
  app.setActiveColumn('category');
  press('Up');
  press('Enter');
}

const names = (app: App) => app.currentChannels.map((entry) => entry.name);
const header = (app: App) => app.tag('ChannelHeaderLabel')!.text!.text;

afterEach(() => {
  vi.useRealTimers();
});

describe('search in live TV', () => {
  it('lists every live entry of every category whose name holds the query, and previews the first', async () => {
    const harness = await browse();
    openSearch(harness);
    harness.type('sP');
    const { app } = harness;
    expect(names(app)).toEqual(['ESPN', 'Sky Sport 2', 'Sport1', 'Eurosport']);
    expect([app.liveChannelUrl, app.channelSelectedIndex, app.tag('SearchBar.SearchLabel')!.text!.text]).toEqual([app.currentChannels[0]!.url, 0, 'sP']);
    expect([header(app), app.tag('ChannelGrid')!.x, app.tag('CategoryList')!.visible]).toEqual([t('home.trefferGross'), 120, false]);
  });

  it('a word typed letter by letter starts one stream, the first hit of the whole word, once the delay has passed', async () => {
    const video = new FakePlatformVideo();
    const harness = await browse('livetv', 'poster', video);
    openSearch(harness);
    vi.useFakeTimers();
    video.takeCalls();
    for (const typed of ['s', 'sp', 'spo', 'spor']) {
      harness.type(typed);
      vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS - 1);
    }
    const started = () => video.calls.filter((call) => call.startsWith('src=') && call !== 'src=');
    expect(started()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started()).toEqual([`src=${harness.app.currentChannels[0]!.url}`]);
    expect(harness.app.currentChannels[0]!.name).toBe('Sky Sport 2');
  });

  it.each([
    ['one letter', 's'],
    ['two blanks and a letter', '  s'],
  ])('%s shows the selected category again, its first entry previewed', async (_case, query) => {
    const harness = await browse();
    openSearch(harness);
    harness.type('sp');
    harness.type(query);
    const { app } = harness;
    expect(names(app)).toEqual(['Das Erste', 'ESPN']);
    expect([app.liveChannelUrl, app.tag('SearchBar.SearchLabel')!.text!.text]).toEqual([app.currentChannels[0]!.url, query]);
  });

  it('Green sorts the hits, never the category behind them', async () => {
    const harness = await browse();
    openSearch(harness);
    harness.type('sp');
    harness.app.setActiveColumn('channel');
    harness.press('Green');
    expect(names(harness.app)).toEqual(['ESPN', 'Eurosport', 'Sky Sport 2', 'Sport1']);
    harness.press('Green');
    harness.press('Green');
    expect(names(harness.app)).toEqual(['ESPN', 'Sky Sport 2', 'Sport1', 'Eurosport']);
  });

  it('a query without hits empties the column, hides the row frame and stops the preview', async () => {
    const harness = await browse();
    openSearch(harness);
    harness.type('xyz');
    const { app } = harness;
    expect([names(app), app.tag('ChannelRowHighlight')!.visible, app.liveChannelUrl]).toEqual([[], false, undefined]);
  });

  it('Back in the hits ends the search and shows the category again, the focus staying in the channel column', async () => {
    const harness = await browse();
    openSearch(harness);
    harness.type('sp');
    const { app, press, input } = harness;
    app.setActiveColumn('channel');
    press('Back');
    expect([app.searchQuery, input.value, app.searchResultsViewActive, app.activeColumn]).toEqual(['', '', false, 'channel']);
    expect([names(app), app.liveChannelUrl, header(app)]).toEqual([['Das Erste', 'ESPN'], app.currentChannels[0]!.url, t('home.senderGross')]);
    expect([app.tag('ChannelGrid')!.x, app.tag('CategoryList')!.visible, app.tag('SearchBar.SearchLabel')!.text!.text]).toEqual([560, true, t('suche.sender')]);
  });

  it('leaving the bar for a column keeps the focus there, although the input reports its blur meanwhile', async () => {
    const harness = await browse();
    openSearch(harness);
    expect(document.activeElement).toBe(harness.input);
    const moves = vi.spyOn(harness.app, 'setActiveColumn');
    harness.app.setActiveColumn('channel');
    // The blur comes while the column is already set: no second move towards the categories.
    expect(moves.mock.calls).toEqual([['channel']]);
    expect([harness.app.activeColumn, document.activeElement === harness.input]).toEqual(['channel', false]);
  });

  it('the input losing its focus otherwise returns the focus to the column the search was entered from', async () => {
    const harness = await browse();
    harness.app.setActiveColumn('channel');
    harness.press('Up');
    harness.press('Enter');
    harness.input.blur();
    expect(harness.app.activeColumn).toBe('channel');
  });

  it.each([
    ['the input loses its focus', (harness: SearchHarness) => harness.input.blur()],
    ['Down leaves the bar', (harness: SearchHarness) => harness.press('Down')],
  ])('entered from the categories, the hits stand in their place: when %s the focus goes to the hits', async (_case, leave) => {
    const harness = await browse();
    openSearch(harness);
    harness.type('sp');
    leave(harness);
    expect([harness.app.activeColumn, harness.app.tag('CategoryList')!.visible, document.activeElement === harness.input]).toEqual(['channel', false, false]);
  });

  it('a module switch ends the search, and the next one finds only the new module\'s entries', async () => {
    const harness = await browse();
    openSearch(harness);
    harness.type('sp');
    const { app, input } = harness;
    await app.selectMode('radio');
    expect([app.searchQuery, input.value, app.searchResultsViewActive, app.tag('SearchBar.SearchLabel')!.text!.text]).toEqual(['', '', false, t('suche.sender')]);
    openSearch(harness);
    harness.type('sp');
    expect(names(app)).toEqual(['Radio Sputnik']);
  });

  it('key code 8 deletes in the input only and never reaches Back', async () => {
    const harness = await browse();
    openSearch(harness);
    harness.type('sp');
    harness.press(8);
    expect([harness.app.activeColumn, harness.app.searchResultsViewActive]).toEqual(['search', true]);
    harness.input.blur();
    harness.app.setActiveColumn('channel');
    harness.press(8);
    expect(harness.app.searchResultsViewActive).toBe(false);
  });
});

describe('search in films and series', () => {
  it.each<[MovieViewMode, MovieViewMode]>([
    ['poster', 'poster'],
    ['highlight', 'poster'],
  ])('films from the %s view: OK goes to full width in the %s view with the hits, Back restores width and view', async (view, during) => {
    const harness = await browse('filme', view);
    const { app, press } = harness;
    const categoriesShown = app.tag('CategoryList')!.visible;
    app.setActiveColumn('search');
    press('Enter');
    expect([app.movieFullWidth, app.movieView, header(app)]).toEqual([true, during, t('home.trefferGross')]);
    harness.type('sp');
    expect(names(app)).toEqual(['Speed', 'Spotlight']);
    expect(app.genreLeiste.genreTags[0]).toBe(t('vod.alleGenres'));
    // The keyboard closes, the focus goes back to the categories, and Back there ends the search.
    harness.input.blur();
    press('Back');
    expect([app.movieFullWidth, app.movieView, app.searchResultsViewActive, names(app)]).toEqual([false, view, false, ['Action 1', 'Action 2', 'Action 3', 'Speed']]);
    // The highlight view has no category column beside it: none is drawn over it.
    expect(app.tag('CategoryList')!.visible).toBe(categoriesShown);
  });

  it('the series list view lists matching series without a preview or a LIVE badge, and clears the season columns', async () => {
    const harness = await browse('serien', 'liste');
    const { app, press } = harness;
    const cascade = vi.spyOn(app, 'cascadeSeriesColumns');
    app.setActiveColumn('search');
    press('Enter');
    harness.type('sp');
    expect([names(app), app.liveChannelUrl, app.tag('LiveBadge')!.visible]).toEqual([['Spuk'], undefined, false]);
    expect(cascade).toHaveBeenCalledWith('channel');
    expect([app.tag('ChannelGrid')!.x, header(app)]).toEqual([120, t('home.trefferGross')]);
  });

  it('a search begun in the series list view and ended in the poster grid leaves the list beside its categories', async () => {
    const harness = await browse('serien', 'liste');
    const { app, press } = harness;
    app.setActiveColumn('search');
    press('Enter');
    harness.type('sp');
    app.setMovieView('poster');
    harness.input.blur();
    press('Back');
    app.setMovieView('liste');
    expect([app.tag('ChannelGrid')!.x, app.tag('CategoryList')!.visible, app.tag('ChannelHeaderLabel')!.x]).toEqual([560, true, 560]);
  });

  it.each([
    ['the favourites', (app: App) => app.showFavorites()],
    ['recently watched', (app: App) => app.showRecentlyWatched()],
    ['the watchlist', (app: App) => app.showWatchlist()],
  ])('%s opened during a search from the highlight view end it: the list keeps its full-width poster grid', async (_list, open) => {
    const harness = await browse('filme', 'highlight');
    const { app, press } = harness;
    app.setActiveColumn('search');
    press('Enter');
    harness.type('sp');
    harness.input.blur();
    open(app);
    // Else a Back in the list would end the search into the highlight view over the list.
    expect([app.searchResultsViewActive, app.searchQuery, harness.input.value, header(app) === t('home.trefferGross')]).toEqual([false, '', '', false]);
    expect([app.movieView, app.movieFullWidth, app.tag('HighlightView')!.visible, app.tag('PosterGrid')!.visible]).toEqual(['poster', true, false, true]);
  });

  it.each<['filme' | 'serien', string]>([
    ['filme', 'suche.film'],
    ['serien', 'suche.serie'],
  ])('the bar of %s invites to its own search', async (mode, key) => {
    const { app } = await browse(mode);
    expect(app.tag('SearchBar.SearchLabel')!.text!.text).toBe(t(key as 'suche.film'));
  });
});
