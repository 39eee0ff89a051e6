// Pure rules of the highlight view: which titles become heroes, the rows, and how the focus, the
// row window and the content's scroll follow a step.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { DETAIL_SEPARATOR, detailAgeRating, detailFacts, detailRating } from './movie-detail';
import { rowScrollOffset } from './movie-views';

export type HighlightDirection = 'hoch' | 'runter' | 'links' | 'rechts';

export interface HighlightRow {
  readonly title: string;
  readonly channels: readonly Channel[];
}

/** Row -1 is the hero slider, where `heroIndex` counts instead of `col`. */
export interface HighlightFocus {
  readonly row: number;
  readonly col: number;
}

const HERO_MIN_RATING = 8;

const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

/** "8,5" reads as 8.5 and "7.9/10" as 7.9; a text without a leading number gives null. */
export function parseRating(raw: string | undefined | null): number | null {
  if (raw === undefined || raw === null) return null;
  const match = LEADING_NUMBER.exec(raw.trim().replace(',', '.'));
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** The hero's picture: the backdrop, else the poster, else the list picture. */
export function heroPicture(channel: Channel): string | undefined {
  return channel.movie?.backdropUrl || channel.movie?.posterUrl || channel.logo;
}

function hasPicture(channel: Channel): boolean {
  const picture = heroPicture(channel);
  return picture !== undefined && picture !== '';
}

export function heroCandidates(channels: readonly Channel[]): Channel[] {
  return channels.filter((channel) => {
    const rating = parseRating(channel.movie?.rating);
    return rating !== null && rating >= HERO_MIN_RATING && hasPicture(channel);
  });
}

/** Fisher-Yates over the candidates; the source of randomness is passed in so a test can fix it. */
export function pickHeroChannels(channels: readonly Channel[], count: number, random: () => number = Math.random): Channel[] {
  const pool = heroCandidates(channels);
  for (let i = pool.length - 1; i >= 1; i--) {
    const j = Math.min(i, Math.max(0, Math.floor(random() * (i + 1))));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, Math.max(0, count));
}

export function buildHighlightRows(categories: readonly CategoryEntry[]): HighlightRow[] {
  return categories.filter((category) => category.channels.length > 0).map((category) => ({ title: category.name, channels: category.channels }));
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The first row drawn in the row slots, moving as little as keeps the focus row among them. */
export function rowWindowOffset(focusRow: number, total: number, slots: number, previous: number): number {
  return focusRow === -1 ? 0 : rowScrollOffset(focusRow, slots, total, previous);
}

/** Up and down land on a row's first title; sideways stays within the row. */
export function moveHighlightFocus(
  focus: HighlightFocus,
  direction: HighlightDirection,
  rows: readonly HighlightRow[],
  heroVorhanden = true,
): HighlightFocus {
  const top = heroVorhanden ? -1 : 0;
  if (rows.length === 0) return { row: top, col: 0 };
  switch (direction) {
    case 'runter':
      return focus.row < 0 ? { row: 0, col: 0 } : { row: Math.min(focus.row + 1, rows.length - 1), col: 0 };
    case 'hoch':
      return focus.row <= 0 ? { row: top, col: 0 } : { row: focus.row - 1, col: 0 };
    case 'links':
    case 'rechts': {
      const row = rows[focus.row];
      if (focus.row < 0 || !row || row.channels.length === 0) return focus;
      const step = direction === 'links' ? -1 : 1;
      return { row: focus.row, col: clamp(focus.col + step, 0, row.channels.length - 1) };
    }
  }
}

/** The content's scroll: still while the focused row is in view, else the least that shows it whole. */
export function contentShift(focusRow: number, previous: number, heroBlock: number, rowPitch: number, areaHeight: number): number {
  if (focusRow < 0) return 0;
  const top = heroBlock + focusRow * rowPitch;
  const bottom = top + rowPitch;
  let shift = Math.max(0, previous);
  if (top < shift) shift = top;
  else if (bottom > shift + areaHeight) shift = bottom - areaHeight;
  return Math.max(0, shift);
}

/** The hero's meta line: rating, year, duration and age rating, as far as known. */
export function highlightHeroMeta(channel: Channel): string {
  const meta = channel.movie;
  return [detailRating(meta), ...detailFacts(meta), detailAgeRating(meta)].filter((part) => part !== '').join(DETAIL_SEPARATOR);
}
