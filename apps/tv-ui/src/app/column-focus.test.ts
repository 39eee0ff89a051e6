// @vitest-environment jsdom
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import { describe, expect, it, vi } from 'vitest';
import { browseModuleFromHome, entriesOf, LIVE_PLAYLIST, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import type { App } from '../app';
import type { BrowseColumn } from '../browse-focus';
import { BROWSE_STATUS_CENTER_Y } from '../browse-focus';
import type { HomeMode } from '../mode-tile';
import { SERIES_PSEUDO_URL_PREFIX } from '../vod-series-loader';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));

const seriesPages = vi.hoisted(() => ({ loadSeriesDetail: vi.fn(() => new Promise<never>(() => undefined)) }));
vi.mock('../series-seasons', async (importOriginal) => ({ ...(await importOriginal<typeof import('../series-seasons')>()), ...seriesPages }));

const CATALOGUE: CategoryEntry[] = [{ name: 'Action', channels: entriesOf('Action', 3) }];

async function browse(mode: HomeMode = 'livetv', movieView: App['movieView'] = 'poster', catalogue = CATALOGUE): Promise<TestApp> {
  catalogues.loadVodCategoryEntries.mockResolvedValue(catalogue);
  catalogues.loadSeriesCategoryEntries.mockResolvedValue({ categoryEntries: catalogue });
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
  harness.app.defaultMovieView = movieView;
  await browseModuleFromHome(harness, mode);
  return harness;
}

describe('column focus', () => {
  it.each<[HomeMode, App['movieView'], BrowseColumn, BrowseColumn]>([
    ['livetv', 'poster', 'movies', 'channel'],
    ['filme', 'poster', 'channel', 'movies'],
    ['filme', 'poster', 'episode', 'movies'],
    ['serien', 'liste', 'channel', 'channel'],
    ['serien', 'poster', 'season', 'movies'],
  ])('%s in the %s view focuses %s as %s', async (mode, view, wanted, focused) => {
    const { app } = await browse(mode, view);
    app.setActiveColumn(wanted);
    expect(app.activeColumn).toBe(focused);
  });

  it('draws the frame of the focused column at full strength and the others dimmed', async () => {
    const { app, press } = await browse();
    press('Right');
    expect([app.tag('CategoryRowHighlight')!.alpha, app.tag('ChannelRowHighlight')!.alpha]).toEqual([1, 0.35]);
    press('Right');
    expect([app.tag('CategoryRowHighlight')!.alpha, app.tag('ChannelRowHighlight')!.alpha]).toEqual([0.35, 1]);
  });

  it('frames the search bar exactly while it has the focus, and takes the input focus away on leaving', async () => {
    const input = document.createElement('input');
    input.id = 'search-input';
    document.body.append(input);
    const { app, press } = await browse();
    press('Right');
    press('Up');
    expect([app.activeColumn, app.tag('SearchBarHighlight')!.visible]).toEqual(['search', true]);
    press('Enter');
    expect(document.activeElement).toBe(input);
    app.setActiveColumn('category');
    expect([app.tag('SearchBarHighlight')!.visible, document.activeElement === input]).toEqual([false, false]);
  });

  it.each<[string, boolean]>([
    ['n', false],
    [' ne ', true],
  ])('leaving the search with the query %j keeps the results layout: %s', async (query, kept) => {
    const { app, press } = await browse();
    press('Right');
    press('Up');
    press('Enter');
    app.searchQuery = query;
    app.setActiveColumn('category');
    expect(app.searchResultsViewActive).toBe(kept);
  });

  it('keeps the settings open on the way to the sidebar and closes them towards any other column', async () => {
    const { app } = await browse();
    app.openSettings();
    app.setActiveColumn('settingsopt');
    app.setActiveColumn('sidebar');
    expect(app.settingsScreenOpen()).toBe(true);
    app.setActiveColumn('settingscat');
    app.setActiveColumn('search');
    expect([app.settingsScreenOpen(), app.tag('CategoryList')!.visible]).toEqual([false, true]);
  });

  it('hides the category column while the channel column stands at its place', async () => {
    const { app } = await browse();
    app.setChannelColumnAtStart(true);
    expect([app.categoryColumnAllowed(), app.tag('CategoryList')!.visible, app.tag('ChannelGrid')!.x]).toEqual([false, false, 120]);
    app.setBrowseContentVisible(true);
    expect(app.tag('CategoryHeaderLabel')!.visible).toBe(false);
  });

  it('hiding the browse content stops the preview and hides lists, tracks and hints', async () => {
    const { app } = await browse();
    app.setActiveColumn('channel');
    app.setBrowseContentVisible(false);
    expect([app.liveChannelUrl, app.tag('ChannelGrid')!.visible, app.tag('HintBar')!.visible, app.tag('SearchBar')!.visible]).toEqual([
      undefined,
      false,
      false,
      false,
    ]);
  });
});

describe('the list behind a detail screen', () => {
  /** Eleven categories, more than the column's window; series are entries of a series address. */
  const crowded = (series: boolean): CategoryEntry[] =>
    Array.from({ length: 11 }, (_, c) => ({
      name: `Reihe ${c + 1}`,
      channels: entriesOf(`Reihe ${c + 1}`, 2).map((entry, i) => (series ? { ...entry, url: `${SERIES_PSEUDO_URL_PREFIX}${c * 10 + i}` } : entry)),
    }));

  it.each([
    ['filme', 'MovieDetailState'],
    ['serien', 'SeriesDetailState'],
  ] as const)('%s: Back from the detail shows the category column\'s scroll track again', async (mode, detailState) => {
    const { app, press } = await browse(mode, 'poster', crowded(mode === 'serien'));
    const track = () => app.tag('CategoryScrollTrack')!.visible;
    expect(track()).toBe(true);
    press('Right');
    press('Enter');
    expect([app._getState(), track()]).toEqual([detailState, false]);
    press('Back');
    expect([app._getState(), app.tag('CategoryList')!.visible, track()]).toEqual(['BrowseState', true, true]);
  });
});

describe('the list behind the settings', () => {
  it('shows the channel column\'s scroll track again when the settings are left', async () => {
    const { app, press } = await browse();
    app.setActiveColumn('category');
    press('Down');
    press('Enter');
    const track = () => app.tag('ChannelScrollTrack')!.visible;
    expect([app.currentChannels.length, track()]).toEqual([12, true]);
    app.openSettings();
    expect(track()).toBe(false);
    app.setActiveColumn('category');
    expect([app.settingsScreenOpen(), app.tag('ChannelGrid')!.visible, track()]).toEqual([false, true, true]);
  });
});

describe('browse status line', () => {
  const status = (app: App) => {
    const label = app.tag('BrowseStatusLabel')!;
    return { text: label.text!.text, y: label.y, fontSize: label.text!.fontSize, align: label.text!.textAlign };
  };

  it.each<[string | undefined, boolean, { text: string; y: number; fontSize: number; align: string }]>([
    ['Filme fehlen.', false, { text: 'Filme fehlen.', y: 8, fontSize: 20, align: 'left' }],
    ['Noch keine Favoriten.', true, { text: 'Noch keine Favoriten.', y: BROWSE_STATUS_CENTER_Y, fontSize: 32, align: 'center' }],
    ['', true, { text: '', y: 8, fontSize: 20, align: 'left' }],
    [undefined, false, { text: '', y: 8, fontSize: 20, align: 'left' }],
  ])('%j centred %s', async (message, centred, expected) => {
    const { app } = await browse();
    app.setBrowseStatus('earlier', true);
    app.setBrowseStatus(message, centred);
    expect(status(app)).toEqual(expected);
  });
});
