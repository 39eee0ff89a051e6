// The App started onto the home screen with a small live playlist, and the steps into its browse
// screen by real keys. The test file mocks the start-up and hands its mock in.
import type { CategoryEntry, Channel, XtreamCredentials } from '@zevo/tv-web/core/types';
import type { XtreamEpisode } from '@zevo/tv-web/parser/xtream-types';
import { expect, vi, type Mock } from 'vitest';
import type { MovieViewMode } from '../src/settings';
import type { HomeMode } from '../src/mode-tile';
import { sidebarItems, type SidebarTarget } from '../src/sidebar-nav';
import { createTestApp, createTestPlatform, type TestApp, type TestPlatform } from './create-test-app';
import { channel, channelGrid, type PlaylistFixture } from './synced-playlists';

export const TEST_ACCOUNT: XtreamCredentials = { host: 'http://panel.test', username: 'user', password: 'secret' };

/** `count` entries of one category, named after it: "Sport 1", "Sport 2", ... */
export function entriesOf(group: string, count: number): Channel[] {
  return Array.from({ length: count }, (_, index) => channel(`${group} ${index + 1}`, group));
}

/** Live TV "News" (3) and "Sport" (12, more than a window), radio "Radio Hits" (2) and "NEWS RADIO" (1). */
export const LIVE_PLAYLIST: PlaylistFixture = {
  id: 'live',
  entries: [...entriesOf('News', 3), ...entriesOf('Sport', 12), ...entriesOf('Radio Hits', 2), ...entriesOf('NEWS RADIO', 1)],
};

export async function startOnHome(
  bootstrapApp: Mock,
  playlists: PlaylistFixture[] = [LIVE_PLAYLIST],
  platform: TestPlatform = createTestPlatform(),
): Promise<TestApp> {
  bootstrapApp.mockResolvedValue(await channelGrid(...playlists));
  const harness = createTestApp(platform);
  await vi.waitFor(() => expect(harness.app._getState()).toBe('HomeState'));
  return harness;
}

const TILE_OF: Record<HomeMode, number> = { livetv: 0, filme: 1, serien: 2, radio: 3 };

/** Right to the module's tile, then OK: the browse screen with the focus on the sidebar. */
export function openModuleFromHome({ app, press }: TestApp, mode: HomeMode): void {
  while ((app.homeSelectedIndex ?? 0) > TILE_OF[mode]) press('Left');
  while ((app.homeSelectedIndex ?? 0) < TILE_OF[mode]) press('Right');
  press('Enter');
}

/** Moves the sidebar selection onto an entry by Up and Down, as the user would. */
export function pressToSidebarEntry({ app, press }: TestApp, target: SidebarTarget): void {
  const position = app.sidebarNavOrder().findIndex((ref) => ref.art === 'fest' && sidebarItems()[ref.index]?.target === target);
  if (position < 0) throw new Error(`no sidebar entry ${target}`);
  while (app.sidebarSelectedIndex > position) press('Up');
  while (app.sidebarSelectedIndex < position) press('Down');
}

/** Where choosing a module puts the focus: its categories, or the highlight view, which stands in their place. */
export function moduleEntryColumn(view: MovieViewMode): 'movies' | 'category' {
  return view === 'highlight' ? 'movies' : 'category';
}

/** From the home screen into live TV, then by the sidebar into `mode` with its categories (or highlight view) focused. */
export async function browseModuleFromHome(harness: TestApp, mode: HomeMode): Promise<void> {
  openModuleFromHome(harness, 'livetv');
  if (mode === 'livetv') return;
  pressToSidebarEntry(harness, mode);
  harness.press('Enter');
  await vi.waitFor(() => expect(harness.app.activeColumn).toBe(moduleEntryColumn(harness.app.defaultMovieView)));
}

/** A promise the test settles itself, to hold an answer back while it acts. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** An episode of a panel's series answer, without still or rating unless given. */
export function xtreamEpisode(id: string, season: number, number: number, extra: Partial<XtreamEpisode> = {}): XtreamEpisode {
  return { episodeId: id, seasonNumber: season, episodeNumber: number, title: `Folge ${id}`, containerExtension: 'mp4', rating: undefined, stillUrl: undefined, ...extra };
}

/** From live TV into the series module by the sidebar, in the given view, the focus on its categories. */
export async function openSeriesModule(
  bootstrapApp: Mock,
  loadSeriesCategoryEntries: Mock,
  categoryEntries: CategoryEntry[],
  view: MovieViewMode,
): Promise<TestApp> {
  loadSeriesCategoryEntries.mockResolvedValue({ categoryEntries });
  const harness = await startOnHome(bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
  harness.app.defaultMovieView = view;
  await browseModuleFromHome(harness, 'serien');
  return harness;
}
