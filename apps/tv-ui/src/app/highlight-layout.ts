// The highlight view's geometry and element tree: the hero with its texts and slider, the category
// rows of tiles with their "more" arrows, and the focus ring outside the clipping.
import type Lightning from '@lightningjs/core';
import type { AppTemplate } from '../app';
import { CONTENT_X, COLUMN_Y } from '../windowed-list';
import { tileBadgesTemplate } from './poster-grid';
import {
  ACCENT_TINT_COLOR,
  CLEAR_BG_COLOR,
  HOME_ACCENT_COLOR,
  HOME_BG_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  LOGO_SRC,
  PICTURE_BADGE_COLOR,
  rounded,
  STAGE_W,
  TRANSPARENT,
  TV_FONT_ARROW,
  TV_FONT_CAPTION,
  TV_FONT_HERO_TITLE,
  TV_FONT_NOTE,
  TV_FONT_SLIDE_TITLE,
  TV_FONT_SMALL,
} from '../theme';

/**
 * Derives the highlight view's sizes from a few base numbers and builds its element tree from
 * them. Widths are divided among tiles and slides, and the hero takes the height that the gap and
 * the peeking first row leave over. `highlightViewTemplate` assembles the hero and the row slots
 * from the shared `card` builder. The tree starts hidden with empty titles and no pictures, and
 * drawing code fills it through the exported tag names. Nothing here holds state, but a changed
 * base number moves most of the values below it.
 */
export const HL_HERO_COUNT = 50;
export const HL_X = CONTENT_X;
const HL_W = 1760;
export const HL_AREA_H = 886;
export const HL_HERO_GAP = 40;
/**
 * Rows and tiles are fixed slots that get reused: with eight categories, the six row slots show
 * rows 1 to 6 once row 6 has the focus.
 */
export const HL_ROW_SLOTS = 6;
export const HL_VISIBLE_TILES = 4;
const HL_TILE_GAP = 20;
/**
 * Four tiles and three gaps fill the width: (1760 - 3 * 20) / 4 = 425 px. Rounding down keeps the
 * last tile inside `HL_W`.
 */
export const HL_TILE_W = Math.floor((HL_W - (HL_VISIBLE_TILES - 1) * HL_TILE_GAP) / HL_VISIBLE_TILES);
export const HL_TILE_H = Math.round((HL_TILE_W * 9) / 16);
export const HL_TILE_PITCH = HL_TILE_W + HL_TILE_GAP;
const HL_ROW_TITLE_SIZE = TV_FONT_CAPTION;
const HL_ROW_TITLE_H = 36;
const HL_ROW_TITLE_GAP = 10;
export const HL_TILES_Y = HL_ROW_TITLE_H + HL_ROW_TITLE_GAP;
/**
 * One row is its title area, its tiles and 44 px of space: 46 + 239 + 44 = 329 px.
 */
export const HL_ROW_PITCH = HL_TILES_Y + HL_TILE_H + 44;
/**
 * Three tenths of a row, 99 px, stay visible below the hero while the view is at the top.
 */
const HL_ROW_PEEK = Math.round(0.3 * HL_ROW_PITCH);
/**
 * What remains for the hero is 886 - 40 - 99 = 747 px, so a taller tile or title shrinks the hero.
 */
export const HL_HERO_H = HL_AREA_H - HL_HERO_GAP - HL_ROW_PEEK;
export const HL_HERO_IMG_H = HL_HERO_H;
export const HL_HERO_IMG_W = Math.round((HL_HERO_IMG_H * 16) / 9);
export const HL_HERO_PAD = 48;
const HL_HERO_TEXT_W = HL_W - 2 * HL_HERO_PAD;
/**
 * These three heights are fixed and do not follow `HL_HERO_H`. The plot's three lines of 30 px run
 * from 409 to 499, which leaves 28 px before the slider at 527. A lower hero would push the slider
 * into the text.
 */
const HL_HERO_TITLE_Y = 239;
const HL_HERO_META_Y = 363;
const HL_HERO_PLOT_Y = 409;
export const HL_HERO_META_SIZE = TV_FONT_SMALL;
const HL_GENRE_SLOTS = 4;
const HL_GENRE_H = 36;
export const HL_SLIDE_SLOTS = 5;
const HL_SLIDE_GAP = 16;
/**
 * Five cards and four gaps inside the hero's padding: (1760 - 96 - 64) / 5 = 320 px, which makes
 * the pitch 336.
 */
