// @vitest-environment jsdom
import type { PlayerInterface } from '@zevo/tv-web/core/player-interface';
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import { describe, expect, it, vi } from 'vitest';
import { deferred, entriesOf, LIVE_PLAYLIST, openModuleFromHome, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import type { PlaylistFixture } from '../../test-support/synced-playlists';
import { t } from '../i18n/index';
import type { HomeMode } from '../mode-tile';
import { DEFAULT_SORT_KEY } from '../settings';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));

const FILMS: CategoryEntry[] = [
  { name: 'Thriller', channels: entriesOf('Thriller', 2) },
  { name: 'Action', channels: entriesOf('Action', 3) },
];
const SERIES: CategoryEntry[] = [{ name: 'Krimi', channels: entriesOf('Krimi', 2) }];
const WITH_ACCOUNT: PlaylistFixture = { ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT };


/** Live TV open, its first channel previewing on a player that records its calls. */
async function liveWithPlayer(playlists: PlaylistFixture[] = [WITH_ACCOUNT]) {
  const harness = await startOnHome(bootstrap.bootstrapApp, playlists);
  const player = { play: vi.fn(), stop: vi.fn() };
  harness.app.player = player as unknown as PlayerInterface;
  openModuleFromHome(harness, 'livetv');
  return { ...harness, player };
}

function choose(harness: TestApp, mode: HomeMode): void {
  harness.app.setActiveColumn('sidebar');
  pressToSidebarEntry(harness, mode);
  harness.press('Enter');
}

const overlayVisible = (harness: TestApp) => harness.app.tag('LoadingOverlay')!.visible;

describe('module selection of live TV and radio', () => {
  it('splits the imported categories by the word radio in any case', async () => {
    const harness = await startOnHome(bootstrap.bootstrapApp, [
      { id: 'a', entries: [...entriesOf('Radio Hits', 1), ...entriesOf('NEWS RADIO', 1), ...entriesOf('Radiofonia', 1), ...entriesOf('Rádio Clube', 1), ...entriesOf('Sports', 1)] },
    ]);
    openModuleFromHome(harness, 'livetv');
    expect(harness.app.currentCategories.map((c) => c.name)).toEqual(['Rádio Clube', 'Sports']);
    choose(harness, 'radio');
    expect(harness.app.currentCategories.map((c) => c.name)).toEqual(['Radio Hits', 'NEWS RADIO', 'Radiofonia']);
  });

  it('opens from the home tile with the first category listed and its first channel previewing', async () => {
    const { app } = await liveWithPlayer();
    expect([app.activeColumn, app.homeMode, app.tag('ChannelHeaderLabel')!.text!.text]).toEqual(['sidebar', 'livetv', t('home.senderGross')]);
    expect(app.currentChannels.map((c) => c.name)).toEqual(['News 1', 'News 2', 'News 3']);
    expect(app.liveChannelUrl).toBe(app.currentChannels[0]!.url);
  });

  it('plays nothing in radio until a station is chosen', async () => {
    const harness = await liveWithPlayer();
    choose(harness, 'radio');
    expect([harness.app.liveChannelUrl, harness.app.activeColumn]).toEqual([undefined, 'category']);
    expect(harness.player.stop).toHaveBeenCalled();
  });

  it('shows empty columns and previews nothing when every category is radio', async () => {
    const harness = await startOnHome(bootstrap.bootstrapApp, [{ id: 'r', entries: entriesOf('Radio One', 2) }]);
    openModuleFromHome(harness, 'livetv');
    expect([harness.app.currentCategories.length, harness.app.currentChannels.length, harness.app.liveChannelUrl]).toEqual([0, 0, undefined]);
    expect(harness.app.tag('CategoryList.CategoryRow0')!.visible).toBe(false);
  });

  it('sorts the categories by the default sort and lists the first of them', async () => {
    localStorage.setItem(DEFAULT_SORT_KEY, 'az');
    const { app } = await liveWithPlayer([{ id: 'a', entries: [...entriesOf('Zoo', 1), ...entriesOf('Kanal 10', 1), ...entriesOf('Kanal 2', 1)] }]);
    expect(app.currentCategories.map((c) => c.name)).toEqual(['Kanal 2', 'Kanal 10', 'Zoo']);
    expect(app.currentChannels[0]!.name).toBe('Kanal 2 1');
  });

  it('selecting the shown module again resets sort, search and selections', async () => {
    const harness = await liveWithPlayer();
    const { app, press } = harness;
    app.setActiveColumn('category');
    press('Down');
    press('Enter');
    press('Down');
    press('Green');
    app.searchQuery = 'sp';
    choose(harness, 'livetv');
    expect([app.sortMode, app.searchQuery, app.categorySelectedIndex, app.channelSelectedIndex, app.currentChannels[0]!.name]).toEqual([
      'standard',
      '',
      0,
      0,
      'News 1',
    ]);
  });
});

