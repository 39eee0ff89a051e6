// The columns of the films table for both widths, and which genre pills fit a row.
import { splitGenres } from './movie-views';

export type TableColumnKey = 'titel' | 'jahr' | 'genre' | 'bewertung' | 'dauer' | 'favorit';

export interface TableColumn {
  readonly key: TableColumnKey;
  /** Header text key; the heart column has no header. */
  readonly labelKey: 'spalte.titel' | 'spalte.jahr' | 'spalte.genre' | 'spalte.bewertung' | 'spalte.dauer' | undefined;
  /** Relative to the row's left edge. */
  readonly x: number;
  readonly w: number;
}

const MOVIE_AREA_W = 1320;
const MOVIE_FULL_W = 1760;
export const TABLE_GENRE_PILLS = 3;
const TABLE_PILL_GAP = 6;

// The duration cell stops short of the heart, so a long duration text never runs under it.
const TABLE_COLUMNS: readonly TableColumn[] = Object.freeze([
  { key: 'titel', labelKey: 'spalte.titel', x: 140, w: 420 },
  { key: 'jahr', labelKey: 'spalte.jahr', x: 576, w: 80 },
  { key: 'genre', labelKey: 'spalte.genre', x: 668, w: 330 },
  { key: 'bewertung', labelKey: 'spalte.bewertung', x: 1010, w: 120 },
  { key: 'dauer', labelKey: 'spalte.dauer', x: 1142, w: 94 },
  { key: 'favorit', labelKey: undefined, x: 1240, w: 32 },
]);

const FIRST_X = TABLE_COLUMNS[0]!.x;
const FULL_WIDTH_FACTOR = (MOVIE_FULL_W - FIRST_X) / (MOVIE_AREA_W - FIRST_X);

/** At full width every column stretches from the title's x; Math.round rounds halves upwards. */
export function tableColumnLayout(fullWidth: boolean): TableColumn[] {
  if (!fullWidth) return TABLE_COLUMNS.map((column) => ({ ...column }));
  return TABLE_COLUMNS.map((column) => ({
    ...column,
    x: Math.round(FIRST_X + (column.x - FIRST_X) * FULL_WIDTH_FACTOR),
    w: Math.round(column.w * FULL_WIDTH_FACTOR),
  }));
}

export function tableColumn(columns: readonly TableColumn[], key: TableColumnKey): TableColumn {
  return columns.find((column) => column.key === key)!;
}

export interface PlacedPill {
  readonly label: string;
  readonly x: number;
  readonly w: number;
}

/**
 * The first three genres, left to right while each fits the column; one that does not fit is
 * skipped and leaves its place, so a later, narrower genre can still take it.
 */
export function layoutTablePills(genre: string | undefined, column: Pick<TableColumn, 'x' | 'w'>, pillWidth: (label: string) => number): PlacedPill[] {
  const placed: PlacedPill[] = [];
  let x = column.x;
  for (const label of splitGenres(genre).slice(0, TABLE_GENRE_PILLS)) {
    const w = pillWidth(label);
    if (x + w > column.x + column.w) continue;
    placed.push({ label, x, w });
    x += w + TABLE_PILL_GAP;
  }
  return placed;
}