export const HL_SLIDE_W = Math.floor((HL_W - 2 * HL_HERO_PAD - (HL_SLIDE_SLOTS - 1) * HL_SLIDE_GAP) / HL_SLIDE_SLOTS);
export const HL_SLIDE_H = 180;
export const HL_SLIDE_PITCH = HL_SLIDE_W + HL_SLIDE_GAP;
export const HL_SLIDE_Y = HL_HERO_H - HL_SLIDE_H - 40;
export const HERO_FADE_SECONDS = 0.18;
/**
 * The same duration in milliseconds, derived so that a timer and the fade cannot drift apart.
 */
export const HERO_FADE_MS = HERO_FADE_SECONDS * 1000;
const SCRIM_OPAQUE = HOME_BG_COLOR;
const SCRIM_CLEAR = CLEAR_BG_COLOR;
export const STAR = '\u2605';
/** The "more" arrow stands 10 px right of the last tile, beside the view's width. */
export const HL_MORE_ARROW_X = HL_VISIBLE_TILES * HL_TILE_PITCH - HL_TILE_GAP + 10;
/**
 * The view clips vertically to its area but reaches the stage's right edge, so the "more" arrows
 * beside the last tile are not cut away; nothing else lies beyond the view's width.
 */
export const HL_CLIP_W = STAGE_W - HL_X;

export const HL_SLIDE_TAGS = Array.from({ length: HL_SLIDE_SLOTS }, (_, k) => `HlSlide${k}`);
export const HL_ROW_TAGS = Array.from({ length: HL_ROW_SLOTS }, (_, i) => `HlRow${i}`);
export const HL_TILE_TAGS = Array.from({ length: HL_VISIBLE_TILES }, (_, j) => `HlTile${j}`);
export const HL_GENRE_TAGS = Array.from({ length: HL_GENRE_SLOTS }, (_, k) => `HlGenre${k}`);

export interface HighlightViewTemplate {
  HighlightView: object;
  HighlightFocusRing: object;
}

type Fragment = Lightning.Component.Template<AppTemplate>;

/** Tiles and slide cards share one make-up; only sizes and the title's place differ. */
function card(w: number, h: number, foot: number, title: { size: number; x: number; y: number; w: number }): object {
  const badges = tileBadgesTemplate(w, h);
  // The tick sits left, just above the foot, clear of the title in it.
  const tick = badges.WatchedBadge as { h: number };
  // Replaces the tick's place before `badges` is spread into the card below. On a tile the foot
  // starts at 239 - 56 = 183, so the tick's lower edge ends at 175.
  badges.WatchedBadge = { ...tick, x: 8, y: h - foot - 8 - tick.h };
  return {
    visible: false,
    w,
    h,
    rect: true,
    color: HOME_CARD_COLOR,
    shader: rounded(10),
    Placeholder: { x: (w - 128) / 2, y: (h - 80) / 2, w: 128, h: 80, src: LOGO_SRC, alpha: 0.12 },
    Image: { visible: false, w, h },
    TitleScrim: { y: h - foot, w, h: foot, rect: true, color: PICTURE_BADGE_COLOR },
    ...badges,
    TitleLabel: { x: title.x, y: title.y, text: { text: '', fontSize: title.size, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: title.w } },
  };
}

/**
 * A function, so each slot gets its own object. The title numbers are tied to the card size by
 * hand: 195 is 12 px below the foot's top at 183, and 401 is the width of 425 less 12 px on both
 * sides.
 */
const tile = () => card(HL_TILE_W, HL_TILE_H, 56, { size: TV_FONT_NOTE, x: 12, y: 195, w: 401 });
const slide = () => card(HL_SLIDE_W, HL_SLIDE_H, 44, { size: TV_FONT_SLIDE_TITLE, x: 10, y: 146, w: 300 });

