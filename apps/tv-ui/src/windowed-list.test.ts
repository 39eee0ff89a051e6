/*
 * Checks the selection, scrolling and scrollbar arithmetic of the browse columns. Hand-written
 * cases name the edges, a sweep over short lists tests the rules that hold for every move, and
 * huge lengths show that the work does not depend on list size. The functions are pure, so cases
 * pass in counts and indices and compare the returned values. Layout numbers are written out as
 * literals, so changing a shared constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_SCROLLBAR_X,
  CHANNEL_SCROLLBAR_X,
  CHANNEL_X,
  COLUMN_H,
  COLUMN_Y,
  clampedStep,
  defaultScrollTrackOwner,
  moveWindowedSelection,
  rowHighlightY,
  SCROLLBAR_MIN_THUMB_H,
  scrollTrackGeometry,
  VISIBLE_ITEMS,
  type WindowedSelection,
} from './windowed-list';

const at = (selectedIndex: number, scrollOffset: number): WindowedSelection => ({ selectedIndex, scrollOffset });

describe('moveWindowedSelection', () => {
  // Stepping from 9 to 10 leaves the window 0 to 9, so the offset becomes 10 - 10 + 1 = 1. After a
  // list shrank, two corrections apply: from 30/30 with 12 entries the index is held to 11, the
  // offset first follows to 11 and is then cut to the largest allowed, 12 - 10 = 2.
  it.each([
    ['stays on the first entry at the top', at(0, 0), -1, 40, at(0, 0)],
    ['stays on the last entry at the bottom instead of wrapping', at(39, 30), 1, 40, at(39, 30)],
    ['moves the frame inside the window without scrolling', at(3, 0), 1, 40, at(4, 0)],
    ['scrolls by one row when leaving the last window row', at(9, 0), 1, 40, at(10, 1)],
    ['scrolls back by one row when leaving the first window row', at(12, 12), -1, 40, at(11, 11)],
    ['keeps the window while moving up inside it', at(15, 12), -1, 40, at(14, 12)],
    ['clamps a long jump at the end', at(5, 0), 1000, 40, at(39, 30)],
    ['clamps a long jump at the start', at(25, 16), -1000, 40, at(0, 0)],
    ['puts a selection below the first page on the last window row', at(0, 0), 25, 40, at(25, 16)],
    ['puts a selection on the first page without scrolling', at(0, 0), 9, 40, at(9, 0)],
    ['gives 0/0 for an empty list whatever the move', at(7, 3), 1, 0, at(0, 0)],
    ['never scrolls a list shorter than the window', at(2, 0), 5, 4, at(3, 0)],
    ['pulls a stale offset back into range after the list shrank', at(30, 30), -1, 12, at(11, 2)],
    ['pulls a stale selection back into the shrunken list', at(200, 195), 0, 5, at(4, 0)],
  ])('%s', (_name, current, delta, length, want) => {
    expect(moveWindowedSelection(current, delta, length, VISIBLE_ITEMS)).toEqual(want);
  });

  it('keeps every invariant for all moves over short lists', () => {
    // Collects violations instead of asserting inside the loops, so one run reports every broken
    // combination.
    const broken: string[] = [];
    // Covers lists shorter than the window, exactly as long, and longer than two windows.
    for (let length = 0; length <= 23; length++) {
      const maxOffset = Math.max(0, length - VISIBLE_ITEMS);
      // `Math.max(1, length)` keeps one starting point, index 0, for the empty list.
      for (let index = 0; index < Math.max(1, length); index++) {
        // Visits just the valid starting states, where the selection is visible and the offset is
        // in range. For length 12 and index 11 that leaves offset 2 alone.
        for (let offset = Math.max(0, index - VISIBLE_ITEMS + 1); offset <= Math.min(index, maxOffset); offset++) {
          // The steps lie on and around the window size of 10, where an off-by-one would show.
          for (const delta of [-11, -10, -1, 0, 1, 10, 11]) {
            const next = moveWindowedSelection(at(index, offset), delta, length, VISIBLE_ITEMS);
            const wantIndex = length === 0 ? 0 : Math.min(Math.max(index + delta, 0), length - 1);
            const shows = (row: number, first: number) => row >= first && row < first + VISIBLE_ITEMS;
            const inWindow = shows(next.selectedIndex, next.scrollOffset);
            // The window moves only as far as the selection needs.
            const stayedIfVisible = !shows(wantIndex, offset) || next.scrollOffset === offset;
            // An offset above `maxOffset` would leave blank rows below the last entry.
            const offsetInRange = next.scrollOffset >= 0 && next.scrollOffset <= maxOffset;
            if (next.selectedIndex !== wantIndex || !inWindow || !stayedIfVisible || !offsetInRange) {
              broken.push(`${length}: ${index}/${offset} ${delta} -> ${next.selectedIndex}/${next.scrollOffset}`);
            }
          }
        }
      }
    }
    expect(broken).toEqual([]);
  });
});

describe('cost does not grow with the list', () => {
  // The functions receive only counts: a list of any length is never walked. A length far beyond
  // memory would hang a function that scanned it, so these cases finish only if none does.
  it.each([20, 200_000, Number.MAX_SAFE_INTEGER])('moves at the end of a list of %d entries like at 20', (length) => {
    const last = length - 1;
    // This is also the largest valid offset. The four moves below stay inside the window, scroll
    // to its end, stop at the last entry and scroll back by one row.
    const windowStart = length - VISIBLE_ITEMS;
    expect(moveWindowedSelection(at(windowStart - 1, windowStart - 1), 1, length, VISIBLE_ITEMS)).toEqual(
      at(windowStart, windowStart - 1),
    );
    expect(moveWindowedSelection(at(last - 1, windowStart), 1, length, VISIBLE_ITEMS)).toEqual(at(last, windowStart));
    expect(moveWindowedSelection(at(last, windowStart), 1, length, VISIBLE_ITEMS)).toEqual(at(last, windowStart));
    expect(moveWindowedSelection(at(windowStart, windowStart), -1, length, VISIBLE_ITEMS)).toEqual(
      at(windowStart - 1, windowStart - 1),
    );
  });

  it('shows the track for 200,000 entries with the smallest thumb, at the bottom on the last offset', () => {
    const length = 200_000;
    // The proportional thumb would be 900 * 10 / 200,000 = 0.045 px and round to 0, so the minimum
    // of 24 applies. The position is computed from the enlarged thumb, which lets it end flush
    // with the track.
    const last = scrollTrackGeometry(length, length - VISIBLE_ITEMS, VISIBLE_ITEMS, COLUMN_H, SCROLLBAR_MIN_THUMB_H);
    expect(last).toEqual({ scrollbar: true, thumbH: 24, thumbY: COLUMN_H - 24 });
  });
});

describe('clampedStep', () => {
  // The last row has no places at all: index 0 is returned, not -1.
  it.each([
    [0, -1, 4, 0],
    [3, 1, 4, 3],
    [1, 1, 4, 2],
    [2, -1, 4, 1],
    [5, 1, 0, 0],
  ])('steps %d by %d over %d places to %d', (index, delta, length, want) => {
    expect(clampedStep(index, delta, length)).toBe(want);
  });
});

describe('scrollTrackGeometry', () => {
  // The numbers are length, offset, then the expected visibility, height and y. For 40 entries the
  // thumb is 900 * 10 / 40 = 225, and offset 16 of 30 puts it at 675 * 16 / 30 = 360. For 368
  // entries 24.46 rounds to 24, which equals the minimum.
  it.each([
    ['no track for an empty list', 0, 0, false, 0, 0],
    ['no track for exactly one window', 10, 0, false, 0, 0],
    ['a long thumb for one entry more than fits, at the top', 11, 0, true, 818, 0],
    ['that thumb at the bottom for the last offset', 11, 1, true, 818, 82],
    ['a quarter thumb for 40 entries at offset 16', 40, 16, true, 225, 360],
    ['that thumb at the bottom for the last offset', 40, 30, true, 225, 675],
    ['a 25 px thumb for 367 entries (24.5 rounds up)', 367, 0, true, 25, 0],
    ['the smallest thumb from 368 entries on', 368, 0, true, 24, 0],
    ['the smallest thumb at the bottom for a long list', 5000, 4990, true, 24, 876],
  ])('%s', (_name, length, offset, scrollbar, thumbH, thumbY) => {
    expect(scrollTrackGeometry(length, offset, VISIBLE_ITEMS, COLUMN_H, SCROLLBAR_MIN_THUMB_H)).toEqual({
      scrollbar,
      thumbH,
      thumbY,
    });
  });

  it('serves the two-row poster grid with its own window', () => {
    // Length and offset count grid rows here: 900 * 2 / 5 = 360, and offset 3 is the last one, so
    // the thumb ends at 900.
    expect(scrollTrackGeometry(5, 3, 2, COLUMN_H, SCROLLBAR_MIN_THUMB_H)).toEqual({
      scrollbar: true,
      thumbH: 360,
      thumbY: 540,
    });
  });
});

describe('column geometry', () => {
  it('places frames on window rows and tracks beside their columns', () => {
    // The column starts at 92 + 32 = 124, and row 9 lies 9 * 90 = 810 below that.
    expect([rowHighlightY(0), rowHighlightY(9)]).toEqual([124, 934]);
    expect(COLUMN_Y + COLUMN_H).toBe(1024);
    // All three depend on the collapsed sidebar width through `CONTENT_X`, so a change there moves
    // them together.
    expect([CHANNEL_X, CATEGORY_SCROLLBAR_X, CHANNEL_SCROLLBAR_X]).toEqual([560, 548, 998]);
  });

  // One name is matched exactly; any other track name falls through to `ChannelGrid`, as the movie
  // track shows.
  it.each([
    ['CategoryScrollTrack', 'CategoryList'],
    ['ChannelScrollTrack', 'ChannelGrid'],
    ['MovieScrollTrack', 'ChannelGrid'],
  ])('lets %s show only with %s unless told otherwise', (track, owner) => {
    expect(defaultScrollTrackOwner(track)).toBe(owner);
  });
});
