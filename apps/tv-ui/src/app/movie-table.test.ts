// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { describe, expect, it, vi } from 'vitest';
import { LIVE_PLAYLIST, openModuleFromHome, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { aimPointer } from '../../test-support/pointer-events';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { toggleFavorite } from '../favorites';
import { initSprache, setzeSprache, t } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import { TABLE_ROW_PITCH } from './movie-table';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));
const panel = vi.hoisted(() => ({ fetchVodInfo: vi.fn(async () => null) }));
vi.mock('@zevo/tv-web/core/xtream-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@zevo/tv-web/core/xtream-client')>()), ...panel }));

const film = (n: number, movie: Channel['movie'] = {}) =>
  channel(`Film ${n}`, 'Action', { streamId: String(100 + n), logo: `http://posters.test/${n}.png`, url: `http://panel.test/movie/u/p/${100 + n}.mp4`, movie });

async function table(category: Channel[], view: App['movieView'] = 'liste'): Promise<TestApp> {
  const entries: CategoryEntry[] = [{ name: 'Action', channels: category }];
  catalogues.loadVodCategoryEntries.mockResolvedValue(entries);
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
  harness.app.defaultMovieView = view;
  openModuleFromHome(harness, 'livetv');
  pressToSidebarEntry(harness, 'filme');
  harness.press('Enter');
  await vi.waitFor(() => expect(harness.app.activeColumn).toBe('category'));
  return harness;
}

const row = (app: App, i: number): Lightning.Element => (app.tag('MovieTable') as Lightning.Element).getByRef(`TableRow${i}`)!;
const text = (element: Lightning.Element, ref: string) => element.getByRef(ref)!.text!.text;
const pills = (element: Lightning.Element) =>
  ['Pill0', 'Pill1', 'Pill2'].map((tag) => element.getByRef(tag)!).filter((pill) => pill.visible).map((pill) => pill.getByRef('Label')!.text!.text);

describe('films table', () => {
  it('shows "-" for missing values, no pill without genre, skips a pill that does not fit, and marks a favourite', async () => {
    const wide = 'Science Fiction '.repeat(40).trim();
    const films = [film(1), film(2, { year: '2019', rating: '7.25', durationText: '01:38:00', genre: `Action, ${wide}, Drama, Western` })];
    toggleFavorite(applicationKeyValueStore(), 'filme', films[1]!);
    const { app } = await table(films);
    const [bare, full] = [row(app, 0), row(app, 1)];
    expect(['Cell_jahr', 'Cell_bewertung', 'Cell_dauer'].map((ref) => text(bare!, ref))).toEqual(['-', '-', '-']);
    expect(pills(bare!)).toEqual([]);
    expect(['Cell_titel', 'Cell_jahr', 'Cell_bewertung', 'Cell_dauer'].map((ref) => text(full!, ref))).toEqual(['Film 2', '2019', '7.3', '01:38:00']);
    expect(pills(full!)).toEqual(['Action', 'Drama']);
    expect([bare!.getByRef('Heart')!.src, full!.getByRef('Heart')!.src]).toEqual(['icons/favorite_outline.png', 'icons/favorite_filled.png']);
    expect([row(app, 2).visible, app.tag('MovieScrollTrack')!.visible]).toEqual([false, false]);
  });

  it.each([false, true])('keeps the duration cell clear of the heart (full width %s) and moves the columns with the width', async (full) => {
    const { app } = await table([film(1)]);
    app.setMovieFullWidth(full);
    const cells = row(app, 0);
    const duration = cells.getByRef('Cell_dauer')!;
    const heart = cells.getByRef('Heart')!;
    expect(duration.x + duration.text!.wordWrapWidth!).toBeLessThan(heart.x);
    const head = (app.tag('MovieTable') as Lightning.Element).getByRef('Head_jahr')!;
    expect([head.x, heart.x, cells.w]).toEqual(full ? [739, 1650, 1760] : [576, 1240, 1320]);
  });

  it('scrolls the seventh title in with one Down from the sixth, moving the window and the thumb', async () => {
    const { app, press } = await table(Array.from({ length: 7 }, (_, i) => film(i + 1)));
    press('Right');
    for (let i = 0; i < 5; i++) press('Down');
    const frame = app.tag('MovieTableHighlight')!;
    expect([app.movieSelection, frame.y, frame.alpha]).toEqual([{ selectedIndex: 5, scrollRow: 0 }, 124 + 36 + 5 * TABLE_ROW_PITCH, 1]);
    press('Down');
    expect(app.movieSelection).toEqual({ selectedIndex: 6, scrollRow: 1 });
    expect([text(row(app, 5), 'Cell_titel'), frame.y]).toEqual(['Film 7', 124 + 36 + 5 * TABLE_ROW_PITCH]);
    const track = app.tag('MovieScrollTrack') as Lightning.Element;
    expect([track.visible, track.getByRef('Thumb')!.h, track.getByRef('Thumb')!.y]).toEqual([true, 771, 900 - 771]);
    press('Left');
    expect([app.activeColumn, frame.alpha]).toEqual(['category', 0.45]);
  });

  it('keeps the 12th title selected when switching from the poster grid, in the last visible row', async () => {
    const { app, press } = await table(Array.from({ length: 20 }, (_, i) => film(i + 1)), 'poster');
    for (const key of ['Right', 'Down', 'Down', 'Right'] as const) press(key);
    expect(app.movieSelection.selectedIndex).toBe(11);
    app.setMovieView('liste');
    expect(app.movieSelection).toEqual({ selectedIndex: 11, scrollRow: 6 });
    expect([text(row(app, 5), 'Cell_titel'), app.tag('MovieTableHighlight')!.y]).toEqual(['Film 12', 124 + 36 + 5 * TABLE_ROW_PITCH]);
  });

  it('selects the hovered row, and a click opens the film', async () => {
    const { app } = await table(Array.from({ length: 8 }, (_, i) => film(i + 1)));
    const mouse = aimPointer(app);
    mouse.hover(row(app, 3));
    expect([app.activeColumn, app.movieSelection.selectedIndex]).toEqual(['movies', 3]);
    mouse.click(row(app, 3));
    expect([app._getState(), app.detailChannel?.name]).toEqual(['MovieDetailState', 'Film 4']);
  });

  it('writes the column names in the new language after a switch', async () => {
    initSprache(null, 'de');
    const { app } = await table([film(1)]);
    const head = (ref: string) => text(app.tag('MovieTable') as Lightning.Element, ref);
    setzeSprache('en');
    expect([head('Head_titel'), head('Head_dauer'), head('Head_favorit')]).toEqual(['TITLE', 'LENGTH', '']);
    setzeSprache('de');
    expect(head('Head_titel')).toBe(t('spalte.titel'));
    initSprache(null);
  });
});