function heroTemplate(): object {
  // The picture is 1328 px wide and right-aligned, so it starts at 432. The scrims start 6 px
  // earlier, at 426, so their opaque left end covers the picture's edge.
  const scrimX = HL_W - HL_HERO_IMG_W - 6;
  const genres: Record<string, object> = {};
  for (const tag of HL_GENRE_TAGS) {
    genres[tag] = {
      visible: false,
      y: HL_HERO_META_Y - 10,
      h: HL_GENRE_H,
      rect: true,
      color: ACCENT_TINT_COLOR,
      shader: rounded(HL_GENRE_H / 2),
      Label: { x: 18, y: HL_GENRE_H / 2, mountY: 0.5, text: { text: '', fontSize: TV_FONT_NOTE, textColor: HOME_ACCENT_COLOR, maxLines: 1 } },
    };
  }
  const slides: Record<string, object> = {};
  HL_SLIDE_TAGS.forEach((tag, k) => (slides[tag] = { ...slide(), x: k * HL_SLIDE_PITCH }));
  // Children are drawn in this order: the picture, the two scrims over it, then the texts and the
  // slider on top. Moving a scrim further down would darken the texts.
  return {
    visible: false,
    w: HL_W,
    h: HL_HERO_H,
    rect: true,
    color: SCRIM_OPAQUE,
    shader: rounded(10),
    Image: { visible: false, x: HL_W - HL_HERO_IMG_W, w: HL_HERO_IMG_W, h: HL_HERO_IMG_H },
    ScrimX: { x: scrimX, w: HL_W - scrimX, h: HL_HERO_H, rect: true, colorLeft: SCRIM_OPAQUE, colorRight: SCRIM_CLEAR },
    ScrimY: { x: scrimX, y: Math.round(HL_HERO_H * 0.45), w: HL_W - scrimX, h: HL_HERO_H - Math.round(HL_HERO_H * 0.45), rect: true, colorTop: SCRIM_CLEAR, colorBottom: SCRIM_OPAQUE },
    Info: {
      TitleLabel: { x: HL_HERO_PAD, y: HL_HERO_TITLE_Y, text: { text: '', fontSize: TV_FONT_HERO_TITLE, textColor: HOME_TEXT_COLOR, wordWrap: true, wordWrapWidth: HL_HERO_TEXT_W, maxLines: 2 } },
      StarLabel: { x: HL_HERO_PAD, y: HL_HERO_META_Y, text: { text: STAR, fontSize: HL_HERO_META_SIZE, textColor: HOME_ACCENT_COLOR } },
      MetaLabel: { y: HL_HERO_META_Y, text: { text: '', fontSize: HL_HERO_META_SIZE, textColor: HOME_TEXT_DIM_COLOR, maxLines: 1 } },
      ...genres,
      PlotLabel: {
        x: HL_HERO_PAD,
        y: HL_HERO_PLOT_Y,
        text: { text: '', fontSize: TV_FONT_NOTE, lineHeight: 30, textColor: HOME_TEXT_DIM_COLOR, wordWrap: true, wordWrapWidth: HL_HERO_TEXT_W, maxLines: 3 },
      },
    },
    Slider: { x: HL_HERO_PAD, y: HL_SLIDE_Y, ...slides },
  };
}

function rowTemplate(): object {
  const tiles: Record<string, object> = {};
  // `x` follows the spread and adds the column's place: 0, 445, 890 and 1335.
  HL_TILE_TAGS.forEach((tag, j) => (tiles[tag] = { ...tile(), x: j * HL_TILE_PITCH }));
  return {
    visible: false,
    TitleLabel: { text: { text: '', fontSize: HL_ROW_TITLE_SIZE, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: HL_W } },
    Tiles: { y: HL_TILES_Y, ...tiles },
    MoreArrow: { visible: false, x: HL_MORE_ARROW_X, y: HL_TILES_Y + HL_TILE_H / 2, mountY: 0.5, text: { text: '\u203a', fontSize: TV_FONT_ARROW, textColor: HOME_ACCENT_COLOR } },
  };
}

export function highlightViewTemplate(): Fragment {
  const rows: Record<string, object> = {};
  // Rows get no `y` here. It depends on which category a slot currently shows, so the drawing code
  // has to set it.
  for (const tag of HL_ROW_TAGS) rows[tag] = rowTemplate();
  // Vertical scrolling moves `Content` inside the fixed, clipped view. The ring is a sibling of
  // the view and does not move along, so its position has to include the view's origin and the
  // current scroll.
  return {
    HighlightView: { visible: false, x: HL_X, y: COLUMN_Y, w: HL_CLIP_W, h: HL_AREA_H, clipping: true, Content: { Hero: heroTemplate(), ...rows } },
    HighlightFocusRing: { visible: false, rect: true, color: TRANSPARENT, shader: rounded(10, { stroke: 4, strokeColor: HOME_ACCENT_COLOR }) },
  } as Fragment;
}
