// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import type { CategoryEntry, Channel, MovieMeta } from '@zevo/tv-web/core/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIVE_PLAYLIST, openModuleFromHome, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { aimPointer } from '../../test-support/pointer-events';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { initSprache, setzeSprache, t } from '../i18n/index';
import { HIGHLIGHT_BEREICH } from '../zeiger';
import { HERO_FADE_SECONDS, HL_CLIP_W, HL_MORE_ARROW_X, HL_ROW_TAGS, HL_VISIBLE_TILES, HL_X } from './highlight-layout';
import { MOVIE_DETAIL_DEBOUNCE_MS } from './movie-details-loader';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));
const panel = vi.hoisted(() => ({ fetchVodInfo: vi.fn(async (): Promise<MovieMeta | null> => null) }));
vi.mock('@zevo/tv-web/core/xtream-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@zevo/tv-web/core/xtream-client')>()), ...panel }));

let serial = 0;
const film = (rating: string, movie: MovieMeta = {}): Channel => {
  serial += 1;
  return channel(`Film ${serial}`, 'Action', {
    streamId: String(serial),
    logo: `http://posters.test/${serial}.png`,
    url: `http://panel.test/movie/u/p/${serial}.mp4`,
    movie: { rating, ...movie },
  });
};
const category = (name: string, count: number, rating = '5'): CategoryEntry => ({ name, channels: Array.from({ length: count }, () => film(rating)) });

const HERO_FADE_MS = HERO_FADE_SECONDS * 1000;

async function highlight(categories: CategoryEntry[]): Promise<TestApp> {
  catalogues.loadVodCategoryEntries.mockResolvedValue(categories);
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
  harness.app.defaultMovieView = 'highlight';
  openModuleFromHome(harness, 'livetv');
  pressToSidebarEntry(harness, 'filme');
  harness.press('Enter');
  await vi.waitFor(() => expect(harness.app.movieView).toBe('highlight'));
  harness.app.setActiveColumn('movies');
  return harness;
}

afterEach(() => {
  vi.useRealTimers();
});

const content = (app: App): Lightning.Element => (app.tag('HighlightView') as Lightning.Element).getByRef('Content')!;
const rowSlot = (app: App, i: number) => content(app).getByRef(HL_ROW_TAGS[i]!)!;
const tileTitles = (app: App, i: number) =>
  rowSlot(app, i).getByRef('Tiles')!.children.filter((tile: Lightning.Element) => tile.visible).map((tile: Lightning.Element) => tile.getByRef('TitleLabel')!.text!.text);
const ring = (app: App) => {
  const element = app.tag('HighlightFocusRing')!;
  return element.visible ? [element.x, element.y] : 'hidden';
};
const drawnRows = (app: App) => HL_ROW_TAGS.map((_, i) => rowSlot(app, i)).filter((slot) => slot.visible).map((slot) => slot.getByRef('TitleLabel')!.text!.text);

