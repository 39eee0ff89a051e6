import { describe, expect, it } from 'vitest';
import { displayValue } from './movie-views';
import { layoutTablePills, tableColumn, tableColumnLayout, type TableColumnKey } from './table-layout';

describe('table columns', () => {
  // The full-width factor is (1760 - 140) / (1320 - 140), about 1.3729. For the year, x is 140 +
  // 436 x 1.3729 = 738.6, so 739, and w is 80 x 1.3729 = 109.8, so 110. The title keeps x 140
  // because the stretch starts there.
  it.each<[TableColumnKey, number, number, number, number]>([
    ['titel', 140, 420, 140, 577],
    ['jahr', 576, 80, 739, 110],
    ['genre', 668, 330, 865, 453],
    ['bewertung', 1010, 120, 1334, 165],
    ['favorit', 1240, 32, 1650, 44],
  ])('places %s at %i (%i wide), at full width at %i (%i wide)', (key, x, w, fullX, fullW) => {
    expect(tableColumn(tableColumnLayout(false), key)).toMatchObject({ x, w });
    expect(tableColumn(tableColumnLayout(true), key)).toMatchObject({ x: fullX, w: fullW });
  });

  it.each([false, true])('keeps the duration clear of the heart (full width %s)', (full) => {
    const columns = tableColumnLayout(full);
    const duration = tableColumn(columns, 'dauer');
    expect(duration.x).toBe(full ? 1516 : 1142);
    // The edges are 1142 + 94 = 1236 against 1240, and 1516 + 129 = 1645 against 1650. Position
    // and width are rounded separately, so the gap has to hold after rounding too.
    expect(duration.x + duration.w).toBeLessThan(tableColumn(columns, 'favorit').x);
  });

  it('hands out a copy, so a caller cannot move the columns for everyone', () => {
    const columns = tableColumnLayout(false);
    // The cast only lifts the readonly type. Object.freeze on the column list does not reach the
    // objects inside it, so the spread copy of each column is what keeps this write local.
    (columns[0] as { x: number }).x = 0;
    expect(tableColumnLayout(false)[0]!.x).toBe(140);
  });
});

describe('genre pills of a row', () => {
  const column = { x: 668, w: 330 };
  // Ten pixels a character plus 36 makes each width easy to work out: "Action" is 96 wide, so the
  // next pill starts at 668 + 96 + 6 = 770.
  const width = (label: string) => label.length * 10 + 36;
  // The column ends at 998. The 28-character genre is 316 wide and would end at 770 + 316 = 1086,
  // so it is skipped and "Drama" takes x 770. The 29-character one ends at 994 and fits, but the
  // next pill would start at 1000.
  it.each([
    ['none without genre', undefined, []],
    ['a pill that does not fit leaves its place to a later one', 'Action, Science Fiction Fantasy Epos, Drama', [['Action', 668, 96], ['Drama', 770, 86]]],
    ['never beyond the third genre', 'A, B, C, D', [['A', 668, 46], ['B', 720, 46], ['C', 772, 46]]],
    ['the last pixel of the column counts', `${'x'.repeat(29)}, y`, [['x'.repeat(29), 668, 326]]],
  ])('%s', (_case, genre, want) => {
    expect(layoutTablePills(genre, column, width).map((p) => [p.label, p.x, p.w])).toEqual(want);
  });
});

describe('cell values', () => {
  it.each([
    ['2019', '2019'],
    ['', '-'],
    [undefined, '-'],
  ])('shows %j as %j', (value, want) => {
    expect(displayValue(value)).toBe(want);
  });
});
