// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { describe, expect, it, vi } from 'vitest';
import { LIVE_PLAYLIST, openModuleFromHome, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { toggleFavorite } from '../favorites';
import { setzeSprache, initSprache, t } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import { recordWatched } from '../watch-history';
import { KLICK_TASTE_FENSTER_MS } from '../zeiger';
import { GENRE_TAG_SLOTS } from '../genre-bar';
import { POSTER_PREFETCH_MAX, posterPitchX } from './poster-grid';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));

const film = (n: number, genre: string, extra: Partial<Channel['movie']> = {}) =>
  channel(`Film ${n}`, 'Action', { streamId: String(100 + n), logo: `http://posters.test/${n}.png`, url: `http://panel.test/movie/u/p/${100 + n}.mp4`, movie: { genre, year: '2020', ...extra } });

const ACTION = Array.from({ length: 11 }, (_, i) => film(i + 1, i % 3 === 0 ? 'Drama, Action' : 'Action'));
const FILMS: CategoryEntry[] = [
  { name: 'Action', channels: ACTION },
  { name: 'Komödie', channels: [film(20, 'Komödie')] },
];

async function films(movieView: App['movieView'] = 'poster', categories: CategoryEntry[] = FILMS): Promise<TestApp> {
  catalogues.loadVodCategoryEntries.mockResolvedValue(categories);
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
  harness.app.defaultMovieView = movieView;
  openModuleFromHome(harness, 'livetv');
  pressToSidebarEntry(harness, 'filme');
  harness.press('Enter');
  await vi.waitFor(() => expect(harness.app.activeColumn).toBe('category'));
  return harness;
}

const cell = (app: App, i: number): Lightning.Element => (app.tag('PosterGrid') as Lightning.Element).getByRef(`PosterCell${i}`)!;
const shownCells = (app: App) => Array.from({ length: 14 }, (_, i) => cell(app, i)).filter((c) => c.visible).length;

