// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import { describe, expect, it, vi } from 'vitest';
import { openModuleFromHome, pressToSidebarEntry, startOnHome } from '../../test-support/browse-app';
import type { App } from '../app';
import type { HomeMode } from '../mode-tile';
import { SIDEBAR_ITEM_TAGS, SIDEBAR_SUB_ITEM_TAGS } from '../sidebar-nav';
import { FOCUS_FILL_COLOR, HOME_ACCENT_COLOR, SIDEBAR_INACTIVE_COLOR } from '../theme';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted as
 * well; an ordinary constant would not be initialised yet when the factory runs.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

const row = (app: App, tag: string): Lightning.Element => app.tag('Sidebar')!.getByRef(tag as never)!;
/**
 * Filters by visibility first, because an unused slot keeps whatever y it had before.
 */
const shownSubY = (app: App) => SIDEBAR_SUB_ITEM_TAGS.map((tag) => row(app, tag)).filter((r) => r.visible).map((r) => r.y);
/**
 * Recognises an active row by the accent colour of its icon, and returns tags with the entries
 * first and the sub-entries after them, not in screen order.
 */
const activeRows = (app: App) =>
  [...SIDEBAR_ITEM_TAGS, ...SIDEBAR_SUB_ITEM_TAGS].filter((tag) => row(app, tag).getByRef('Icon')!.color === HOME_ACCENT_COLOR);
/**
 * Focus is read from the row's fill, independently of the icon colour, so a row can appear in both
 * lists.
 */
const focusedRows = (app: App) =>
  [...SIDEBAR_ITEM_TAGS, ...SIDEBAR_SUB_ITEM_TAGS].filter((tag) => row(app, tag).color === FOCUS_FILL_COLOR);

/**
 * Each mode is reached through live TV, as a user would get there. For the other modes, Enter on
 * the entry is followed by putting the focus back on the sidebar, so every test starts with the
 * sidebar focused.
 */
async function browse(mode: HomeMode) {
  const harness = await startOnHome(bootstrap.bootstrapApp);
  openModuleFromHome(harness, 'livetv');
  if (mode !== 'livetv') {
    pressToSidebarEntry(harness, mode);
    harness.press('Enter');
    harness.app.setActiveColumn('sidebar');
  }
  return harness;
}

describe('sidebar', () => {
  // Rows lie 76 apart, and the sub-entries push down the entries after their module. In live TV
  // the module sits at 188, its two sub-entries at 264 and 340, and the next entry moves to 416.
  // The last two entries stay at 908 and 984 in all four cases. The count is the eight entries
  // plus the sub-entries, so 8 + 2 = 10.
  it.each<[HomeMode, number[], number[], number]>([
    ['livetv', [112, 188, 416, 492, 568, 644, 908, 984], [264, 340], 10],
    ['filme', [112, 188, 264, 568, 644, 720, 908, 984], [340, 416, 492], 11],
    ['serien', [112, 188, 264, 340, 644, 720, 908, 984], [416, 492, 568], 11],
    ['radio', [112, 188, 264, 340, 416, 644, 908, 984], [492, 568], 10],
  ])('%s: entries at %j, sub-entries at %j, %i places to focus', async (mode, itemY, subY, count) => {
    const { app } = await browse(mode);
    expect(SIDEBAR_ITEM_TAGS.map((tag) => row(app, tag).y)).toEqual(itemY);
    expect([shownSubY(app), app.sidebarNavigableCount()]).toEqual([subY, count]);
  });

  it('labels the sub-entries of live TV favourites and recently watched', async () => {
    const { app } = await browse('livetv');
    expect(app.sidebarSubItems().map((sub) => sub.id)).toEqual(['favoriten', 'gesehen']);
    expect(row(app, 'SidebarSubItem1').getByRef('Label')!.text!.text).toBe(app.sidebarSubItems()[1]!.label);
  });

  it('expands while it has the focus and collapses with its labels faded and no row filled when it loses it', async () => {
    const { app, press } = await browse('livetv');
    // `getSmooth` gives the value a transition is heading for, so the test need not wait for the
    // animation to run.
    const labelAlpha = () => row(app, 'SidebarItem0').getByRef('Label')!.getSmooth('alpha');
    expect([app.tag('Sidebar')!.getSmooth('w'), labelAlpha(), focusedRows(app)]).toEqual([280, 1, ['SidebarItem1']]);
    press('Right');
    expect([app.tag('Sidebar')!.getSmooth('w'), labelAlpha(), focusedRows(app)]).toEqual([80, 0, []]);
  });

  it('marks the module entry active, and gives way to an active sub-entry', async () => {
    const { app, press } = await browse('livetv');
    expect(activeRows(app)).toEqual(['SidebarItem1']);
    // One step down from the live TV entry lands on its first sub-entry, since sub-entries follow
    // their module in the focus order.
    press('Down');
    press('Enter');
    app.setActiveColumn('sidebar');
    expect(activeRows(app)).toEqual(['SidebarSubItem0']);
    expect(row(app, 'SidebarItem1').getByRef('Label')!.color).toBe(SIDEBAR_INACTIVE_COLOR);
  });

  it('draws only the watchlist active, with the films sub-entries under the films entry', async () => {
    const harness = await browse('livetv');
    pressToSidebarEntry(harness, 'merkliste');
    harness.press('Enter');
    // The expected places are those of the films row in the table above, although the test began
    // in live TV: choosing the watchlist also switches the sub-entries.
    expect([activeRows(harness.app), shownSubY(harness.app)]).toEqual([['SidebarItem5'], [340, 416, 492]]);
  });

  it('marks the settings entry and no sub-entry while the settings are open', async () => {
    const { app, press } = await browse('livetv');
    // A sub-entry is made active first, so that there is a mark for the open settings to suppress.
    press('Down');
    press('Enter');
    app.openSettings();
    expect(activeRows(app)).toEqual(['SidebarItem6']);
  });

  it('keeps its position across a module change and clamps it to the new end', async () => {
    const harness = await browse('filme');
    const { app, press } = harness;
    pressToSidebarEntry(harness, 'radio');
    // Under films the order is entries 0 to 2, three sub-entries at positions 3 to 5, then entry 3
    // at 6 and radio, entry 4, at 7.
    expect(app.sidebarSelectedIndex).toBe(7);
    press('Enter');
    // The sub-entries moved under radio, so the same position now names the watchlist.
    expect([app.sidebarSelectedIndex, app.sidebarNavOrder()[7]]).toEqual([7, { art: 'fest', index: 5 }]);
    // Position 10 is the last one under films with its 11 places; radio has 10, so the position
    // has to come back to 9.
    app.setSidebarSelectedIndex(10);
    app.setSidebarSubItemsForMode();
    expect(app.sidebarSelectedIndex).toBe(9);
  });
});