describe('highlight view', () => {
  it('starts on the first hero, moves the slider window by one and scrolls down to the rows and back', async () => {
    const { app, press } = await highlight([category('Top', 12, '8.5'), category('Rest', 3)]);
    expect([app.heroChannels.length, app.highlightFocus, ring(app)]).toEqual([12, { row: -1, col: 0 }, [120 + 48, 124 + 527]]);
    for (let i = 0; i < 5; i++) press('Right');
    expect([app.heroIndex, app.heroOffset, ring(app)]).toEqual([5, 1, [120 + 48 + 4 * 336, 124 + 527]]);
    const shownHero = app.currentHero();
    press('Down');
    expect([app.highlightFocus, app.highlightShift, content(app).y, ring(app)]).toEqual([{ row: 0, col: 0 }, 230, -230, [120, 124 - 230 + 787 + 46]]);
    press('Up');
    expect([app.highlightFocus.row, app.currentHero(), app.highlightShift, app.heroOffset]).toEqual([-1, shownHero, 0, 1]);
  });

  it('takes 50 of 120 well-rated titles as heroes, and with 3 of them hides slides 3 and 4', async () => {
    const many = await highlight([category('Top', 120, '9')]);
    expect(many.app.heroChannels).toHaveLength(50);
    const few = await highlight([category('Top', 3, '8'), category('Low', 10, '7.9')]);
    const slider = (few.app.tag('HighlightView') as Lightning.Element).tag('Content.Hero.Slider')!;
    expect(slider.children.map((slide: Lightning.Element) => slide.visible)).toEqual([true, true, true, false, false]);
  });

  it('shifts a row of 10 sideways with its more arrow, and starts it again after leaving it', async () => {
    const { app, press } = await highlight([category('Ten', 10), category('Two', 2)]);
    expect(app.highlightFocus).toEqual({ row: 0, col: 0 });
    const arrow = () => rowSlot(app, 0).getByRef('MoreArrow')!.visible;
    for (let i = 0; i < 4; i++) press('Right');
    expect([app.highlightRowOffsets[0], arrow(), tileTitles(app, 0).length]).toEqual([1, true, 4]);
    for (let i = 0; i < 6; i++) press('Right');
    expect([app.highlightFocus.col, app.highlightRowOffsets[0], arrow()]).toEqual([9, 6, false]);
    expect(tileTitles(app, 0)).toEqual(app.highlightRows[0]!.channels.slice(6).map((c) => c.name));
    press('Down');
    // A row keeps its sideways place while the focus is elsewhere.
    expect(tileTitles(app, 0)[0]).toBe(app.highlightRows[0]!.channels[6]!.name);
    press('Up');
    expect([app.highlightFocus, app.highlightRowOffsets[0], arrow()]).toEqual([{ row: 0, col: 0 }, 0, true]);
  });

  it('draws rows 1 to 6 in the six slots on row 6 of eight, and rows 0 to 5 back at the hero', async () => {
    const categories = [category('Top', 2, '9'), ...Array.from({ length: 7 }, (_, i) => category(`C${i + 1}`, 2))];
    const { app, press } = await highlight(categories);
    for (let i = 0; i < 7; i++) press('Down');
    expect([app.highlightFocus.row, app.highlightRowWindow, drawnRows(app)]).toEqual([6, 1, ['C1', 'C2', 'C3', 'C4', 'C5', 'C6']]);
    // Each slot stands where its row's index puts it, below the hero.
    expect(rowSlot(app, 0).y).toBe(787 + 329);
    for (let i = 0; i < 7; i++) press('Up');
    expect([app.highlightFocus.row, app.highlightRowWindow, drawnRows(app)]).toEqual([-1, 0, ['Top', 'C1', 'C2', 'C3', 'C4', 'C5']]);
  });

  it('fades the hero once for quick steps and draws the hero three places on after the pause; the slider follows each step', async () => {
    const { app, press } = await highlight([category('Top', 8, '9')]);
    vi.useFakeTimers();
    const drawHero = vi.spyOn(app, 'renderHeroInfo');
    const slideOn = () => ring(app);
    const rings: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      press('Right');
      rings.push(slideOn());
    }
    expect(rings).toEqual([1, 2, 3].map((k) => [120 + 48 + k * 336, 124 + 527]));
    vi.advanceTimersByTime(HERO_FADE_MS - 1);
    expect(drawHero).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(drawHero).toHaveBeenCalledTimes(1);
    const title = (app.tag('HighlightView') as Lightning.Element).tag('Content.Hero.Info.TitleLabel')!;
    expect(title.text!.text).toBe(app.heroChannels[3]!.name);
  });

  it('draws details of the current hero when they arrive, after a pending fade', async () => {
    let release!: (meta: MovieMeta) => void;
    panel.fetchVodInfo.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { app, press } = await highlight([category('Top', 3, '9')]);
    const plot = () => (app.tag('HighlightView') as Lightning.Element).tag('Content.Hero.Info.PlotLabel')!.text!.text;
    release({ plot: 'Ein Kreis und ein Zähler.', genre: 'Drama, Krimi' });
    await vi.waitFor(() => expect(plot()).toBe('Ein Kreis und ein Zähler.'));
    vi.useFakeTimers();
    press('Right');
    release({ plot: 'Der zweite.' });
    await vi.advanceTimersByTimeAsync(1);
    expect(plot()).toBe('Ein Kreis und ein Zähler.');
    await vi.advanceTimersByTimeAsync(HERO_FADE_MS);
    expect(plot()).toBe('Der zweite.');
    panel.fetchVodInfo.mockImplementation(async () => null);
  });

  it('opens the film of the focused tile and comes back to the same tile, scroll and hero', async () => {
    const { app, press } = await highlight([category('Top', 6, '9'), category('Rest', 6)]);
    press('Down');
    press('Down');
    press('Right');
    const before = { focus: app.highlightFocus, shift: app.highlightShift, hero: app.currentHero() };
    press('Enter');
    expect([app._getState(), app.detailChannel]).toEqual(['MovieDetailState', app.highlightRows[1]!.channels[1]]);
    press('Back');
    expect({ focus: app.highlightFocus, shift: app.highlightShift, hero: app.currentHero() }).toEqual(before);
    expect(ring(app)).not.toBe('hidden');
  });

  it('shows a heart toggled with the red key at once on every card of that title', async () => {
    const { app, press } = await highlight([category('Top', 1, '9')]);
    const hero = app.currentHero()!;
    press('Red');
    const slide = (app.tag('HighlightView') as Lightning.Element).tag('Content.Hero.Slider.HlSlide0')!;
    const tile = rowSlot(app, 0).getByRef('Tiles')!.getByRef('HlTile0')!;
    expect([app.highlightRows[0]!.channels[0], slide.tag('FavoriteBadge')!.visible, tile.tag('FavoriteBadge')!.visible]).toEqual([hero, true, true]);
    expect(app.highlightFocus).toEqual({ row: -1, col: 0 });
  });

  it('writes the hero\'s missing-plot text in the new language after a switch', async () => {
    initSprache(null, 'de');
    const { app } = await highlight([category('Top', 2, '9')]);
    const plot = () => (app.tag('HighlightView') as Lightning.Element).tag('Content.Hero.Info.PlotLabel')!.text!.text;
    expect(plot()).toBe(t('vod.keineBeschreibung'));
    setzeSprache('es');
    expect(plot()).toBe('No hay descripción disponible para este título.');
    initSprache(null);
  });

  it('leaves the view empty without titles: no hero, no rows, no ring, Enter does nothing', async () => {
    const { app, press } = await highlight([{ name: 'Leer', channels: [] }]);
    press('Enter');
    expect([app.currentHero(), drawnRows(app), ring(app), app._getState()]).toEqual([null, [], 'hidden', 'BrowseState']);
  });
});

