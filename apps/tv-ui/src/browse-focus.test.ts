/*
 * Pins the focus and layout rules of the browse screen as tables of input and expected output. The
 * functions depend on their arguments alone, so no stage or set-up is needed. Positions, sizes and
 * alphas are written as numbers, not taken from the constants, so changing a constant shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  browseStatusLayout,
  columnForView,
  leavesSettings,
  rowHighlightAlphas,
  type BrowseColumn,
} from './browse-focus';

describe('columnForView', () => {
  // The mapping does not remember its origin: season becomes movies with movie content, and movies
  // becomes channel without it, so a round trip ends on channel.
  it.each([
    ['movies', false, 'channel'],
    ['channel', true, 'movies'],
    ['season', true, 'movies'],
    ['episode', true, 'movies'],
    ['channel', false, 'channel'],
    ['season', false, 'season'],
    ['movies', true, 'movies'],
    ['category', true, 'category'],
    ['sidebar', false, 'sidebar'],
  ] as const)('maps %s with movie content %s onto %s', (column, movieContent, want) => {
    expect(columnForView(column, movieContent)).toBe(want);
  });
});

describe('leavesSettings', () => {
  // Going to the sidebar keeps the settings open, and with no column focused before there is
  // nothing to leave, so both give false.
  it.each<[BrowseColumn | undefined, BrowseColumn, boolean]>([
    ['settingsopt', 'sidebar', false],
    ['settingsopt', 'settingscat', false],
    ['settingscat', 'settingsopt', false],
    ['settingscat', 'search', true],
    ['settingsopt', 'category', true],
    ['category', 'channel', false],
    [undefined, 'sidebar', false],
  ])('from %s to %s closes the settings: %s', (from, to, want) => {
    expect(leavesSettings(from, to)).toBe(want);
  });
});

describe('rowHighlightAlphas', () => {
  it.each<[BrowseColumn | undefined, [number, number, number, number]]>([
    ['category', [1, 0.35, 0.35, 0.35]],
    ['channel', [0.35, 1, 0.35, 0.35]],
    ['season', [0.35, 0.35, 1, 0.35]],
    ['episode', [0.35, 0.35, 0.35, 1]],
    ['sidebar', [0.35, 0.35, 0.35, 0.35]],
    [undefined, [0.35, 0.35, 0.35, 0.35]],
  ])('with %s focused draws the frames at %j', (active, want) => {
    const { category, channel, season, episode } = rowHighlightAlphas(active);
    expect([category, channel, season, episode]).toEqual(want);
  });
});

describe('browseStatusLayout', () => {
  it('centres a notice of an empty area on one line', () => {
    expect(browseStatusLayout('Noch keine Favoriten', true)).toEqual({
      text: 'Noch keine Favoriten',
      x: 120,
      y: 470,
      align: 'center',
      width: 1800,
      fontSize: 32,
      singleLine: true,
    });
  });

  // undefined as the flag takes the default false; with true, the empty text still rules out the
  // centred layout.
  it.each([
    ['an error without the flag', 'Filme fehlen.', undefined, 'Filme fehlen.'],
    ['a centred call with the empty text', '', true, ''],
    ['a call with none, which clears the line', undefined, true, ''],
  ])('uses the top-left wrapped line for %s', (_name, message, centred, text) => {
    expect(browseStatusLayout(message, centred)).toEqual({
      text,
      x: 120,
      y: 8,
      align: 'left',
      width: 1800,
      fontSize: 20,
      singleLine: false,
    });
  });
});
