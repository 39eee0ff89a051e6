import { beforeEach, describe, expect, it } from 'vitest';
import { setzeSprache } from './i18n/index';
import { HINT_DOT, HINT_DOT_GAP, HINT_FONT_SIZE, HINT_GROUP_GAP, hintTexts, layoutHints } from './hint-bar';
import type { TextWidthMeasure } from './text-width';

beforeEach(() => {
  setzeSprache('de');
});

/** 10 px per character, and only at the hint size, so a wrong size shows as a wrong place. */
const measure: TextWidthMeasure = (text, fontSize) => (fontSize === HINT_FONT_SIZE ? text.length * 10 : Number.NaN);

describe('hintTexts', () => {
  it.each([
    ['livetv', false, ['Als Favorit markieren', 'Sortierung (Standard)', undefined]],
    ['radio', true, ['Favorit entfernen', 'Sortierung (Standard)', undefined]],
    ['serien', false, ['Als Favorit markieren', 'Sortierung (Standard)', undefined]],
    ['filme', true, ['Favorit entfernen', 'Sortierung (Standard)', 'Bewertung']],
  ] as const)('offers in %s (favourite %s) %j', (mode, isFavorite, want) => {
    expect(hintTexts(isFavorite, 'Standard', mode)).toEqual(want);
  });

  it('names the sort in force in brackets', () => {
    expect(hintTexts(false, 'A-Z', 'livetv')[1]).toBe('Sortierung (A-Z)');
  });

  it('follows the language', () => {
    setzeSprache('en');
    expect(hintTexts(true, 'Z-A', 'filme')).toEqual(['Remove favourite', 'Sorting (Z-A)', 'Rating']);
  });
});

describe('layoutHints', () => {
  const step = (text: string) => HINT_DOT + HINT_DOT_GAP + text.length * 10 + HINT_GROUP_GAP;

  it('sets the groups side by side with 10 from dot to text and 40 from text to the next dot', () => {
    const texts = ['Favorit entfernen', 'Sortierung (A-Z)', 'Bewertung'];
    const placed = layoutHints(texts, measure);
    expect(placed).toEqual([
      { visible: true, x: 0, text: texts[0] },
      { visible: true, x: step(texts[0]), text: texts[1] },
      { visible: true, x: step(texts[0]) + step(texts[1]), text: texts[2] },
    ]);
    // End of the red text to the green dot.
    expect(placed[1].x! - (HINT_DOT + HINT_DOT_GAP + texts[0].length * 10)).toBe(40);
  });

  it('pushes the following hints right when the red hint grows', () => {
    const short = layoutHints(['Favorit entfernen', 'Sortierung (A-Z)', 'Bewertung'], measure);
    const long = layoutHints(['Als Favorit markieren', 'Sortierung (A-Z)', 'Bewertung'], measure);
    expect(long[1].x! - short[1].x!).toBe(40);
    expect(long[2].x! - short[2].x!).toBe(40);
  });

  it('hides the yellow hint outside films and leaves its text and place alone', () => {
    expect(layoutHints(['a', 'b', undefined], measure)[2]).toEqual({ visible: false });
  });
});