describe('highlight view, entered with its module', () => {
  const SLIDE_0 = [120 + 48, 124 + 527];
  const ROW_0_TILE = (c: number) => [120 + c * 445, 124 - 230 + 787 + 46];

  /** Films and series both offer `categories`; the highlight view is the chosen view. */
  async function offered(categories: CategoryEntry[]): Promise<TestApp> {
    catalogues.loadVodCategoryEntries.mockResolvedValue(categories);
    catalogues.loadSeriesCategoryEntries.mockResolvedValue({ categoryEntries: categories });
    const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
    harness.app.defaultMovieView = 'highlight';
    return harness;
  }

  function fromSidebar(harness: TestApp, mode: 'filme' | 'serien'): void {
    openModuleFromHome(harness, 'livetv');
    pressToSidebarEntry(harness, mode);
    harness.press('Enter');
  }

  const categoryColumnShown = (app: App) => ['CategoryList', 'CategoryRowHighlight'].some((tag) => app.tag(tag as 'CategoryList')!.visible);

  /** Films, radio, then films again: the second time from the run's catalogue, at once. */
  async function againFromSidebar(harness: TestApp, mode: 'filme' | 'serien'): Promise<void> {
    fromSidebar(harness, mode);
    await vi.waitFor(() => expect(harness.app.highlightRows).toHaveLength(2));
    harness.app.setActiveColumn('sidebar');
    pressToSidebarEntry(harness, 'radio');
    harness.press('Enter');
    harness.app.setActiveColumn('sidebar');
    pressToSidebarEntry(harness, mode);
    harness.press('Enter');
  }

  it.each<[string, 'filme' | 'serien', (harness: TestApp, mode: 'filme' | 'serien') => void | Promise<void>]>([
    ['films from the sidebar', 'filme', fromSidebar],
    ['series from the sidebar', 'serien', fromSidebar],
    ['films chosen again from the sidebar', 'filme', againFromSidebar],
  ])('%s: the focus ring stands on the first hero, the keys move inside the view, Left and Back leave it', async (_way, mode, enter) => {
    const harness = await offered([category('Top', 6, '9'), category('Rest', 6)]);
    const { app, press } = harness;
    await enter(harness, mode);
    await vi.waitFor(() => expect(app.highlightRows).toHaveLength(2));
    expect([app.activeColumn, app.highlightFocus, ring(app), categoryColumnShown(app)]).toEqual(['movies', { row: -1, col: 0 }, SLIDE_0, false]);
    press('Down');
    press('Right');
    expect([app.activeColumn, app.highlightFocus, ring(app)]).toEqual(['movies', { row: 0, col: 1 }, ROW_0_TILE(1)]);
    press('Left');
    press('Left');
    expect([app.activeColumn, ring(app)]).toEqual(['sidebar', 'hidden']);
    press('Right');
    expect([app.activeColumn, app.highlightFocus, ring(app)]).toEqual(['movies', { row: 0, col: 0 }, ROW_0_TILE(0)]);
    press('Back');
    expect([app._getState(), ring(app)]).toEqual(['HomeState', 'hidden']);
  });

  it('films from the home tile: the expanded sidebar has the focus, and Right enters the view on its first hero', async () => {
    const harness = await offered([category('Top', 6, '9'), category('Rest', 6)]);
    const { app, press } = harness;
    openModuleFromHome(harness, 'filme');
    await vi.waitFor(() => expect(app.highlightRows).toHaveLength(2));
    expect([app.activeColumn, app.tag('Sidebar')!.getSmooth('w'), ring(app), categoryColumnShown(app)]).toEqual(['sidebar', 280, 'hidden', false]);
    press('Right');
    expect([app.activeColumn, ring(app)]).toEqual(['movies', SLIDE_0]);
    press('Down');
    expect([app.highlightFocus, ring(app)]).toEqual([{ row: 0, col: 0 }, ROW_0_TILE(0)]);
    press('Left');
    expect(app.activeColumn).toBe('sidebar');
  });

  it.each<App['movieView']>(['poster', 'liste'])('films in the %s view are still entered at the shown category column', async (view) => {
    const harness = await offered([category('Top', 6, '9')]);
    harness.app.defaultMovieView = view;
    fromSidebar(harness, 'filme');
    await vi.waitFor(() => expect(harness.app.currentChannels).toHaveLength(6));
    expect([harness.app.activeColumn, categoryColumnShown(harness.app)]).toEqual(['category', true]);
  });
});

