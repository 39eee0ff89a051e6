/*
 * Checks the sidebar's pure functions against written-out tables: entry data, focus order, row
 * positions, and the active and focused marks. The helpers build a focus order from a module the
 * way the App does, by looking up the module's entry index and counting its sub-entries, and the
 * results then feed the lookup and mark functions. Positions in the focus order, indexes in the
 * entry table and slots in a module's sub-entry list are three different numberings, and many
 * cases exist to keep them apart. The only state shared between tests is the UI language, which is
 * set before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setzeSprache } from './i18n/index';
import type { HomeMode } from './mode-tile';
import {
  buildSidebarNavOrder,
  CONTEXTUAL_START_SLOT,
  ICON_X,
  LABEL_W,
  SIDEBAR_ITEM_TAGS,
  SIDEBAR_ITEMS_Y_START,
  sidebarEntryAt,
  sidebarItems,
  sidebarLayout,
  sidebarMarks,
  sidebarModuleIndex,
  sidebarNavPositionOfItem,
  subItemsForMode,
  type SidebarMarksInput,
  type SidebarNavRef,
} from './sidebar-nav';

// The runtime starts in English; these tables are written against the German texts.
beforeEach(() => {
  // Set per test and not once, because the language-change test leaves English behind.
  setzeSprache('de');
});

/** The focus order of a module as the App builds it. */
function navOrderFor(mode: HomeMode | undefined): SidebarNavRef[] {
  return buildSidebarNavOrder(sidebarModuleIndex(mode), subItemsForMode(mode).length);
}

/** Focus order written as entry targets and sub-entry ids, for readable expectations. */
function namesOf(mode: HomeMode | undefined): string[] {
  const subs = subItemsForMode(mode);
  // Goes through the lookup that OK uses, so order and lookup are tested together. A position that
  // resolves to nothing throws with its number instead of putting undefined in the list.
  return navOrderFor(mode).map((_, position) => {
    const choice = sidebarEntryAt(navOrderFor(mode), position, subs);
    if (!choice) throw new Error(`nothing at ${position}`);
    return choice.art === 'fest' ? choice.target : `${choice.id}`;
  });
}

describe('sidebar entries', () => {
  it('lists the entries in drawing order with their icons, keys and links', () => {
    // The label is left out because it depends on the language; the key behind it does not.
    expect(sidebarItems().map(({ target, icon, labelKey, linked }) => [target, icon, labelKey, linked])).toEqual([
      ['home', 'home', 'nav.home', true],
      ['livetv', 'live_tv', 'nav.livetv', true],
      ['filme', 'movie', 'nav.filme', true],
      ['serien', 'subscriptions', 'nav.serien', true],
      ['radio', 'radio', 'nav.radio', true],
      ['merkliste', 'library_add', 'nav.merkliste', true],
      ['settings', 'settings', 'nav.einstellungen', false],
      ['exit', 'logout', 'nav.beenden', false],
    ]);
    expect(SIDEBAR_ITEM_TAGS).toEqual(sidebarItems().map((_, i) => `SidebarItem${i}`));
    // The slot number is a constant of its own, not derived from the table. An entry added to the
    // top block without raising it would move the start of the pinned block.
    expect(sidebarItems()[CONTEXTUAL_START_SLOT].target).toBe('settings');
  });

  it('looks the labels up again after a language change', () => {
    expect(sidebarItems()[1].label).toBe('LiveTV');
    expect(subItemsForMode('filme').map((sub) => sub.label)).toEqual([
      'Favoriten',
      'Zuletzt hinzugefügt',
      'Zuletzt angesehen',
    ]);
    // Labels are looked up on each call, so a list fetched after the switch is English without any
    // reset.
    setzeSprache('en');
    expect(sidebarItems()[1].label).toBe('Live TV');
    expect(subItemsForMode('radio').map((sub) => sub.label)).toEqual(['Favourites', 'Recently watched']);
  });

  it.each([
    ['livetv', ['favoriten', 'gesehen']],
    ['filme', ['favoriten', 'neu', 'gesehen']],
    ['serien', ['favoriten', 'neu', 'gesehen']],
    ['radio', ['favoriten', 'gesehen']],
    [undefined, []],
  ] as const)('gives %s the sub-entries %j', (mode, ids) => {
    expect(subItemsForMode(mode).map((sub) => sub.id)).toEqual(ids);
  });

  it.each([
    ['livetv', 1],
    ['filme', 2],
    ['serien', 3],
    ['radio', 4],
    [undefined, undefined],
  ] as const)('finds the entry of %s at %s', (mode, index) => {
    // Without a module the result must stay undefined: 0 would be the home entry and would put
    // sub-entries under it.
    expect(sidebarModuleIndex(mode)).toBe(index);
  });

  it('keeps geometry constants consistent with the collapsed band', () => {
    // Worked out from the widths and heights: (80 - 32) / 2 = 24, 280 - 96 - 16 = 168 and 32 + 40
    // + 40 = 112.
    expect([ICON_X, LABEL_W, SIDEBAR_ITEMS_Y_START]).toEqual([24, 168, 112]);
  });
});

