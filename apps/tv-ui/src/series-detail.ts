// The series detail screen without a stage: where its text block, buttons, season tabs and
// episode cards stand, and the short texts a card shows of an episode's name.
import type { TextWidthMeasure } from './text-width';
import { wrappedLineCount } from './movie-views';
import { wrappedTextLimit } from './provider-text';
import { TV_FONT_BODY, TV_FONT_HERO_TITLE, TV_FONT_NOTE, TV_FONT_SMALL } from './theme';

export const SD_TEXT_X = 120;
export const SD_TEXT_W = 1680;
export const SD_TITLE_FONT = TV_FONT_HERO_TITLE;
export const SD_FACTS_FONT = TV_FONT_SMALL;
export const SD_PLOT_FONT = TV_FONT_NOTE;
export const SD_PLOT_LINE_H = 30;
const SD_BLOCK_GAP = 28;
const SD_TITLE_MIN_Y = 140;
const SD_TITLE_BLOCK_H = 178;

export const SD_BTN_H = 84;
export const SD_BTN_ICON = 32;
export const SD_BTN_FONT = TV_FONT_BODY;
const SD_BTN_GAP = 24;
const SD_ACTION_LABEL_PAD = 28;
export const SD_LAST_BUTTON = 2;

export const SD_PANEL_X = 120;
export const SD_PANEL_Y = 651;
export const SD_PANEL_W = 1740;
export const SD_PANEL_H = 385;
export const SD_PANEL_PAD = 28;
export const SD_BTN_Y = SD_PANEL_Y - 32 - SD_BTN_H;

export const SD_TAB_SLOTS = 8;
export const SD_TAB_Y = 28;
export const SD_TAB_H = 48;
export const SD_TAB_FONT = TV_FONT_BODY;
export const SD_TAB_PAD = 14;
const SD_TAB_GAP = 36;
/** Kept free at the right of the tab row for the arrow that says more seasons follow. */
const SD_MORE_W = 40;

export const SD_CARD_SLOTS = 8;
export const SD_CARD_Y = 104;
export const SD_CARD_W = 300;
export const SD_CARD_IMG_H = Math.round((SD_CARD_W * 9) / 16);
export const SD_CARD_H = 253;
export const SD_CARD_PITCH = 320;
export const SD_VISIBLE_CARDS = Math.max(1, Math.floor((SD_PANEL_W - 2 * SD_PANEL_PAD + SD_CARD_PITCH - SD_CARD_W) / SD_CARD_PITCH));
export const SD_CARDS_MORE_X = SD_PANEL_PAD + SD_VISIBLE_CARDS * SD_CARD_PITCH - (SD_CARD_PITCH - SD_CARD_W) + 8;

export const SD_GENRE_SLOTS = 3;
const SD_GENRE_FONT = TV_FONT_NOTE;
export const SD_GENRE_H = 36;
const SD_GENRE_GAP = 12;
const SD_GENRE_PAD = 18;

export const SD_NUMBER_FONT = TV_FONT_SMALL;
export const SD_NUMBER_BADGE_H = 30;
export const SD_NUMBER_BADGE_PAD = 10;

export const SD_TAB_TAGS = Array.from({ length: SD_TAB_SLOTS }, (_, i) => `SdTab${i}`);
export const SD_CARD_TAGS = Array.from({ length: SD_CARD_SLOTS }, (_, i) => `SdCard${i}`);
export const SD_GENRE_TAGS = Array.from({ length: SD_GENRE_SLOTS }, (_, i) => `SdGenre${i}`);

const STAR = '\u2605';

export type SeriesDetailRow = 'buttons' | 'tabs' | 'cards';

export interface SeriesTextLayout {
  plotLines: number;
  plotY: number;
  genreY: number;
  factsY: number;
  titleY: number;
}

export const SD_PLOT_MAX_LINES = Math.floor((SD_BTN_Y - SD_BLOCK_GAP - SD_TITLE_MIN_Y - SD_TITLE_BLOCK_H) / SD_PLOT_LINE_H);
export const SD_PLOT_MAX_CHARS = wrappedTextLimit(SD_TEXT_W, SD_PLOT_FONT, SD_PLOT_MAX_LINES);

/** Laid out upward from the buttons, so a short plot moves the title down towards them. */
export function seriesTextLayout(plot: string, measure: TextWidthMeasure): SeriesTextLayout {
  const wrapped = wrappedLineCount(plot, SD_TEXT_W, (text: string) => measure(text, SD_PLOT_FONT));
  const plotLines = Math.max(1, Math.min(SD_PLOT_MAX_LINES, wrapped));
  const plotY = SD_BTN_Y - SD_BLOCK_GAP - plotLines * SD_PLOT_LINE_H;
  const genreY = plotY - 56;
  const factsY = genreY - 46;
  return { plotLines, plotY, genreY, factsY, titleY: factsY - 76 };
}

