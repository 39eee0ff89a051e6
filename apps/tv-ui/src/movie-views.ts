// Pure helpers of the movie views: genres and their filter, the grid selection shared by the
// poster grid and the table, the poster meta line, ratings and wrapped line counts.
import type { Channel } from '@zevo/tv-web/core/types';
import type { MovieViewMode } from './settings';

/** The views of films and series in the order of the view switch buttons. */
export const MOVIE_VIEW_MODES: readonly MovieViewMode[] = Object.freeze(['poster', 'liste', 'highlight']);

/** Selection of the poster grid or table: the entry and the first visible row. */
export interface GridSelection {
  readonly selectedIndex: number;
  readonly scrollRow: number;
}

export const POSTER_META_SEPARATOR = '  \u00b7  ';

const GENRE_SEPARATORS = /[,/|]/;

export function splitGenres(raw: string | undefined | null): string[] {
  if (!raw) return [];
  return raw
    .split(GENRE_SEPARATORS)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

let collator: Intl.Collator | undefined;

/** Most frequent first, every occurrence counted; one genre in any letter case, shown as first written. */
export function collectGenres(channels: readonly Channel[]): string[] {
  const counts = new Map<string, { label: string; count: number }>();
  for (const channel of channels) {
    for (const label of splitGenres(channel.movie?.genre)) {
      const key = label.toLowerCase();
      const entry = counts.get(key);
      if (entry) entry.count += 1;
      else counts.set(key, { label, count: 1 });
    }
  }
  collator ??= new Intl.Collator();
  const compare = collator.compare;
  return [...counts.values()].sort((a, b) => b.count - a.count || compare(a.label, b.label)).map((entry) => entry.label);
}

/** A new list; without a genre every title. */
export function filterMoviesByGenre(channels: readonly Channel[], genre: string | undefined): Channel[] {
  if (genre === undefined) return [...channels];
  const wanted = genre.toLowerCase();
  return channels.filter((channel) => splitGenres(channel.movie?.genre).some((label) => label.toLowerCase() === wanted));
}

/**
 * The next selection of a grid: a column move stays in its row, a row move keeps the column (into
 * a short last row it lands on the last title), no wrap; the window scrolls by whole rows only
 * as far as needed. No movement clamps a kept selection to a changed list or shape.
 */
export function moveGridSelection(
  state: GridSelection,
  deltaCol: number,
  deltaRow: number,
  total: number,
  columns: number,
  visibleRows: number,
): GridSelection {
  if (total <= 0 || columns <= 0) return { selectedIndex: 0, scrollRow: 0 };
  const index = Math.min(Math.max(state.selectedIndex, 0), total - 1);
  const row = Math.floor(index / columns);
  const column = index % columns;
  const lastRow = Math.floor((total - 1) / columns);
  let next = index;
  if (deltaRow !== 0) {
    const newRow = Math.min(Math.max(row + deltaRow, 0), lastRow);
    next = Math.min(newRow * columns + column, total - 1);
  } else if (deltaCol !== 0) {
    const lastColumn = Math.min(columns - 1, total - 1 - row * columns);
    next = row * columns + Math.min(Math.max(column + deltaCol, 0), lastColumn);
  }
  const totalRows = lastRow + 1;
  let scrollRow = Math.min(Math.max(state.scrollRow, 0), Math.max(0, totalRows - visibleRows));
  const nextRow = Math.floor(next / columns);
  if (nextRow < scrollRow) scrollRow = nextRow;
  else if (nextRow > scrollRow + visibleRows - 1) scrollRow = nextRow - visibleRows + 1;
  return { selectedIndex: next, scrollRow };
}

/** The year, then genres while the line fits; the first genre is always taken. */
export function buildPosterMeta(year: string | undefined, genres: readonly string[], maxWidth: number, measure: (text: string) => number): string {
  const parts: string[] = year ? [year] : [];
  let genresTaken = 0;
  for (const genre of genres) {
    if (genre === '') continue;
    const candidate = [...parts, genre].join(POSTER_META_SEPARATOR);
    if (genresTaken > 0 && measure(candidate) > maxWidth) break;
    parts.push(genre);
    genresTaken += 1;
  }
  return parts.join(POSTER_META_SEPARATOR);
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** One decimal, halves rounded up; a text that is no number (a decimal comma) stays as sent. */
export function formatRating(value: string | undefined | null): string {
  if (value === undefined || value === null || value.trim() === '') return '-';
  const text = value.trim();
  if (text.length > 32 || !DECIMAL_NUMBER.test(text)) return value;
  const number = Number(text);
  if (!Number.isFinite(number)) return value;
  // Decimal rounding: 7.25 is 7.3, which binary floating point alone would give as 7.2.
  const tenths = Math.round(Number((number * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}

/** Lines a text takes wrapped word by word; a word wider than the line takes a line of its own. */
export function wrappedLineCount(text: string, maxWidth: number, width: (text: string) => number): number {
  const words = text.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return 0;
  if (maxWidth <= 0) return 1;
  let lines = 1;
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line === '' || width(candidate) <= maxWidth) {
      line = candidate;
    } else {
      lines += 1;
      line = word;
    }
  }
  return lines;
}

/** The first shown index of a row of `visible` slots that keeps `col` in view, moving as little as it can. */
export function rowScrollOffset(col: number, visible: number, total: number, previous: number): number {
  if (total <= visible) return 0;
  let offset = Math.min(previous, total - visible);
  if (col < offset) offset = col;
  else if (col >= offset + visible) offset = col - visible + 1;
  return Math.max(0, Math.min(offset, total - visible));
}

/** A cell's text, or "-" when the title has none. */
export function displayValue(value: string | undefined | null): string {
  return typeof value === 'string' && value !== '' ? value : '-';
}