describe('sidebar focus order', () => {
  it.each([
    [undefined, ['home', 'livetv', 'filme', 'serien', 'radio', 'merkliste', 'settings', 'exit']],
    ['livetv', ['home', 'livetv', 'favoriten', 'gesehen', 'filme', 'serien', 'radio', 'merkliste', 'settings', 'exit']],
    [
      'filme',
      ['home', 'livetv', 'filme', 'favoriten', 'neu', 'gesehen', 'serien', 'radio', 'merkliste', 'settings', 'exit'],
    ],
    ['radio', ['home', 'livetv', 'filme', 'serien', 'radio', 'favoriten', 'gesehen', 'merkliste', 'settings', 'exit']],
  ] as const)('orders the sidebar of %s as %j', (mode, names) => {
    expect(namesOf(mode)).toEqual(names);
  });

  it('names the module sub-entry by its place in that module, not in the full table', () => {
    const order = navOrderFor('livetv');
    // Position 3 holds sub-entry index 1. Live TV's list has no "neu", so index 1 is "gesehen"
    // there, while in the films list it is "neu".
    expect(sidebarEntryAt(order, 3, subItemsForMode('livetv'))).toEqual({ art: 'sub', id: 'gesehen' });
    expect(sidebarEntryAt(navOrderFor('filme'), 4, subItemsForMode('filme'))).toEqual({ art: 'sub', id: 'neu' });
  });

  // The films order has 8 + 3 = 11 places, so 11 is the first position past the end. Position 5 is
  // sub-entry index 2, which the two-element live TV list lacks. These table rows are built before
  // beforeEach runs, which is harmless as only ids and counts matter here.
  it.each([
    ['a position past the end', navOrderFor('filme'), 11, subItemsForMode('filme')],
    ['a sub-entry the module no longer has', navOrderFor('filme'), 5, subItemsForMode('livetv')],
  ])('chooses nothing at %s', (_name, order, position, subs) => {
    expect(sidebarEntryAt(order, position, subs)).toBeUndefined();
  });

  // Entries after the module shift by its sub-entry count: series is entry 3 and moves to 3 + 3 =
  // 6 behind the films sub-entries. An unknown index falls back to 0.
  it.each([
    ['home', 0, undefined, 0, 0],
    ['live TV without a module', 1, undefined, 0, 1],
    ['films with films as module', 2, 2, 3, 2],
    ['series after the films sub-entries', 3, 2, 3, 6],
    ['radio after the live TV sub-entries', 4, 1, 2, 6],
    ['quit in the films order', 7, 2, 3, 10],
    ['an index outside the table', 12, 2, 3, 0],
  ])('finds %s at its position', (_name, itemIndex, moduleIndex, subCount, want) => {
    expect(sidebarNavPositionOfItem(itemIndex, moduleIndex, subCount)).toBe(want);
  });
});

