// The built page in Chromium against the local backend's panel: Films switched from the poster
// grid to the table and to the highlight view, moved through, a detail opened from each, and back
// to the poster grid with the selection kept.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type DevPage } from './dev-page-session';

const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

const FILMS_TILE = 1;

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

    // Up over the genre bar to the search field, Left onto the view switch's last button, and to the table's.
    await pressKey(page, 'ArrowUp', 2);
    await pressKey(page, 'ArrowLeft', 2);
    await pressKey(page, 'Enter');
    await pressKey(page, 'ArrowDown', 2);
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
});
