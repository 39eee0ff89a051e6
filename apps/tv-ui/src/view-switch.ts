// The view switch of films and series, free of the stage: the icon of each view, and where the
// buttons stand: the view in use wide with its name, every other one as an icon.
import { t } from './i18n/index';
import { MOVIE_VIEW_MODES } from './movie-views';
import type { MovieViewMode } from './settings';
import { measureTextWidth, type TextWidthMeasure } from './text-width';
import { TV_FONT_NOTE } from './theme';

const VIEW_SWITCH_X = 120;
export const VIEW_SWITCH_ICON_W = 48;
export const VIEW_SWITCH_PAD = 12;
export const VIEW_SWITCH_GLYPH = 24;
export const VIEW_SWITCH_LABEL_GAP = 10;
export const VIEW_SWITCH_LABEL_FONT = TV_FONT_NOTE;
const VIEW_SWITCH_GAP = 10;
const VIEW_SWITCH_LABEL_PAD_R = 18;

const VIEW_LABEL_KEYS = { poster: 'ansicht.poster', liste: 'ansicht.liste', highlight: 'ansicht.highlight' } as const;

/** Icon bars of each view, 24 x 24: x, y, w, h. */
export const VIEW_ICON_BARS: Readonly<Record<MovieViewMode, readonly [number, number, number, number][]>> = {
  poster: [0, 1, 2].flatMap((c) => [0, 1].map((r): [number, number, number, number] => [c * 9, r * 13, 6, 10])),
  liste: [0, 10, 20].map((y): [number, number, number, number] => [0, y, 24, 4]),
  highlight: [
    [0, 0, 24, 13],
    [0, 16, 11, 8],
    [13, 16, 11, 8],
  ],
};

/** The short name of a view on its button, in the language of the moment. */
export function viewSwitchLabel(mode: MovieViewMode): string {
  return t(VIEW_LABEL_KEYS[mode]);
}

function viewSwitchWidth(mode: MovieViewMode, active: boolean, measure: TextWidthMeasure = measureTextWidth): number {
  if (!active) return VIEW_SWITCH_ICON_W;
  return VIEW_SWITCH_PAD + VIEW_SWITCH_GLYPH + VIEW_SWITCH_LABEL_GAP + measure(viewSwitchLabel(mode), VIEW_SWITCH_LABEL_FONT) + VIEW_SWITCH_LABEL_PAD_R;
}

/** The place of each button, in the order of `MOVIE_VIEW_MODES`, left to right from `VIEW_SWITCH_X`. */
export function viewSwitchPlaces(active: MovieViewMode, measure: TextWidthMeasure = measureTextWidth): { x: number; w: number }[] {
  let x = VIEW_SWITCH_X;
  return MOVIE_VIEW_MODES.map((mode) => {
    const place = { x, w: viewSwitchWidth(mode, mode === active, measure) };
    x += place.w + VIEW_SWITCH_GAP;
    return place;
  });
}