describe('sidebarLayout', () => {
  // These two never move with the module. They are one row step of 64 + 12 = 76 apart, and 984 +
  // 64 + 32 reaches the stage height of 1080.
  const pinned = [908, 984];
  // For films, the entry at 264 is followed by sub-entries at 340, 416 and 492, so series resumes
  // at 568.
  it.each([
    ['no module', undefined, 0, [112, 188, 264, 340, 416, 492], []],
    ['live TV', 1, 2, [112, 188, 416, 492, 568, 644], [264, 340]],
    ['films', 2, 3, [112, 188, 264, 568, 644, 720], [340, 416, 492]],
    ['series', 3, 3, [112, 188, 264, 340, 644, 720], [416, 492, 568]],
    ['radio', 4, 2, [112, 188, 264, 340, 416, 644], [492, 568]],
  ])('lays out the sidebar of %s', (_name, moduleIndex, subCount, top, subY) => {
    expect(sidebarLayout(moduleIndex, subCount)).toEqual({ itemY: [...top, ...pinned], subY });
  });

  it.each(['livetv', 'filme', 'serien', 'radio'] as const)('keeps the top block of %s above the pinned ones', (mode) => {
    const { itemY, subY } = sidebarLayout(sidebarModuleIndex(mode), subItemsForMode(mode).length);
    const lastTop = Math.max(...itemY.slice(0, CONTEXTUAL_START_SLOT), ...subY);
    // The y values are top edges, so the row height of 64 is added to get the lower edge of the
    // last row.
    expect(lastTop + 64).toBeLessThan(itemY[CONTEXTUAL_START_SLOT]);
  });
});

describe('sidebarMarks', () => {
  // Starts from films with the focus on home and no active sub-entry; the overrides are spread
  // last and win.
  function marks(overrides: Partial<SidebarMarksInput>) {
    return sidebarMarks({
      navOrder: navOrderFor('filme'),
      selectedIndex: 0,
      sidebarFocused: true,
      activeTarget: 'filme',
      activeSub: undefined,
      subItems: subItemsForMode('filme'),
      ...overrides,
    });
  }
  const activeItems = (result: ReturnType<typeof marks>) =>
    result.items.flatMap((mark, index) => (mark.active ? [index] : []));
  const activeSubs = (result: ReturnType<typeof marks>) =>
    result.subs.flatMap((mark, index) => (mark.active ? [index] : []));

  it('draws the module entry active when no sub-entry is', () => {
    const result = marks({});
    expect(activeItems(result)).toEqual([2]);
    expect(activeSubs(result)).toEqual([]);
  });

  it('moves the active mark from the module entry to its active sub-entry', () => {
    const result = marks({ activeSub: 'gesehen' });
    expect(activeItems(result)).toEqual([]);
    expect(activeSubs(result)).toEqual([2]);
  });

  it('marks the sub-entry by the id at its slot, which differs between modules', () => {
    const result = marks({
      navOrder: navOrderFor('livetv'),
      activeTarget: 'livetv',
      activeSub: 'gesehen',
      subItems: subItemsForMode('livetv'),
    });
    // There is a mark for each of the three sub-entry slots even when the module fills two; the
    // spare slot matches no id and stays inactive.
    expect(activeSubs(result)).toEqual([1]);
  });

  it('gives the settings the only active mark while they are open, over an active sub-entry', () => {
    const result = marks({ activeTarget: 'settings', activeSub: 'favoriten' });
    expect(activeItems(result)).toEqual([6]);
    expect(activeSubs(result)).toEqual([]);
  });

  it('draws only the watchlist active while the films sub-entries stand under films', () => {
    const result = marks({ activeTarget: 'merkliste' });
    expect(activeItems(result)).toEqual([5]);
    expect(activeSubs(result)).toEqual([]);
  });

  it.each([
    ['an entry', 2, 'items', 2],
    ['a sub-entry', 4, 'subs', 1],
    ['a pinned entry', 10, 'items', 7],
  ] as const)('fills exactly one row when %s is focused', (_name, selectedIndex, group, index) => {
    // In the films order position 4 is the second sub-entry, and position 10 is quit, entry 7.
    const result = marks({ selectedIndex });
    const focusedIn = (name: string, row: readonly { focused: boolean }[]) =>
      row.flatMap((mark, i) => (mark.focused ? [[name, i]] : []));
    // Both groups are joined with their names, so a second filled row, or the right index in the
    // wrong group, fails the comparison.
    const focused = [...focusedIn('items', result.items), ...focusedIn('subs', result.subs)];
    expect(focused).toEqual([[group, index]]);
  });

  it('fills no row while another column has the focus', () => {
    // Position 3 is a real row, the first films sub-entry, so only the missing column focus can
    // keep it unfilled.
    const result = marks({ selectedIndex: 3, sidebarFocused: false });
    expect([...result.items, ...result.subs].some((mark) => mark.focused)).toBe(false);
  });
});