describe('highlight view, built parts', () => {
  it('registers as many tile targets per row as the row builds', async () => {
    const { app } = await highlight([category('Top', 6, '9')]);
    for (const tag of HL_ROW_TAGS) {
      const tiles = rowSlot(app, HL_ROW_TAGS.indexOf(tag)).getByRef('Tiles')!;
      const registered = tiles.children.filter((tile: Lightning.Element) => app.zeigerZiele.has(tile));
      expect([tiles.children.length, registered.length]).toEqual([HL_VISIBLE_TILES, HL_VISIBLE_TILES]);
    }
  });

  it('puts the more arrow inside what the view shows, right of the view\'s area', async () => {
    const { app } = await highlight([category('Ten', 10)]);
    const view = app.tag('HighlightView')!;
    const arrow = rowSlot(app, 0).getByRef('MoreArrow')!;
    app.stage.drawFrame();
    expect(arrow.visible).toBe(true);
    const left = HL_X + HL_MORE_ARROW_X;
    expect(left).toBeGreaterThanOrEqual(HIGHLIGHT_BEREICH.x + HIGHLIGHT_BEREICH.w);
    expect(left + arrow.renderWidth).toBeLessThanOrEqual(view.x + HL_CLIP_W);
    expect([view.clipping, view.w]).toEqual([true, HL_CLIP_W]);
  });

  it('follows the pointer to a slide and to the visible part of a tile, and a click opens the tile', async () => {
    const { app } = await highlight([category('Top', 6, '9'), category('Rest', 6)]);
    const mouse = aimPointer(app);
    app.setActiveColumn('sidebar');
    const slider = (app.tag('HighlightView') as Lightning.Element).tag('Content.Hero.Slider')!;
    mouse.hover(slider.getByRef('HlSlide3')!);
    expect([app.activeColumn, app.highlightFocus.row, app.heroIndex]).toEqual(['movies', -1, 3]);
    // Row 0 peeks out below the hero: its tiles' centres lie outside the view's area.
    const tile = rowSlot(app, 0).getByRef('Tiles')!.getByRef('HlTile2')!;
    const centre = mouse.at(tile);
    expect(centre.y).toBeGreaterThan(HIGHLIGHT_BEREICH.y + HIGHLIGHT_BEREICH.h);
    mouse.hover(tile);
    expect(app.highlightFocus.row).toBe(-1);
    mouse.clickAt(centre.x, HIGHLIGHT_BEREICH.y + HIGHLIGHT_BEREICH.h - 10);
    expect([app._getState(), app.detailChannel]).toEqual(['MovieDetailState', app.highlightRows[0]!.channels[2]]);
  });
});

