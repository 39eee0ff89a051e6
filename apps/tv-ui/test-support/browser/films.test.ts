// The built page in Chromium against the local backend's panel: the films module loads behind
// the overlay, draws its poster grid with real pictures, filters by genre and completes the
// details of the films on screen once scrolling stops; a film played from its detail comes back
// to the grid; a film's detail draws its age rating as the number alone inside its outline, and
// the category column's scroll track stands again after the detail.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { MOVIE_CATEGORIES, MOVIES } from '../../../tv-web/test-support/local-backend/seed';
import { readPngDataUrl } from '../png-pixels';
import { useChromiumPerFile } from './chromium-per-file';
import { drawnAreas, pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type Area, type DevPage } from './dev-page-session';

const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

const FILMS_TILE = 1;
const WAIT_MS = 15_000;

async function openFilms(): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(session.page, 'ArrowRight', FILMS_TILE);
  await pressKey(session.page, 'Enter');
  return session;
}

function readFilms(page: Page) {
  return readApp(page, (app) => {
    const a = app as unknown as {
      currentChannels: { name: string; movie?: { genre?: string; durationText?: string; plot?: string } }[];
      genreLeiste: { genreTags: string[] };
      movieView: string;
    };
    return {
      categories: app.currentCategories.map((c) => c.name),
      titles: a.currentChannels.map((c) => c.name),
      details: a.currentChannels.map((c) => c.movie ?? {}),
      genres: a.genreLeiste.genreTags,
      view: a.movieView,
      grid: app.tag('PosterGrid')!.visible,
    };
  });
}

/** How many distinct colours the screenshot has inside a box: a drawn poster has many, a placeholder few. */
function coloursIn(screenshot: Buffer, box: { x: number; y: number; w: number; h: number }): number {
  const image = readPngDataUrl(`data:image/png;base64,${screenshot.toString('base64')}`);
  const seen = new Set<number>();
  for (let y = box.y; y < box.y + box.h; y += 4) {
    for (let x = box.x; x < box.x + box.w; x += 4) {
      const i = (y * image.width + x) * 4;
      seen.add((image.data[i]! << 16) | (image.data[i + 1]! << 8) | image.data[i + 2]!);
    }
  }
  return seen.size;
}