/** Where the facts start: behind the star when the series has a rating. */
export function seriesFactsX(withStar: boolean, measure: TextWidthMeasure): number {
  return withStar ? SD_TEXT_X + measure(STAR, SD_FACTS_FONT) + 8 : SD_TEXT_X;
}

export function seriesGenrePills(genres: readonly string[], measure: TextWidthMeasure): { label: string; x: number; w: number }[] {
  let x = SD_TEXT_X;
  return genres.slice(0, SD_GENRE_SLOTS).map((label) => {
    const pill = { label, x, w: Math.round(measure(label, SD_GENRE_FONT) + 2 * SD_GENRE_PAD) };
    x += pill.w + SD_GENRE_GAP;
    return pill;
  });
}

/** Back, favourite and watchlist, left to right: the two labelled ones as wide as their label. */
export function seriesButtonPlaces(favouriteLabel: string, watchlistLabel: string, measure: TextWidthMeasure): { x: number; w: number }[] {
  const labelled = (label: string) => SD_BTN_H + measure(label, SD_BTN_FONT) + SD_ACTION_LABEL_PAD;
  const back = { x: SD_TEXT_X, w: SD_BTN_H };
  const favourite = { x: back.x + back.w + SD_BTN_GAP, w: labelled(favouriteLabel) };
  const watchlist = { x: favourite.x + favourite.w + SD_BTN_GAP, w: labelled(watchlistLabel) };
  return [back, favourite, watchlist];
}

export interface TabRow {
  /** Left edge and width of each shown tab, panel coordinates, from the window's first season. */
  tabs: { x: number; w: number; labelW: number }[];
  /** Where the "more" arrow stands when more seasons follow, else undefined. */
  moreX: number | undefined;
}

/** The tabs from `offset` on while they fit beside the arrow; the run ends at the first that does not. */
export function layoutSeasonTabs(labels: readonly string[], offset: number, measure: TextWidthMeasure): TabRow {
  const limit = SD_PANEL_W - SD_PANEL_PAD - SD_MORE_W;
  const tabs: TabRow['tabs'] = [];
  let x = SD_PANEL_PAD;
  for (let slot = 0; slot < SD_TAB_SLOTS; slot++) {
    const label = labels[offset + slot];
    if (label === undefined) break;
    const labelW = measure(label, SD_TAB_FONT);
    // The whole tab, padding included, stays clear of the arrow.
    if (x + labelW + 2 * SD_TAB_PAD > limit) break;
    tabs.push({ x, w: labelW + 2 * SD_TAB_PAD, labelW });
    x += labelW + 2 * SD_TAB_PAD + SD_TAB_GAP;
  }
  return { tabs, moreX: offset + tabs.length < labels.length ? x : undefined };
}

/**
 * The tab offset that shows the marked season. The shift is measured on the labels that will be
 * drawn, not on the count of the last drawing: wider labels further right fit fewer tabs.
 */
export function tabOffsetShowing(labels: readonly string[], marked: number, offset: number, measure: TextWidthMeasure): number {
  if (labels.length === 0) return 0;
  let start = Math.min(Math.max(0, offset), marked);
  while (start < marked && marked >= start + Math.max(1, layoutSeasonTabs(labels, start, measure).tabs.length)) start++;
  return start;
}

export function cardX(slot: number): number {
  return SD_PANEL_PAD + slot * SD_CARD_PITCH;
}

const EPISODE_CODE = /^S\d+(E\d+)/i;
const EPISODE_PREFIX = /^S\d+E(?:\d+|\?)\s*-\s*/i;
const INNER_CODE = /\bS\d+\s*E\d+\b\s*-\s*(.+)$/i;

/** "E5" of "S1E5 - Pilot"; a name without that form is shown whole. */
export function episodeShortLabel(name: string): string {
  return EPISODE_CODE.exec(name)?.[1] ?? name;
}

/** The episode's own title: without our code, and without a code the panel put into its title. */
export function episodeTitleOnly(name: string): string {
  const rest = name.replace(EPISODE_PREFIX, '');
  return (INNER_CODE.exec(rest)?.[1] ?? rest).trim();
}

export function numberBadgeWidth(label: string, measure: TextWidthMeasure): number {
  return Math.round(measure(label, SD_NUMBER_FONT) + 2 * SD_NUMBER_BADGE_PAD);
}