describe('highlight view under the pointer, far along a row', () => {
  it('focuses the hovered title of a row scrolled past its 100th, at once and with the row where it stands', async () => {
    const { app, press } = await highlight([category('Lang', 150), category('Kurz', 2)]);
    for (let i = 0; i < 120; i++) press('Right');
    press('Down');
    const kept = app.highlightRowOffsets[0]!;
    expect([kept, app.highlightFocus]).toEqual([117, { row: 1, col: 0 }]);
    const mouse = aimPointer(app);
    const redraws = vi.spyOn(app, 'renderHighlightView');
    mouse.hover(rowSlot(app, 0).getByRef('Tiles')!.getByRef('HlTile1')!);
    expect([app.highlightFocus, app.highlightRowOffsets[0], app.highlightSelectedChannel()]).toEqual([
      { row: 0, col: kept + 1 },
      kept,
      app.highlightRows[0]!.channels[kept + 1],
    ]);
    expect(ring(app)).toEqual([HL_X + 445, expect.any(Number)]);
    // One redraw for the row, one for the title: no walk along the row.
    expect(redraws.mock.calls.length).toBeLessThanOrEqual(2);
  });
});

describe('highlight view, left', () => {
  it('keeps the focus ring off the home screen when the lazy detail load ends after leaving', async () => {
    const { app, press } = await highlight([category('Top', 6, '9'), category('Rest', 6)]);
    vi.useFakeTimers();
    press('Down');
    expect(ring(app)).not.toBe('hidden');
    press('Back');
    expect(app._getState()).toBe('HomeState');
    await vi.advanceTimersByTimeAsync(MOVIE_DETAIL_DEBOUNCE_MS + 1);
    expect([panel.fetchVodInfo.mock.calls.length > 0, ring(app)]).toEqual([true, 'hidden']);
  });

  it('ends a pending hero fade when the view is left: the hidden hero is not redrawn, and its texts are opaque again', async () => {
    const { app, press } = await highlight([category('Top', 8, '9')]);
    vi.useFakeTimers();
    press('Right');
    const hero = (app.tag('HighlightView') as Lightning.Element).tag('Content.Hero')!;
    for (let frame = 0; frame < 3; frame++) app.stage.drawFrame();
    expect(hero.getByRef('Info')!.alpha).toBeLessThan(1);
    const drawHero = vi.spyOn(app, 'renderHeroInfo');
    app.setMovieView('poster');
    vi.advanceTimersByTime(HERO_FADE_MS + 1);
    app.stage.drawFrame();
    expect([drawHero.mock.calls.length, app.heroFadeTimeout, hero.getByRef('Info')!.alpha, hero.getByRef('Image')!.alpha]).toEqual([0, null, 1, 1]);
  });
});