describe('module selection of films and series', () => {
  it('loads the catalogue once per start-up run behind the loading overlay', async () => {
    const load = deferred<CategoryEntry[]>();
    catalogues.loadVodCategoryEntries.mockReturnValueOnce(load.promise);
    const harness = await liveWithPlayer();
    choose(harness, 'filme');
    expect(overlayVisible(harness)).toBe(true);
    expect(harness.player.stop).toHaveBeenCalled();
    load.resolve(FILMS);
    await vi.waitFor(() => expect(harness.app.activeColumn).toBe('category'));
    expect([overlayVisible(harness), harness.app.currentCategories.map((c) => c.name)]).toEqual([false, ['Thriller', 'Action']]);
    choose(harness, 'radio');
    choose(harness, 'filme');
    expect([catalogues.loadVodCategoryEntries.mock.calls.length, overlayVisible(harness), harness.app.currentCategories.length]).toEqual([1, false, 2]);
  });

  it('shows the films notice without an Xtream account, and stops the live preview and hides its area', async () => {
    const harness = await liveWithPlayer([LIVE_PLAYLIST]);
    expect(harness.app.tag('LivePreview')!.visible).toBe(true);
    choose(harness, 'filme');
    expect(harness.app.tag('BrowseStatusLabel')!.text!.text).toBe(t('vod.nurXtreamFilme'));
    expect([harness.app.liveChannelUrl, harness.app.tag('LivePreview')!.visible, overlayVisible(harness)]).toEqual([undefined, false, false]);
    expect(harness.player.stop).toHaveBeenCalled();
    expect(catalogues.loadVodCategoryEntries).not.toHaveBeenCalled();
  });

  it('shows the series notice without an Xtream account', async () => {
    const harness = await liveWithPlayer([LIVE_PLAYLIST]);
    choose(harness, 'serien');
    expect(harness.app.tag('BrowseStatusLabel')!.text!.text).toBe(t('vod.nurXtreamSerien'));
  });

  it('hides the overlay and shows the failure when the load fails, and tries again on the next selection', async () => {
    catalogues.loadVodCategoryEntries.mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce(FILMS);
    const harness = await liveWithPlayer();
    choose(harness, 'filme');
    await vi.waitFor(() => expect(harness.app.tag('BrowseStatusLabel')!.text!.text).toBe(t('laden.fehlerFilme')));
    expect([overlayVisible(harness), harness.app.activeColumn, harness.app.tag('LivePreview')!.visible]).toEqual([false, 'sidebar', false]);
    choose(harness, 'filme');
    await vi.waitFor(() => expect(harness.app.currentCategories.length).toBe(2));
    expect(harness.app.tag('BrowseStatusLabel')!.text!.text).toBe('');
  });

  it('a film load overtaken by radio hides its overlay at once and drops its late answer', async () => {
    const load = deferred<CategoryEntry[]>();
    catalogues.loadVodCategoryEntries.mockReturnValueOnce(load.promise).mockResolvedValueOnce(FILMS);
    const harness = await liveWithPlayer();
    choose(harness, 'filme');
    choose(harness, 'radio');
    expect(overlayVisible(harness)).toBe(false);
    load.resolve(FILMS);
    await load.promise;
    await Promise.resolve();
    expect([harness.app.homeMode, harness.app.currentCategories.map((c) => c.name), harness.app.vodKategorien.filme]).toEqual([
      'radio',
      ['Radio Hits', 'NEWS RADIO'],
      undefined,
    ]);
    choose(harness, 'filme');
    expect(catalogues.loadVodCategoryEntries).toHaveBeenCalledTimes(2);
  });

  it('a film load overtaken by a series load leaves the overlay to the series load', async () => {
    const films = deferred<CategoryEntry[]>();
    const series = deferred<{ categoryEntries: CategoryEntry[] }>();
    catalogues.loadVodCategoryEntries.mockReturnValueOnce(films.promise);
    catalogues.loadSeriesCategoryEntries.mockReturnValueOnce(series.promise);
    const harness = await liveWithPlayer();
    choose(harness, 'filme');
    choose(harness, 'serien');
    expect(harness.app.tag('LoadingOverlay.LoadingLabel')!.text!.text).toBe(t('laden.kategorien'));
    films.resolve(FILMS);
    await films.promise;
    await Promise.resolve();
    expect(overlayVisible(harness)).toBe(true);
    series.resolve({ categoryEntries: SERIES });
    await vi.waitFor(() => expect(overlayVisible(harness)).toBe(false));
    expect([harness.app.homeMode, harness.app.currentCategories.map((c) => c.name)]).toEqual(['serien', ['Krimi']]);
  });

  it('a film answer that arrives after the return home neither fills the lists nor shows their hints there', async () => {
    const load = deferred<CategoryEntry[]>();
    catalogues.loadVodCategoryEntries.mockReturnValueOnce(load.promise);
    const harness = await liveWithPlayer();
    choose(harness, 'filme');
    pressToSidebarEntry(harness, 'home');
    harness.press('Enter');
    expect([harness.app._getState(), overlayVisible(harness)]).toEqual(['HomeState', false]);
    load.resolve(FILMS);
    await load.promise;
    await Promise.resolve();
    expect([harness.app.currentCategories.length, harness.app.tag('HintBar')!.visible, harness.app.activeColumn]).toEqual([0, false, 'sidebar']);
  });

  it('drops a film answer that arrives after the settings opened, and hides its overlay', async () => {
    const load = deferred<CategoryEntry[]>();
    catalogues.loadVodCategoryEntries.mockReturnValueOnce(load.promise);
    const harness = await liveWithPlayer();
    choose(harness, 'filme');
    harness.app.openSettings();
    expect(overlayVisible(harness)).toBe(false);
    load.resolve(FILMS);
    await load.promise;
    await Promise.resolve();
    expect([harness.app.currentCategories.length, harness.app.vodKategorien.filme, harness.app.activeColumn]).toEqual([0, undefined, 'settingscat']);
  });

  it('drops a film answer that arrives after a new start-up run began', async () => {
    const load = deferred<CategoryEntry[]>();
    catalogues.loadVodCategoryEntries.mockReturnValueOnce(load.promise);
    const harness = await liveWithPlayer();
    choose(harness, 'filme');
    bootstrap.bootstrapApp.mockReturnValueOnce(new Promise(() => undefined));
    void harness.app.refreshPlaylists();
    load.resolve(FILMS);
    await load.promise;
    await Promise.resolve();
    expect([harness.app.currentCategories.length, harness.app.vodKategorien.filme]).toEqual([0, undefined]);
  });

  it('loads the catalogue again after a refresh from the home screen', async () => {
    catalogues.loadVodCategoryEntries.mockResolvedValue(FILMS);
    const harness = await liveWithPlayer();
    choose(harness, 'filme');
    await vi.waitFor(() => expect(harness.app.currentCategories.length).toBe(2));
    harness.app.showHome();
    harness.press('Down');
    harness.press('Enter');
    await vi.waitFor(() => expect([bootstrap.bootstrapApp.mock.calls.length, harness.app.startLaufAktiv]).toEqual([2, false]));
    openModuleFromHome(harness, 'filme');
    await vi.waitFor(() => expect(harness.app.currentCategories.length).toBe(2));
    expect(catalogues.loadVodCategoryEntries).toHaveBeenCalledTimes(2);
  });
});