/** The rows of `box` in which two screenshots differ by more than anti-aliasing noise. */
function rowsThatDiffer(one: Buffer, other: Buffer, box: Area): number[] {
  const [a, b] = [one, other].map((png) => readPngDataUrl(`data:image/png;base64,${png.toString('base64')}`));
  const rows: number[] = [];
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) {
      const i = (y * a!.width + x) * 4;
      if ([0, 1, 2].some((c) => Math.abs(a!.data[i + c]! - b!.data[i + c]!) > 24)) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

describe('films in Chromium', () => {
  it('loads behind the overlay, draws the posters, filters by genre and completes the details on screen', async () => {
    const session = await openFilms();
    const { page } = session;
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    const shown = await readFilms(page);
    expect(shown.categories.slice(0, 2)).toEqual(MOVIE_CATEGORIES.map((c) => c.name));
    expect(shown.categories.at(-1)).toBe('WEITERE');
    expect([shown.view, shown.grid]).toEqual(['poster', true]);
    const first = MOVIES.filter((m) => m.categoryId === MOVIE_CATEGORIES[0]!.id).map((m) => m.title);
    expect(shown.titles).toEqual(first);

    await waitUntilDrawn(session);
    const screenshot = await saveScreenshot(page, 'films-poster-grid');
    // The first poster's picture area, and a cell beyond the titles where nothing is drawn.
    expect(coloursIn(screenshot, { x: 570, y: 134, w: 190, h: 300 })).toBeGreaterThan(20);
    expect(coloursIn(screenshot, { x: 560 + 4 * 270 + 10, y: 134, w: 190, h: 300 })).toBeLessThan(6);

    // Genre filter: Right from the category column into the grid, Up to the genre bar, Right to a genre.
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'ArrowUp');
    expect(await readApp(page, (app) => app.activeColumn)).toBe('genre');
    const genres = (await readFilms(page)).genres;
    await pressKey(page, 'ArrowRight');
    const filtered = await readFilms(page);
    expect(filtered.titles.length).toBeLessThan(first.length);
    expect(filtered.details.every((d) => (d.genre ?? '').includes(genres[1]!))).toBe(true);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'films-genre-bar');

    // The details of the films on screen complete a moment after the last move.
    await page.waitForFunction(
      () => {
        const app = (window as unknown as { __APP__: { currentChannels: { movie?: { plot?: string } }[] } }).__APP__;
        return app.currentChannels.every((c) => typeof c.movie?.plot === 'string' && c.movie.plot !== '');
      },
      null,
      { timeout: WAIT_MS },
    );
    expect(session.failures).toEqual([]);
  });

  it('draws the age rating of the film detail as its number alone inside the outline', async () => {
    const session = await openFilms();
    const { page } = session;
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    await page.waitForFunction(() => (window as unknown as { __APP__: { tag(path: string): { visible: boolean } } }).__APP__.tag('MovieDetail.AgeBox').visible, null, {
      timeout: WAIT_MS,
    });
    await waitUntilDrawn(session);
    // The label's own rectangle on the stage: its edges lie above and below the glyphs.
    const label = (await drawnAreas(page, ['MovieDetail.AgeBox.Label']))[0]!;
    expect(await readApp(page, (app) => app.tag('MovieDetail.AgeBox.Label')!.text!.text)).toBe('12');
    const withNumber = await saveScreenshot(page, 'film-detail-age-rating');
    await readApp(page, (app) => void (app.tag('MovieDetail.AgeBox.Label')!.visible = false));
    await waitUntilDrawn(session);
    const withoutNumber = await page.screenshot();

    const drawn = rowsThatDiffer(withNumber, withoutNumber, label);
    expect(drawn.length).toBeGreaterThan(8);
    const edges = 3;
    expect(drawn.filter((y) => y < label.y + edges || y >= label.y + label.h - edges)).toEqual([]);
    expect(session.failures).toEqual([]);
  });

  it('comes back from a film started on its detail screen to the grid, on that film', async () => {
    const session = await openFilms();
    const { page } = session;
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    await pressKey(page, 'ArrowRight', 2);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PlayerHud', 'PlayerState');
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    const back = await readApp(page, (app) => ({
      column: app.activeColumn,
      selected: (app as unknown as { movieSelection: { selectedIndex: number } }).movieSelection.selectedIndex,
      shown: ['MovieDetail', 'PosterGrid', 'PosterHighlight', 'Sidebar', 'PlayerHud'].map((name) => app.tag(name)!.visible),
    }));
    expect(back).toEqual({ column: 'movies', selected: 1, shown: [false, true, true, true, false] });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'films-back-from-detail-playback');
    expect(session.failures).toEqual([]);
  });

  it('shows the category column\'s scroll track again after Back from a film\'s detail', async () => {
    const session = await openFilms();
    const { page } = session;
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    // The panel has fewer categories than the column's window: the loaded catalogue is repeated
    // to twelve rows and the module chosen again, which takes the catalogue it holds.
    await readApp(page, (app) => {
      const held = (app as unknown as { vodKategorien: { filme: { name: string; channels: unknown[] }[] } }).vodKategorien;
      const loaded = held.filme;
      held.filme = [1, 2, 3].flatMap((copy) => loaded.map((category) => ({ name: `${category.name} ${copy}`, channels: category.channels })));
    });
    await pressKey(page, 'ArrowLeft');
    await pressKey(page, 'Enter');
    await page.waitForFunction(() => (window as unknown as { __APP__: { currentCategories: unknown[] } }).__APP__.currentCategories.length > 10, null, {
      timeout: WAIT_MS,
    });
    const track = () =>
      readApp(page, (app) => ({ state: app._getState(), list: app.tag('CategoryList')!.visible, track: app.tag('CategoryScrollTrack')!.visible }));
    expect(await track()).toEqual({ state: 'BrowseState', list: true, track: true });
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    expect(await track()).toEqual({ state: 'MovieDetailState', list: false, track: false });
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    expect(await track()).toEqual({ state: 'BrowseState', list: true, track: true });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'films-scroll-track-after-detail');
    expect(session.failures).toEqual([]);
  });
});
