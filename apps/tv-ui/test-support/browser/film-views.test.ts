// The built page in Chromium against the local backend's panel: Films switched from the poster
// grid to the table and to the highlight view, moved through, a detail opened from each, and back
// to the poster grid with the selection kept; and films chosen in the sidebar with the highlight
// view as the default view, entered with the focus ring on the view.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEFAULT_VIEW_KEY } from '../../src/settings';
import { sidebarModuleIndex } from '../../src/sidebar-nav';
import { readPngDataUrl } from '../png-pixels';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type Area, type DevPage, type PageApp } from './dev-page-session';

const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

const FILMS_TILE = 1;
/** The focus ring's outline colour, 0xFF4FDBC8, and how far a drawn pixel may stray from it. */
const RING_RGB = [0x4f, 0xdb, 0xc8] as const;
const RING_TOLERANCE = 40;
/** A focus frame went missing in about one start of three: this many starts catch that all but surely. */
const FRESH_STARTS = 12;

async function openFilms(): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(session.page, 'ArrowRight', FILMS_TILE);
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'PosterGrid', 'BrowseState');
  return session;
}

interface ViewState {
  view: string;
  column: string;
  state: string;
  selected: number;
  focus: { row: number; col: number };
  heroes: number;
  rows: number;
  table: boolean;
  highlight: boolean;
  ring: boolean;
  detail: string | undefined;
}

function readViews(page: Page): Promise<ViewState> {
  return readApp(page, (app) => {
    const a = app as unknown as {
      movieView: string;
      movieSelection: { selectedIndex: number };
      highlightFocus: { row: number; col: number };
      heroChannels: unknown[];
      highlightRows: unknown[];
      detailChannel?: { name: string };
      _getState(): string;
    };
    return {
      view: a.movieView,
      column: app.activeColumn,
      state: a._getState(),
      selected: a.movieSelection.selectedIndex,
      focus: a.highlightFocus,
      heroes: a.heroChannels.length,
      rows: a.highlightRows.length,
      table: app.tag('MovieTable')!.visible,
      highlight: app.tag('HighlightView')!.visible,
      ring: app.tag('HighlightFocusRing')!.visible,
      detail: a.detailChannel?.name,
    };
  });
}

/** Down or Up in the sidebar onto a module's own entry, and OK. */
async function chooseInSidebar(page: Page, mode: 'filme'): Promise<void> {
  const { at, position } = await page.evaluate((item) => {
    const app = (window as unknown as { __APP__: PageApp & { sidebarNavOrder(): { art: string; index: number }[] } }).__APP__;
    return { at: app.sidebarSelectedIndex, position: app.sidebarNavOrder().findIndex((ref) => ref.art === 'fest' && ref.index === item) };
  }, sidebarModuleIndex(mode));
  expect(position).toBeGreaterThanOrEqual(0);
  await pressKey(page, position > at ? 'ArrowDown' : 'ArrowUp', Math.abs(position - at));
  await pressKey(page, 'Enter');
}

/** The share of columns along the top edge of `box` where the screenshot shows the ring's colour. */
function ringColourAlongTop(screenshot: Buffer, box: Area): number {
  const image = readPngDataUrl(`data:image/png;base64,${screenshot.toString('base64')}`);
  let columns = 0;
  let hits = 0;
  // Clear of the rounded corners; a few rows either side of the edge hold the outline.
  for (let x = box.x + 16; x < box.x + box.w - 16; x += 4) {
    columns += 1;
    for (let y = box.y - 3; y <= box.y + 5; y++) {
      const i = (y * image.width + x) * 4;
      if (RING_RGB.every((value, c) => Math.abs(image.data[i + c]! - value) <= RING_TOLERANCE)) {
        hits += 1;
        break;
      }
    }
  }
  return hits / columns;
}

/** Up over the genre bar to the search field, Left onto the view switch's last button, to the table's, and down into the table. */
async function tableFromPosters(page: Page): Promise<void> {
  await pressKey(page, 'ArrowUp', 2);
  await pressKey(page, 'ArrowLeft', 2);
  await pressKey(page, 'Enter');
  await pressKey(page, 'ArrowDown', 2);
}

/** The share of a shown focus frame's top edge that the screenshot, kept as `screenshotName`, shows. */
async function drawnFrame(session: DevPage, frameName: 'PosterHighlight' | 'MovieTableHighlight', screenshotName: string): Promise<number> {
  await waitUntilDrawn(session);
  const frame = await session.page.evaluate((name) => {
    const app = (window as unknown as { __APP__: PageApp }).__APP__;
    const element = app.tag(name) as unknown as { x: number; y: number; w: number; h: number; alpha: number; enabled: boolean };
    return { x: element.x, y: element.y, w: element.w, h: element.h, alpha: element.alpha, shown: element.enabled };
  }, frameName);
  expect(frame, frameName).toMatchObject({ shown: true, alpha: 1 });
  return ringColourAlongTop(await saveScreenshot(session.page, screenshotName), frame);
}

