// Geometry of the live preview: the video rectangles on the stage, the panel laid out under a
// rectangle (name, programme card, upcoming boxes), the LIVE badge and the card's progress fill.
import { STAGE_H, STAGE_W } from './theme';
import { CATEGORY_X, CHANNEL_W, CHANNEL_X, COLUMN_Y, ITEM_SIZE, ROW_H } from './windowed-list';

/** A run of previews within this time starts only the last one's stream. */
export const PREVIEW_START_DEBOUNCE_MS = 300;

export interface VideoRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The panel's top; the video starts 32 below it, under the panel's header. */
export const PREVIEW_Y = 92;
export const PREVIEW_VIDEO_Y = 124;
export const EPG_CARD_H = 205;
const PANEL_VIDEO_TOP = PREVIEW_VIDEO_Y - PREVIEW_Y;
const NAME_GAP = 16;
const CARD_GAP = 62;
const UPCOMING_HEADER_GAP = 12;
const UPCOMING_HEADER_H = 26;
const BOXES_GAP = 8;
const BOX_GAP = 16;
export const UPCOMING_BOX_H = 92;
/** Card texts and the progress track keep 20 from each side of the card. */
const CARD_PADDING = 20;
/** Box texts keep 16 from each side of the box. */
const BOX_PADDING = 16;

/** The video keeps this distance from the channel column beside it and from the stage's right edge. */
const PREVIEW_EDGE_GAP = 40;
const sixteenByNineHeight = (w: number) => Math.round((w * 9) / 16);

const PREVIEW_X = CHANNEL_X + CHANNEL_W + PREVIEW_EDGE_GAP;
const PREVIEW_W = STAGE_W - PREVIEW_EDGE_GAP - PREVIEW_X;
const PREVIEW_VIDEO_H = sixteenByNineHeight(PREVIEW_W);

/** Content views end here, above the hint strip. */
const PREVIEW_BOTTOM_LIMIT = 1010;
/** What the panel holds below the video: the gap, the programme card and the upcoming block. */
const PANEL_BELOW_VIDEO_H = CARD_GAP + EPG_CARD_H + UPCOMING_HEADER_GAP + UPCOMING_HEADER_H + BOXES_GAP + UPCOMING_BOX_H;

/** Beside the channel column at the start: as large as keeps the whole panel above the limit. */
const PREVIEW_WIDE_X = CATEGORY_X + CHANNEL_W + PREVIEW_EDGE_GAP;
const PREVIEW_WIDE_W = Math.min(
  STAGE_W - PREVIEW_EDGE_GAP - PREVIEW_WIDE_X,
  Math.round(((PREVIEW_BOTTOM_LIMIT - PREVIEW_VIDEO_Y - PANEL_BELOW_VIDEO_H) * 16) / 9),
);
const PREVIEW_WIDE_VIDEO_H = sixteenByNineHeight(PREVIEW_WIDE_W);

export const PREVIEW_RECT: VideoRect = Object.freeze({ x: PREVIEW_X, y: PREVIEW_VIDEO_Y, w: PREVIEW_W, h: PREVIEW_VIDEO_H });
export const PREVIEW_WIDE_RECT: VideoRect = Object.freeze({ x: PREVIEW_WIDE_X, y: PREVIEW_VIDEO_Y, w: PREVIEW_WIDE_W, h: PREVIEW_WIDE_VIDEO_H });
export const FULLSCREEN_RECT: VideoRect = Object.freeze({ x: 0, y: 0, w: STAGE_W, h: STAGE_H });

export interface PreviewPanelLayout {
  readonly x: number;
  readonly videoW: number;
  readonly videoH: number;
  /** Panel-relative, like every y below. */
  readonly nameY: number;
  readonly cardY: number;
  readonly cardW: number;
  /** Width of the card's text lines and of its progress track. */
  readonly cardInnerW: number;
  readonly upcomingHeaderY: number;
  readonly boxesY: number;
  readonly upcomingEmptyY: number;
  readonly boxW: number;
  /** Width of every text inside a box. */
  readonly boxInnerW: number;
  readonly boxXs: readonly [number, number];
}

export function previewRect(channelColumnAtStart: boolean): VideoRect {
  return channelColumnAtStart ? PREVIEW_WIDE_RECT : PREVIEW_RECT;
}

export function previewPanelLayout(rect: VideoRect): PreviewPanelLayout {
  const cardY = PANEL_VIDEO_TOP + rect.h + CARD_GAP;
  const upcomingHeaderY = cardY + EPG_CARD_H + UPCOMING_HEADER_GAP;
  const boxesY = upcomingHeaderY + UPCOMING_HEADER_H + BOXES_GAP;
  const boxW = Math.floor((rect.w - BOX_GAP) / 2);
  return {
    x: rect.x,
    videoW: rect.w,
    videoH: rect.h,
    nameY: PANEL_VIDEO_TOP + rect.h + NAME_GAP,
    cardY,
    cardW: rect.w,
    cardInnerW: rect.w - 2 * CARD_PADDING,
    upcomingHeaderY,
    boxesY,
    upcomingEmptyY: boxesY + BOXES_GAP,
    boxW,
    boxInnerW: boxW - 2 * BOX_PADDING,
    boxXs: [0, boxW + BOX_GAP],
  };
}

/** The fill is never thinner than the bar is high: a programme that just began shows a dot. */
export const PROGRESS_MIN_FILL_W = 8;

export function progressFillWidth(trackW: number, progress: number): number {
  return Math.max(PROGRESS_MIN_FILL_W, Math.round(trackW * progress));
}

/** A fill shown on one track, carried over to a track of another width. */
export function rescaledFillWidth(fillW: number, oldTrackW: number, newTrackW: number): number {
  return Math.max(PROGRESS_MIN_FILL_W, Math.round((fillW / oldTrackW) * newTrackW));
}

export const LIVE_BADGE_W = 56;
export const LIVE_BADGE_H = 26;
const LIVE_BADGE_RIGHT_GAP = 6;

/** The badge at the right end of the row, vertically centred in it. */
export function liveBadgePosition(row: number, columnAtStart: boolean): { x: number; y: number } {
  const columnX = columnAtStart ? CATEGORY_X : CHANNEL_X;
  return { x: columnX + CHANNEL_W - LIVE_BADGE_W - LIVE_BADGE_RIGHT_GAP, y: COLUMN_Y + row * ITEM_SIZE + (ROW_H - LIVE_BADGE_H) / 2 };
}
