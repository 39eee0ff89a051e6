/*
 * Pins the picker's index arithmetic against the real language table: an index becomes a column
 * and row, a step is clamped on each axis, and the result becomes an index again. The geometry is
 * checked with literal numbers, so a changed size, gap or language count shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SPRACHEN } from './i18n';
import {
  LANG_PANEL_H,
  LANG_PANEL_W,
  LANG_PANEL_X,
  LANG_PANEL_Y,
  LANG_ROW_H,
  LANG_ROW_TAGS,
  LANG_ROW_W,
  LANG_ROWS,
  languagePickerCell,
  languagePickerMoveTarget,
  languagePickerStartIndex,
  languageRowPosition,
} from './language-picker';

const indexVon = (code: string) => SPRACHEN.findIndex((sprache) => sprache.code === code);

describe('language picker grid', () => {
  it('fills two columns of nine top to bottom in table order', () => {
    expect(LANG_ROWS).toBe(9);
    // Collects the codes whose cell lies in the given column, keeping table order, so the result
    // reads top to bottom.
    const spalte = (nummer: number) =>
      SPRACHEN.filter((_, index) => languagePickerCell(index).column === nummer).map((sprache) => sprache.code);
    expect(spalte(0)).toEqual(['de', 'en', 'tr', 'fr', 'es', 'it', 'pt', 'nl', 'pl']);
    expect(spalte(1)).toEqual(['cs', 'ro', 'hr', 'sr', 'sq', 'el', 'bg', 'ru', 'uk']);
  });

  it('gives each language its own slot', () => {
    expect(LANG_ROW_TAGS).toHaveLength(18);
    expect([LANG_ROW_TAGS[0], LANG_ROW_TAGS[17]]).toEqual(['LangRow0', 'LangRow17']);
  });

  it.each([
    ['en', 1],
    ['uk', 17],
    ['xx', 0],
  ])('opens with the mark on %s at %d', (code, index) => {
    // An unlisted code such as "xx" is not found, and the resulting -1 is raised to 0, the first
    // row.
    expect(languagePickerStartIndex(code)).toBe(index);
  });

  // Ελληνικά has index 14, which is column 1, row 5; a step left gives 0 * 9 + 5 = 5, Italiano.
  // Polski is in row 8, so a step down is clamped back to 8.
  it.each([
    ['Down from Polski, the last row of the first column, stays', 'pl', 0, 1, 'pl'],
    ['Right from Polski goes to Українська', 'pl', 1, 0, 'uk'],
    ['Right from Українська stays', 'uk', 1, 0, 'uk'],
    ['Up from Čeština, the top of the second column, stays', 'cs', 0, -1, 'cs'],
    ['Left from Čeština goes to Deutsch', 'cs', -1, 0, 'de'],
    ['Up from Deutsch does not wrap to the bottom', 'de', 0, -1, 'de'],
    ['Down from English goes to Türkçe', 'en', 0, 1, 'tr'],
    ['Left from Ελληνικά keeps the row', 'el', -1, 0, 'it'],
  ])('%s', (_fall, von, dx, dy, nach) => {
    expect(SPRACHEN[languagePickerMoveTarget(indexVon(von), dx, dy)]?.code).toBe(nach);
  });
});

describe('language picker geometry', () => {
  it('sizes the panel by its grid and centres it on the stage', () => {
    // Width is 2 * 420 + 24 + 2 * 40 = 944, leaving (1920 - 944) / 2 = 488 on each side; height is
    // 76 + 9 * 64 + 8 * 8 + 2 * 40 = 796, leaving 142.
    expect([LANG_PANEL_X, LANG_PANEL_Y, LANG_PANEL_W, LANG_PANEL_H]).toEqual([488, 142, 944, 796]);
  });

  // The first row starts at 40 + 76 = 116, below padding and title band; each further row adds 64
  // + 8 = 72, and the second column starts at 40 + 420 + 24 = 484.
  it.each([
    [0, 40, 116],
    [8, 40, 116 + 8 * 72],
    [9, 484, 116],
    [17, 484, 116 + 8 * 72],
  ])('places row %d at %d, %d inside the panel', (index, x, y) => {
    expect(languageRowPosition(index)).toEqual({ x, y });
  });

  it('keeps the last row inside the panel’s bottom margin', () => {
    const letzte = languageRowPosition(17);
    expect(letzte.x + LANG_ROW_W).toBe(LANG_PANEL_W - 40);
    expect(letzte.y + LANG_ROW_H).toBe(LANG_PANEL_H - 40);
  });
});