/** From the table, Left to the categories, Up to the view switch on the table's button, Right to the highlight view's. */
async function highlightFromTable(page: Page): Promise<void> {
  await pressKey(page, 'ArrowLeft');
  await pressKey(page, 'ArrowUp');
  await pressKey(page, 'ArrowRight');
  await pressKey(page, 'Enter');
}

describe('film views in Chromium', () => {
  it('switches to the table and the highlight view, opens a detail from each and returns to the posters with the selection kept', async () => {
    const session = await openFilms();
    const { page } = session;
    await pressKey(page, 'ArrowRight', 2);
    expect(await readViews(page)).toMatchObject({ view: 'poster', column: 'movies', selected: 1 });

    await tableFromPosters(page);
    expect(await readViews(page)).toMatchObject({ view: 'liste', column: 'movies', selected: 1, table: true });
    await pressKey(page, 'ArrowDown');
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'films-table-view');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    const fromTable = await readViews(page);
    await pressKey(page, 'Escape');
    expect(await readViews(page)).toMatchObject({ state: 'BrowseState', view: 'liste', selected: 2, table: true });
    expect(fromTable.detail).toBeDefined();

    await highlightFromTable(page);
    await pressKey(page, 'ArrowDown');
    const entered = await readViews(page);
    expect(entered).toMatchObject({ view: 'highlight', column: 'movies', highlight: true, table: false, ring: true });
    expect(entered.rows).toBeGreaterThan(1);
    expect(entered.focus).toEqual(entered.heroes > 0 ? { row: -1, col: 0 } : { row: 0, col: 0 });
    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight');
    const moved = await readViews(page);
    expect(moved.focus).toEqual(entered.heroes > 0 ? { row: 0, col: 1 } : { row: 1, col: 1 });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'films-highlight-view');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    await pressKey(page, 'Escape');
    expect(await readViews(page)).toMatchObject({ state: 'BrowseState', view: 'highlight', focus: moved.focus, ring: true });

    // Up to the top of the view and on to the search field, Left onto the view switch's last button.
    await pressKey(page, 'ArrowUp', 2);
    expect((await readViews(page)).column).toBe('search');
    await pressKey(page, 'ArrowLeft', 3);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    expect(await readViews(page)).toMatchObject({ view: 'poster', selected: 2, highlight: false, ring: false });
    expect(session.failures).toEqual([]);
  });

  it('entered from the sidebar while the highlight view is the chosen view, draws the focus ring on the view', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE', storage: { [DEFAULT_VIEW_KEY]: 'highlight' } });
    const { page } = session;
    await waitForScreen(session, 'Home', 'HomeState');
    // OK on the first tile, live TV, and from its sidebar on to the films.
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'ChannelGrid', 'BrowseState');
    await chooseInSidebar(page, 'filme');
    await waitForScreen(session, 'HighlightView', 'BrowseState');
    await waitUntilDrawn(session);
    const entered = await readViews(page);
    expect(entered).toMatchObject({ view: 'highlight', column: 'movies', highlight: true, ring: true });
    expect(entered.focus).toEqual(entered.heroes > 0 ? { row: -1, col: 0 } : { row: 0, col: 0 });
    const drawn = await readApp(page, (app) => {
      const ring = app.tag('HighlightFocusRing') as unknown as { x: number; y: number; w: number; h: number };
      return { ring: { x: ring.x, y: ring.y, w: ring.w, h: ring.h }, categories: app.tag('CategoryList')!.enabled, sidebarW: app.tag('Sidebar')!.w };
    });
    // The category column stays hidden and the sidebar collapses beside the focused view.
    expect([drawn.categories, drawn.sidebarW < 280]).toEqual([false, true]);
    const screenshot = await saveScreenshot(page, 'films-highlight-entered-from-sidebar');
    expect(ringColourAlongTop(screenshot, drawn.ring)).toBeGreaterThan(0.9);

    await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight');
    expect((await readViews(page)).focus).toEqual(entered.heroes > 0 ? { row: 0, col: 1 } : { row: 1, col: 1 });
    expect(session.failures).toEqual([]);
  });

  // Where the screens built after the first frame landed in the drawing order depended on the
  // browser's idle time, so a focus frame went under its posters or rows in some starts only.
  it('draws the focus frames of the poster grid and the table over their items in every fresh start', async () => {
    const drawn: { poster: number; table: number }[] = [];
    for (let start = 0; start < FRESH_STARTS; start++) {
      const session = await openFilms();
      const { page } = session;
      await pressKey(page, 'ArrowRight', 2);
      const poster = await drawnFrame(session, 'PosterHighlight', 'films-poster-focus-frame');
      await tableFromPosters(page);
      expect(await readViews(page)).toMatchObject({ view: 'liste', column: 'movies', table: true });
      const table = await drawnFrame(session, 'MovieTableHighlight', 'films-table-focus-frame');
      drawn.push({ poster, table });
      expect(session.failures).toEqual([]);
      await page.context().close();
    }
    expect(drawn.filter(({ poster, table }) => poster < 0.9 || table < 0.9), 'starts whose frames show less than 90 % of their top edge').toEqual([]);
  }, 15_000 + FRESH_STARTS * 5_000);
});
