// Selection and scroll math of the browse columns. Everything here takes counts and indices,
// never the list itself, so a key press costs the same for 20 entries as for 200,000.
import { TV_FONT_LIST_ROW, TV_FONT_SMALL } from './theme';
import { SIDEBAR_W_COLLAPSED } from './sidebar-nav';

/** Rows per column window, and the size of each row pool. */
export const VISIBLE_ITEMS = 10;
/** Row pitch: a row of `ROW_H` plus an 11 px gap. */
export const ITEM_SIZE = 90;
export const ROW_H = 79;
export const LIST_HEADER_Y = 92;
export const LIST_HEADER_H = 32;
export const COLUMN_Y = LIST_HEADER_Y + LIST_HEADER_H;
export const COLUMN_H = VISIBLE_ITEMS * ITEM_SIZE;
/** The browse content starts 40 px right of the collapsed sidebar. */
export const CONTENT_X = SIDEBAR_W_COLLAPSED + 40;
export const CATEGORY_X = CONTENT_X;
export const CATEGORY_W = 420;
export const CHANNEL_X = CATEGORY_X + CATEGORY_W + 20;
export const CHANNEL_W = 420;
export const CATEGORY_SCROLLBAR_X = CATEGORY_X + CATEGORY_W + 8;
export const CHANNEL_SCROLLBAR_X = CHANNEL_X + CHANNEL_W + 18;
export const SCROLLBAR_W = 4;
export const SCROLLBAR_MIN_THUMB_H = 24;
export const ROW_RADIUS = 10;
/** The name on a category or channel row. */
export const ROW_FONT_SIZE = TV_FONT_LIST_ROW;
export const LIST_HEADER_FONT_SIZE = TV_FONT_SMALL;

const rowTags = (prefix: string): readonly string[] =>
  Object.freeze(Array.from({ length: VISIBLE_ITEMS }, (_, row) => `${prefix}${row}`));

export const CATEGORY_ROW_TAGS = rowTags('CategoryRow');
export const CHANNEL_ROW_TAGS = rowTags('ChannelRow');

/** Selection in the whole list and the index shown in the window's first row. */
export interface WindowedSelection {
  readonly selectedIndex: number;
  readonly scrollOffset: number;
}

export interface ScrollTrackGeometry {
  readonly scrollbar: boolean;
  readonly thumbH: number;
  readonly thumbY: number;
}

/** `index` held to 0 .. length - 1; 0 for an empty list. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(index, 0), length - 1);
}

/** One step of a focus index over `length` places: stops at both ends, never wraps. */
export function clampedStep(index: number, delta: number, length: number): number {
  return clampIndex(index + delta, length);
}

/**
 * Moves the selection by `delta` without wrapping; the window scrolls only as far as needed to
 * keep the selection visible. A stale offset (the list shrank) is pulled back into range.
 */
export function moveWindowedSelection(
  current: WindowedSelection,
  delta: number,
  length: number,
  visibleItems: number,
): WindowedSelection {
  if (length <= 0) return { selectedIndex: 0, scrollOffset: 0 };
  const selectedIndex = clampIndex(current.selectedIndex + delta, length);
  let scrollOffset = current.scrollOffset;
  if (selectedIndex < scrollOffset) scrollOffset = selectedIndex;
  else if (selectedIndex >= scrollOffset + visibleItems) scrollOffset = selectedIndex - visibleItems + 1;
  scrollOffset = Math.min(Math.max(scrollOffset, 0), Math.max(0, length - visibleItems));
  return { selectedIndex, scrollOffset };
}

/** Thumb size and place of a scroll track; no scrollbar while the whole list fits the window. */
export function scrollTrackGeometry(
  length: number,
  scrollOffset: number,
  visibleItems: number,
  trackH: number,
  minThumbH: number,
): ScrollTrackGeometry {
  if (length <= visibleItems) return { scrollbar: false, thumbH: 0, thumbY: 0 };
  // Math.round rounds halves upwards, as the thumb placement wants.
  const thumbH = Math.max(minThumbH, Math.round((trackH * visibleItems) / length));
  const scrollRange = length - visibleItems;
  const thumbY = scrollRange > 0 ? Math.round(((trackH - thumbH) * scrollOffset) / scrollRange) : 0;
  return { scrollbar: true, thumbH, thumbY };
}

/** The element whose visibility decides whether a track may show, when the caller names none. */
export function defaultScrollTrackOwner(track: string): 'CategoryList' | 'ChannelGrid' {
  return track === 'CategoryScrollTrack' ? 'CategoryList' : 'ChannelGrid';
}

/** y of a row frame placed on window row `row` of a column. */
export function rowHighlightY(row: number): number {
  return COLUMN_Y + row * ITEM_SIZE;
}