describe('poster grid', () => {
  it('shows two rows of five posters beside the categories, and seven at full width at their pitch', async () => {
    const { app } = await films();
    expect([app.tag('PosterGrid')!.visible, shownCells(app)]).toEqual([true, 10]);
    expect([cell(app, 1).x, cell(app, 5).y]).toEqual([270, 457]);
    expect(cell(app, 0).tag('MetaLabel')!.text!.text).toMatch(/^2020/);
    app.setMovieFullWidth(true);
    app.renderMovieWindow();
    expect([shownCells(app), cell(app, 1).x, posterPitchX(1760, 7)]).toEqual([11, 253, 253]);
  });

  it('draws a cell at every place of a full window, beside the categories and at full width', async () => {
    const { app } = await films('poster', [{ name: 'Action', channels: Array.from({ length: 30 }, (_, i) => film(i + 1, 'Action')) }]);
    const windows = [false, true].map((fullWidth) => {
      app.setMovieFullWidth(fullWidth);
      app.renderMovieWindow();
      const { columns, visibleRows } = app.movieGridShape();
      return { shown: app.tag('PosterGrid')!.children.filter((child) => child.visible).length, places: columns * visibleRows };
    });
    expect(windows).toEqual(windows.map(({ places }) => ({ shown: places, places })));
  });

  it('moves the frame inside the window and scrolls the window by whole rows', async () => {
    const { app, press } = await films();
    press('Right');
    expect(app.activeColumn).toBe('movies');
    press('Right');
    press('Down');
    expect(app.movieSelection).toEqual({ selectedIndex: 6, scrollRow: 0 });
    expect([app.tag('PosterHighlight')!.x, app.tag('PosterHighlight')!.y]).toEqual([560 + 270, 124 + 457]);
    press('Down');
    expect(app.movieSelection).toEqual({ selectedIndex: 10, scrollRow: 1 });
    expect(cell(app, 5).tag('TitleLabel')!.text!.text).toBe('Film 11');
    expect(app.tag('MovieScrollTrack')!.visible).toBe(true);
  });

  it('draws the watched tick, the progress bar, the heart and the rating pill from the stores', async () => {
    const storage = applicationKeyValueStore();
    recordWatched(storage, 'filme', ACTION[0]!, Date.now(), { positionSeconds: 97, durationSeconds: 100 });
    recordWatched(storage, 'filme', ACTION[1]!, Date.now(), { positionSeconds: 50, durationSeconds: 100 });
    toggleFavorite(storage, 'filme', ACTION[2]!);
    ACTION[3]!.movie!.rating = '7.25';
    const { app } = await films();
    const [watched, half, favourite, rated] = [0, 1, 2, 3].map((i) => cell(app, i));
    expect([watched!.tag('WatchedBadge')!.visible, watched!.tag('ProgressTrack')!.visible]).toEqual([true, false]);
    expect([half!.tag('ProgressFill')!.visible, half!.tag('ProgressFill')!.w]).toEqual([true, 107]);
    expect(favourite!.tag('FavoriteBadge')!.visible).toBe(true);
    expect([rated!.tag('RatingBadge')!.visible, rated!.tag('RatingBadge.Value')!.text!.text]).toEqual([true, '7.3']);
    expect(half!.tag('RatingBadge')!.visible).toBe(false);
    delete ACTION[3]!.movie!.rating;
  });

  it('drops a reused cell\'s old poster at once and never reloads an unchanged one', async () => {
    const { app, press } = await films();
    const image = cell(app, 0).tag('Card.Image')!;
    const first = image.texture;
    app.renderMovieWindow();
    expect(image.texture).toBe(first);
    press('Down');
    press('Right');
    app.setActiveColumn('category');
    press('Down');
    press('Enter');
    expect(cell(app, 0).tag('TitleLabel')!.text!.text).toBe('Film 20');
    expect(image.texture).not.toBe(first);
  });

  it('keeps the prefetch to its cap and empties it with every category', async () => {
    const many = Array.from({ length: 500 }, (_, i) => film(i + 1, 'Action'));
    const { app } = await films();
    app.setMoviesForCategory({ name: 'Viele', channels: many });
    for (let row = 0; row < 240; row++) app.moveMovieSelection(0, 1);
    expect(app.posterPrefetch.size).toBeLessThanOrEqual(POSTER_PREFETCH_MAX);
    expect(app.posterPrefetch.has(many[0]!.logo!)).toBe(false);
    app.setMoviesForCategory(FILMS[1]!);
    expect(app.posterPrefetch.size).toBe(1);
  });
});

