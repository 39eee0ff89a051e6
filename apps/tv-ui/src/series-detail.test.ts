/*
 * Checks the series screen's geometry and episode texts with a fake text measure, so that widths
 * can be worked out by hand. The tab cases feed the offset from `tabOffsetShowing` back into
 * `layoutSeasonTabs`, since the two must agree on which tabs fit.
 */
import { describe, expect, it } from 'vitest';
import { rowScrollOffset } from './movie-views';
import { episodeShortLabel, episodeTitleOnly, layoutSeasonTabs, SD_CARDS_MORE_X, SD_VISIBLE_CARDS, seriesTextLayout, tabOffsetShowing } from './series-detail';

// 20 px per character at the tab size: "Staffel 1" is 180 wide, "Staffel 10" 200, "Ohne Staffel" 240.
const wide = (text: string) => text.length * 20;
const seasons = (count: number) => Array.from({ length: count }, (_, i) => `Staffel ${i + 1}`);

describe('series detail geometry', () => {
  it('shows five cards with the arrow after the fifth', () => {
    // (1740 - 56 + 20) / 320 is 5.3, so five cards; the arrow stands at 28 + 5 x 320 - 20 + 8 =
    // 1616.
    expect([SD_VISIBLE_CARDS, SD_CARDS_MORE_X]).toEqual([5, 1616]);
  });

  it('lays the text block out upward from the buttons, the plot taking one to six lines', () => {
    const oneWord = seriesTextLayout('kurz', wide);
    // The buttons start at 535, so one line of plot stands at 535 - 28 - 30 = 477, and the rest
    // stacks above it.
    expect(oneWord).toEqual({ plotLines: 1, plotY: 477, genreY: 421, factsY: 375, titleY: 299 });
    expect(seriesTextLayout('wort '.repeat(400), wide).plotLines).toBe(6);
  });
});

describe('season tabs', () => {
  it('stops the run at the first tab that does not fit beside the arrow, which shows while more follow', () => {
    const row = layoutSeasonTabs(seasons(12), 0, wide);
    // Each tab takes label + 28 + 36: six of "Staffel n" (244 each) end at 28 + 6 x 244 = 1492; a seventh would end at 1700, past 1672.
    expect([row.tabs.length, row.tabs[1]!.x, row.tabs[0]!.w, row.moreX]).toEqual([6, 272, 208, 1492]);
    expect(layoutSeasonTabs(seasons(3), 0, wide).moreX).toBeUndefined();
    // Twenty short tabs of 84 each would fit by width well past eight, so here the slot count ends
    // the run.
    expect(layoutSeasonTabs(seasons(20).map(() => 'S'), 0, wide).tabs).toHaveLength(8);
  });

  it.each<[string, string[], number, number, number]>([
    ['a marked tab within the window keeps it', seasons(12), 3, 0, 0],
    ['a marked tab left of the window starts it', seasons(12), 2, 5, 2],
    ['one past the last shown tab scrolls by one', seasons(12), 6, 0, 1],
    // From offset 3 "Staffel 4" to "Staffel 9" fit, and "Staffel 10" does not.
    ['a wider label past the window scrolls until it is drawn', seasons(12), 9, 3, 4],
    ['the unnumbered season at the end is reached', [...seasons(11), 'Ohne Staffel'], 11, 5, 6],
  ])('%s', (_label, labels, marked, offset, want) => {
    const start = tabOffsetShowing(labels, marked, offset, wide);
    expect(start).toBe(want);
    const shown = layoutSeasonTabs(labels, start, wide).tabs.length;
    // The marked season must be among the tabs really drawn from the new offset, whatever their
    // widths.
    expect(marked - start).toBeLessThan(shown);
  });
});

describe('card window', () => {
  // Card 7 with five visible needs offset 7 - 5 + 1 = 3. In the last row the previous offset 9
  // comes back to 12 - 5 = 7, so no empty places follow the last card.
  it.each<[number, number, number, number, number]>([
    [0, 5, 3, 0, 0],
    [7, 5, 12, 0, 3],
    [7, 5, 12, 3, 3],
    [2, 5, 12, 3, 2],
    [11, 5, 12, 9, 7],
  ])('keeps card %d of a row of %d in view (%d episodes, from %d) at offset %d', (col, visible, total, previous, want) => {
    expect(rowScrollOffset(col, visible, total, previous)).toBe(want);
  });
});

describe('episode texts of a card', () => {
  // The badge needs digits after the E, so `S2E?` falls back to the whole name, while the title's
  // prefix pattern accepts the question mark. In the Tatort row the outer code is removed first,
  // then the inner code and the text before it.
  it.each<[string, string, string]>([
    ['S1E5 - Pilot', 'E5', 'Pilot'],
    ['s2e10 - Zurück', 'e10', 'Zurück'],
    ['S2E? - Ohne Nummer', 'S2E? - Ohne Nummer', 'Ohne Nummer'],
    ['S1E3 - Tatort S01E03 - Der Fall', 'E3', 'Der Fall'],
    ['Sondersendung', 'Sondersendung', 'Sondersendung'],
  ])('%j shows the badge %j and the title %j', (name, badge, title) => {
    expect([episodeShortLabel(name), episodeTitleOnly(name)]).toEqual([badge, title]);
  });
});
