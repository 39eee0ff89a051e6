// The look of the UI: colours, the type scale, layers, shapes and layout anchors shared by every
// screen. Every colour and font size of the UI is set here; screens name the role they draw.
import Lightning, { type TextTexture } from '@lightningjs/core';
import type { Katalogschluessel } from './i18n/index';

/** `color` (32-bit ARGB) with its alpha byte replaced: 0 is clear, 0xff opaque. */
function withAlpha(color: number, alpha: number): number {
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

// The design's named colours.
export const HOME_BG_COLOR = 0xff0f1413;
export const HOME_ACCENT_COLOR = 0xff4fdbc8;
export const HOME_ACCENT_TEXT_COLOR = 0xff00332e;
/** Filled accent surfaces: focused buttons, the active genre pill, the watched badge. */
export const HOME_ACCENT_FILL_COLOR = 0xff3aa598;
export const HOME_CARD_COLOR = 0xff1b2422;
export const HOME_TEXT_COLOR = 0xffdee4e1;
export const HOME_TEXT_DIM_COLOR = 0xffbbcac6;
export const HOME_TEXT_FAINT_COLOR = 0xff70807d;
/** 2 px borders of the language panel, settings cards, keypad keys and dialog buttons. */
export const SETTINGS_CARD_BORDER_COLOR = 0x4d3c4947;

export const WHITE = 0xffffffff;
/** Icons and labels of the side navigation's entries and sub-entries that are not active. */
export const SIDEBAR_INACTIVE_COLOR = WHITE;
export const BLACK = 0xff000000;
/** Focus frames and outlined shapes fill with nothing. */
export const TRANSPARENT = 0x00000000;

// Texts beside the three tiers of the design.
/** Error and status lines of the result screens and the browse screen. */
export const STATUS_TEXT_COLOR = 0xffff8888;
/** The internal error text beneath the device-error sentence. */
export const ERROR_DETAIL_TEXT_COLOR = 0xff999999;

/** The remote's colour keys, in the order the hint bar shows them; red also marks PIN errors and live. */
export const KEY_RED_COLOR = 0xffff4444;
export const KEY_GREEN_COLOR = 0xff4caf50;
export const KEY_YELLOW_COLOR = 0xffffd54f;

// Surfaces.
/** Darker than the background: the loading overlay. */
export const DEEP_BG_COLOR = 0xff0a0f0e;
/** The film detail's veil over its backdrop picture: the deep tone at 85 %. */
export const DETAIL_SCRIM_COLOR = withAlpha(DEEP_BG_COLOR, 0xd9);
/** The background fully clear: the far end of a gradient that fades into the background. */
export const CLEAR_BG_COLOR = withAlpha(HOME_BG_COLOR, 0);
/** The side navigation's band over the content. */
export const SIDEBAR_BAND_COLOR = withAlpha(HOME_BG_COLOR, 0xf0);
/** The foot of an episode card's picture, under its name. */
export const CARD_SCRIM_COLOR = withAlpha(HOME_BG_COLOR, 0xe6);
/** The card at 88 %: the now-playing panel and the transport buttons over the picture. */
export const PLAYER_CARD_COLOR = withAlpha(HOME_CARD_COLOR, 0xe0);
/** The series detail's panel of seasons and episodes over its backdrop. */
export const SERIES_PANEL_COLOR = 0xcc121817;
/** The selected settings category: a step lighter than a card. */
export const SETTINGS_ROW_SELECTED_COLOR = 0xff252b2a;

// Marks of focus and of the current choice.
/** A faint teal: genre pills at rest, and the focused button of the quit dialog and of the keypad. */
export const ACCENT_TINT_COLOR = 0x2214b8a6;
/** The focused side-navigation row: the accent at about 13 %. */
export const FOCUS_FILL_COLOR = withAlpha(HOME_ACCENT_COLOR, 0x22);
/** The settings button of the current value: the accent at 20 %. */
export const CHOSEN_FILL_COLOR = withAlpha(HOME_ACCENT_COLOR, 0x33);
/** White at 10 %: the search bar, and the focused settings button that is not the current value. */
export const LIFT_COLOR = withAlpha(WHITE, 0x1a);
/** A settings action that cannot run: its borders, and its button's glyph. */
export const GREYED_BORDER_COLOR = withAlpha(WHITE, 0x22);
export const GREYED_GLYPH_COLOR = withAlpha(WHITE, 0x44);
/** The series' confirmed season tab while another one is marked. */
export const CONFIRMED_TAB_COLOR = withAlpha(BLACK, 0x66);

// Tracks, plates and badges.
/** The faint white of scroll tracks, count badges and logo plates. */
export const SCROLL_TRACK_COLOR = withAlpha(WHITE, 0x26);
/** Progress tracks under their accent fill: on a card, over the playing picture, on a poster. */
export const CARD_TRACK_COLOR = withAlpha(WHITE, 0x33);
export const PLAYER_TRACK_COLOR = withAlpha(WHITE, 0x40);
export const PICTURE_TRACK_COLOR = withAlpha(BLACK, 0x99);
/** Badges and title strips on pictures. */
export const PICTURE_BADGE_COLOR = withAlpha(BLACK, 0xb3);

/** The backdrop of each modal over the screen it opens on; the PIN hides nearly all of it. */
export const BACKDROPS = Object.freeze({
  subtitleMenu: withAlpha(BLACK, 0x99),
  /** The quit and history confirmations. */
  confirm: withAlpha(BLACK, 0xb3),
  languagePicker: withAlpha(BLACK, 0xcc),
  pin: withAlpha(BLACK, 0xf2),
});

/**
 * The drop shadow of texts that stand on the picture without a backing (subtitle line, player
 * notice and status line, the time bar's times): legible on any picture without measuring it.
 */
export const PICTURE_TEXT_SHADOW = Object.freeze({ shadow: true, shadowColor: BLACK, shadowOffsetX: 0, shadowOffsetY: 2, shadowBlur: 8 });

// The type scale, in design pixels.
export const TV_FONT_HEADLINE = 56;
export const TV_FONT_TITLE = 44;
export const TV_FONT_SUBTITLE = 32;
export const TV_FONT_BODY = 28;
export const TV_FONT_CAPTION = 24;
// The smaller sizes of list rows, sub-entries and status notes.
export const TV_FONT_LABEL = 26;
export const TV_FONT_SMALL = 22;
export const TV_FONT_NOTE = 20;

// Sizes off the scale, each for the one role it serves.
/** Titles over a hero picture: the highlight hero, the series detail. */
export const TV_FONT_HERO_TITLE = 48;
/** The "more" arrows beside rows of tiles and cards. */
export const TV_FONT_ARROW = 40;
/** Subtitle lines over the picture. */
export const TV_FONT_CUE = 36;
/** The running programme's title on the programme card. */
export const TV_FONT_PROGRAMME_TITLE = 30;
/** Rows of the live category and channel columns. */
export const TV_FONT_LIST_ROW = 25;
/** The running programme's description on the programme card. */
export const TV_FONT_PROGRAMME_TEXT = 21;
/** The count badges of category rows. */
export const TV_FONT_COUNT = 19;
/** The stream figures of the now-playing panel. */
export const TV_FONT_FIGURES = 18;
/** Titles of the highlight hero's slide cards. */
export const TV_FONT_SLIDE_TITLE = 18;
/** The rating pill on posters and tiles. */
export const TV_FONT_RATING = 17;
/** Column headers of the film table. */
export const TV_FONT_TABLE_HEADER = 17;
/** The programme card's notes: an upcoming programme's description, "no further programmes". */
export const TV_FONT_PROGRAMME_NOTE = 17;
/** The programme's smallest lines: an upcoming programme's duration, the now-playing panel's programme. */
export const TV_FONT_PROGRAMME_SMALL = 16;
/** Capitals of the small coloured badges: the live mark, the stream quality. */
export const TV_FONT_BADGE = 13;

export const STAGE_W = 1920;
export const STAGE_H = 1080;

/**
 * The z-index of every root group that leaves layer 0. Groups draw, and take pointer hits, by
 * ascending layer; within one layer by tree order.
 */
export const LAYERS = Object.freeze({
  /** Over the browse content, under the side navigation, which stays usable beside a detail. */
  detailScreens: 15,
  sidebar: 20,
  /** Also opened from the settings, where the home screen is hidden. */
  languagePicker: 30,
  loadingOverlay: 100,
  subtitleMenu: 200,
  /** The history and PIN dialogs, over any screen they are opened on. */
  dialogs: 250,
  /** Over everything, the loading overlay included. */
  exitConfirm: 300,
});

export interface RoundedOutline {
  stroke: number;
  strokeColor: number;
  fillColor?: number;
}

/** Rounded-rectangle shading, optionally with a border drawn inside the edge. */
export function rounded(radius: number, outline?: RoundedOutline) {
  return { type: Lightning.shaders.RoundedRectangle, radius, ...outline };
}

export interface ModalLook {
  backdrop: number;
  radius: number;
  outline?: RoundedOutline;
}

/** The quit and history confirmations. */
const CONFIRM_LOOK: ModalLook = { backdrop: BACKDROPS.confirm, radius: 20 };

/**
 * A modal's frame: the backdrop over the whole stage and the card centred on it, filled by its
 * first child `Bg`; the card's own children follow.
 */
export function modalFrame(w: number, h: number, children: Record<string, object>, look: ModalLook = CONFIRM_LOOK) {
  return {
    Backdrop: { w: STAGE_W, h: STAGE_H, rect: true, color: look.backdrop },
    Card: {
      x: (STAGE_W - w) / 2,
      y: (STAGE_H - h) / 2,
      w,
      h,
      Bg: { w, h, rect: true, color: HOME_CARD_COLOR, shader: rounded(look.radius, look.outline) },
      ...children,
    },
  };
}

// The search bar's place; the page's text input lies under it.
export const SEARCH_X = 610;
export const SEARCH_Y = 24;
export const SEARCH_W = 700;
export const SEARCH_H = 48;

/** The search bar's rectangle, shared by the bar and its focus frame. */
export function searchBarBox() {
  return { x: SEARCH_X, y: SEARCH_Y, w: SEARCH_W, h: SEARCH_H, rect: true } as const;
}

/** The logo image beside the page. */
export const LOGO_SRC = 'logo.png';

export function iconSrc(name: string): string {
  return `icons/${name}.png`;
}

/** Text settings that carry their catalogue key, so a language change rewrites them. */
export function markedText(
  settings: TextTexture.Settings,
  key: Katalogschluessel,
): TextTexture.Settings {
  return Object.assign(settings, { i18nKey: key });
}

/** Text settings joined from several catalogue keys without a separator. */
export function markedTexts(
  settings: TextTexture.Settings,
  keys: readonly Katalogschluessel[],
): TextTexture.Settings {
  return Object.assign(settings, { i18nKeys: [...keys] });
}
