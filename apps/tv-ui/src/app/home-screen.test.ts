// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { openModuleFromHome, pressToSidebarEntry, startOnHome as startOnHomeWithLists } from '../../test-support/browse-app';
import { createTestApp } from '../../test-support/create-test-app';
import { channel, channelGrid } from '../../test-support/synced-playlists';
import { t } from '../i18n/index';
import type { HomeMode } from '../mode-tile';
import type { KeyName } from '../platform';
import { clockText } from './home-screen';
import { HOME_ACCENT_COLOR, HOME_CARD_COLOR } from '../theme';

/**
 * Vitest lifts vi.mock calls above the imports, so the mock object has to be created in a hoisted
 * block too; as a plain constant it would not exist yet when the factory reads it.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * The mocked start-up gets its answer before the app is created, because creating the app already
 * triggers the first bootstrap call. Waiting for HomeState keeps the tests from pressing keys too
 * early.
 */
async function startOnHome() {
  bootstrap.bootstrapApp.mockResolvedValue(await channelGrid({ id: 'a', entries: [channel('A1')] }));
  const harness = createTestApp();
  await vi.waitFor(() => expect(harness.app._getState()).toBe('HomeState'));
  return harness;
}

describe('home screen', () => {
  // The dates are built from local parts and read back in local time, so the cases hold in any
  // time zone. They cover zero padding, an hour after noon and midnight as 00.
  it.each([
    [new Date(2024, 0, 1, 9, 5), '09:05'],
    [new Date(2024, 0, 1, 21, 5), '21:05'],
    [new Date(2024, 0, 1, 0, 0), '00:00'],
  ])('writes the clock for %s as %s', (now, text) => {
    expect(clockText(now)).toBe(text);
  });

  it('keeps the focus at the row ends and each row keeps its own index', async () => {
    const { app, press } = await startOnHome();
    press('Left');
    expect(app.homeSelectedIndex).toBe(0);
    (['Right', 'Right', 'Right', 'Right'] as const).forEach((key) => press(key));
    expect(app.homeSelectedIndex).toBe(3);
    // Down enters the bottom row at button 0, two Rights stop at button 1, and Up and Down come
    // back to that same button, while the tile index stays 3 throughout.
    (['Down', 'Right', 'Right', 'Up', 'Down'] as const).forEach((key) => press(key));
    expect([app.homeFocusRow, app.homeBottomIndex, app.homeSelectedIndex]).toEqual(['refresh', 1, 3]);
    // Tile 3 is still the remembered one but loses its accent, since only the row in focus is
    // highlighted.
    expect(app.tag('Home.LanguageButton')!.color).toBe(HOME_ACCENT_COLOR);
    expect(app.tag('Home.HomeModeTile3')!.color).toBe(HOME_CARD_COLOR);
  });

  // The start-up itself is the first call and the button the second. The mock is shared by the
  // whole file, so the count of two relies on call records being cleared between tests.
  it('runs the start-up again from the refresh button', async () => {
    const { press } = await startOnHome();
    press('Down');
    press('Enter');
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(2);
  });

  it('shows the device code in a pill centred for its width', async () => {
    const { app } = await startOnHome();
    const pill = app.tag('Home.DeviceCodePill')!;
    expect(pill.visible).toBe(true);
    expect(pill.tag('PrefixLabel')!.text!.text).toBe(`${t('home.geraeteCode')}:`);
    expect(pill.tag('CodeLabel')!.text!.text).toBe('ABC123');
    // With zero digits the middle may be off by less than half a pixel, which tolerates a rounded
    // x.
    expect(pill.x + pill.w / 2).toBeCloseTo(960, 0);
  });
});

describe('home screen keys', () => {
  // The second Down finds the focus already on the bottom row and changes nothing. In the third
  // case the bottom index runs 0, 1, 1, 0, so the last Left shows that the extra Right was not
  // counted.
  it.each<[KeyName[], 'tiles' | 'refresh', number, number]>([
    [['Up'], 'tiles', 0, 0],
    [['Down', 'Down'], 'refresh', 0, 0],
    [['Right', 'Down', 'Right', 'Right', 'Left'], 'refresh', 1, 0],
    [['Down', 'Right', 'Up'], 'tiles', 0, 1],
  ])('%j: row %s, tile %i, bottom button %i', async (keys, row, tile, bottom) => {
    const { app, press } = await startOnHome();
    keys.forEach(press);
    expect([app.homeFocusRow, app.homeSelectedIndex, app.homeBottomIndex]).toEqual([row, tile, bottom]);
  });

  it.each<[number, HomeMode]>([
    [0, 'livetv'],
    [1, 'filme'],
    [2, 'serien'],
    [3, 'radio'],
  ])('OK on tile %i opens the browse screen on %s with the sidebar focused', async (tile, mode) => {
    const { app, press } = await startOnHome();
    for (let step = 0; step < tile; step++) press('Right');
    press('Enter');
    expect([app._getState(), app.homeMode, app.activeColumn, app.tag('Home')!.visible, app.tag('Sidebar')!.visible]).toEqual([
      'BrowseState',
      mode,
      'sidebar',
      false,
      true,
    ]);
  });

  it('OK on the language button opens the picker over the home screen', async () => {
    const { app, press } = await startOnHome();
    const picker = vi.spyOn(app, 'openLanguagePicker');
    press('Down');
    press('Right');
    press('Enter');
    expect(picker).toHaveBeenCalledWith('home');
  });

  // HomeState has no Back handler of its own, so this checks that the key still gets through to
  // the App's handling, and exactly once.
  it('Back hands over to the host', async () => {
    const { press, platform } = await startOnHome();
    press('Back');
    expect(platform.hostCalls).toEqual(['platformBack']);
  });
});

describe('return to the home screen', () => {
  it('focuses the tile of the module browsed last, keeps the bottom button and hides the browse screen', async () => {
    const harness = await startOnHomeWithLists(bootstrap.bootstrapApp);
    const { app, press } = harness;
    // Puts the bottom row on the language button first, so the 1 expected at the end can only come
    // from an index that survived the module visit.
    press('Down');
    press('Right');
    press('Up');
    openModuleFromHome(harness, 'radio');
    pressToSidebarEntry(harness, 'home');
    press('Enter');
    expect([app._getState(), app.homeFocusRow, app.homeSelectedIndex, app.homeBottomIndex]).toEqual(['HomeState', 'tiles', 3, 1]);
    expect(app.tag('Home.HomeModeTile3')!.color).toBe(HOME_ACCENT_COLOR);
    // The filter keeps the names that are still visible, so a failure lists the parts that were
    // left on screen.
    const hidden = ['Sidebar', 'SearchBar', 'ClockLabel', 'CategoryList', 'ChannelGrid', 'LivePreview', 'CategoryRowHighlight', 'HintBar'] as const;
    expect(hidden.filter((name) => app.tag(name)!.visible)).toEqual([]);
    expect([app.sidebarActiveTarget, app.liveChannelUrl]).toEqual(['home', undefined]);
  });

  it('stops the live preview on the way home', async () => {
    const harness = await startOnHomeWithLists(bootstrap.bootstrapApp);
    openModuleFromHome(harness, 'livetv');
    // Without this check the last expectation would also pass if no preview had ever started.
    expect(harness.app.liveChannelUrl).toBeDefined();
    harness.press('Back');
    expect([harness.app._getState(), harness.app.liveChannelUrl]).toEqual(['HomeState', undefined]);
  });
});
