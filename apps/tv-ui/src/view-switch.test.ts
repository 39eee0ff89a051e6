/*
 * Checks where the view buttons stand and how wide they are, using a fixed-width text measure so
 * the expected numbers depend on label length and not on real fonts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initSprache, setzeSprache } from './i18n/index';
import type { MovieViewMode } from './settings';
import type { TextWidthMeasure } from './text-width';
import { viewSwitchPlaces } from './view-switch';

/** Ten design pixels a character, whatever the size. */
const tenEach: TextWidthMeasure = (text) => text.length * 10;
/** Padding, icon and gap before the name, and the padding after it. */
const FRAME = 12 + 24 + 10 + 18;

// The language outlives a test, and the widths below count the letters of German labels.
beforeEach(() => {
  initSprache(null, 'de');
});

describe('viewSwitchPlaces', () => {
  // With `poster` in use, 64 + 60 makes it 124 wide, so the next button starts at 120 + 124 + 10 =
  // 254.
  it.each<[MovieViewMode, [number, number][]]>([
    ['poster', [[120, FRAME + 60], [120 + FRAME + 60 + 10, 48], [120 + FRAME + 60 + 10 + 48 + 10, 48]]],
    ['liste', [[120, 48], [178, FRAME + 50], [178 + FRAME + 50 + 10, 48]]],
    ['highlight', [[120, 48], [178, 48], [236, FRAME + 90]]],
  ])('widens only the view in use, %s, by its name; the others are icons side by side', (active, places) => {
    expect(viewSwitchPlaces(active, tenEach).map(({ x, w }) => [x, w])).toEqual(places);
  });

  it('measures the name in the language shown, moving the buttons after it', () => {
    setzeSprache('en');
    // A four-letter label gives 64 + 40 = 104, so the last button moves from 302 to 292.
    expect(viewSwitchPlaces('liste', tenEach).map(({ x, w }) => [x, w])).toEqual([[120, 48], [178, FRAME + 40], [178 + FRAME + 40 + 10, 48]]);
  });
});