describe('genre bar and view switch', () => {
  it('offers all genres first and the category\'s by frequency, and filters at every step', async () => {
    const { app, press } = await films();
    expect(app.genreLeiste.genreTags).toEqual([t('vod.alleGenres'), 'Action', 'Drama']);
    app.setActiveColumn('genre');
    press('Right');
    press('Right');
    expect(app.currentChannels.map((f) => f.name)).toEqual(['Film 1', 'Film 4', 'Film 7', 'Film 10']);
    expect(app.movieSelection).toEqual({ selectedIndex: 0, scrollRow: 0 });
    press('Right');
    expect(app.genreLeiste.genreIndex).toBe(2);
    expect(app.tag('GenreTagHighlight')!.visible).toBe(true);
    press('Down');
    expect(app.activeColumn).toBe('movies');
  });

  it('cuts the tags at twenty and shifts the bar by as few tags as needed', async () => {
    const genres = Array.from({ length: 30 }, (_, i) => `Genre mit langem Namen ${i}`);
    const { app } = await films();
    app.setMoviesForCategory({ name: 'Bunt', channels: genres.map((g, i) => film(i, g)) });
    expect(app.genreLeiste.genreTags).toHaveLength(GENRE_TAG_SLOTS);
    app.setActiveColumn('genre');
    const bar: Lightning.Element = app.tag('GenreTagBar')!;
    const shown = () => Array.from({ length: GENRE_TAG_SLOTS }, (_, i) => bar.getByRef(`GenreTag${i}`)!).filter((tag) => tag.visible).length;
    const firstWindow = shown();
    app.setGenreIndex(firstWindow);
    expect(app.genreLeiste.genreScrollOffset).toBe(1);
    app.setGenreIndex(0);
    expect(app.genreLeiste.genreScrollOffset).toBe(0);
  });

  it('switches the view with the focused button, keeping the selected title', async () => {
    const { app, press } = await films();
    app.setActiveColumn('movies');
    press('Right');
    press('Down');
    app.setActiveColumn('category');
    press('Up');
    expect([app.activeColumn, app.viewSwitchIndex]).toEqual(['viewswitch', 0]);
    press('Right');
    press('Enter');
    expect(app.movieView).toBe('liste');
    expect([app.tag('PosterGrid')!.visible, app.tag('GenreTagBar')!.visible, app.movieSelection.selectedIndex]).toEqual([false, true, 6]);
    press('Left');
    press('Enter');
    expect([app.movieView, app.movieSelection.selectedIndex]).toEqual(['poster', 6]);
    const buttons = [0, 1, 2].map((i) => app.tag(`ViewSwitch${i}` as 'ViewSwitch0')!);
    expect(buttons[0]!.w).toBeGreaterThan(48);
    expect([buttons[1]!.w, buttons[1]!.x]).toEqual([48, 120 + buttons[0]!.w + 10]);
  });

  it('hides the genre bar and the category column in the highlight view and brings them back', async () => {
    const { app } = await films();
    app.setMovieView('highlight');
    expect([app.tag('GenreTagBar')!.visible, app.tag('CategoryList')!.visible, app.tag('HighlightView')!.visible]).toEqual([false, false, true]);
    app.setMovieView('poster');
    expect([app.tag('GenreTagBar')!.visible, app.tag('CategoryList')!.visible]).toEqual([true, true]);
  });

  it('writes the first tag and the active button in the new language after a switch', async () => {
    initSprache(null, 'de');
    const { app } = await films();
    setzeSprache('en');
    expect(app.genreLeiste.genreTags[0]).toBe(t('vod.alleGenres'));
    expect(app.tag('ViewSwitch0.Label' as 'ViewSwitch0')!.text!.text).toBe(t('ansicht.poster'));
    initSprache(null);
  });
});

describe('pointer over the movie area', () => {
  function pointer(app: App) {
    vi.spyOn(app.stage.getCanvas(), 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 1920, height: 1080, x: 0, y: 0 } as DOMRect);
    const send = (event: Event) => {
      app.stage.drawFrame();
      window.dispatchEvent(event);
    };
    return {
      move: (x: number, y: number) => send(new MouseEvent('mousemove', { clientX: x, clientY: y })),
      click: (x: number, y: number) => send(new MouseEvent('mousedown', { clientX: x, clientY: y, button: 0 })),
    };
  }

  it('selects the hovered poster, and a click on a genre tag filters and moves into the grid', async () => {
    const { app } = await films();
    const mouse = pointer(app);
    mouse.move(560 + 2 * 270 + 100, 124 + 457 + 100);
    expect([app.activeColumn, app.movieSelection.selectedIndex]).toEqual(['movies', 7]);
    const tag = (app.tag('GenreTagBar') as Lightning.Element).getByRef('GenreTag2')!;
    const x = 610 + tag.x + 5;
    mouse.move(x, 86 + 10);
    expect([app.activeColumn, app.genreLeiste.genreIndex]).toEqual(['genre', 0]);
    // A click right after a key press counts as the same press.
    const later = Date.now() + KLICK_TASTE_FENSTER_MS + 1;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    mouse.click(x, 86 + 10);
    expect([app.genreLeiste.genreIndex, app.activeColumn]).toEqual([2, 'movies']);
  });
});

