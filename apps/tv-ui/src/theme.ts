// Colours, font sizes, layers, shapes and layout anchors shared by every screen of the App.
import Lightning, { type TextTexture } from '@lightningjs/core';
import type { Katalogschluessel } from './i18n/index';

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
/** Error and status lines of the result screens and the browse screen. */
export const STATUS_TEXT_COLOR = 0xffff8888;
/** The faint white of scroll tracks and count badges. */
export const SCROLL_TRACK_COLOR = 0x26ffffff;
/** Focus frames and outlined shapes fill with nothing. */
export const TRANSPARENT = 0x00000000;

/**
 * The drop shadow of texts that stand on the picture without a backing (subtitle line, player
 * notice and status line, the time bar's times): legible on any picture without measuring it.
 */
export const PICTURE_TEXT_SHADOW = Object.freeze({ shadow: true, shadowColor: 0xff000000, shadowOffsetX: 0, shadowOffsetY: 2, shadowBlur: 8 });

export const TV_FONT_HEADLINE = 56;
export const TV_FONT_TITLE = 44;
export const TV_FONT_SUBTITLE = 32;
export const TV_FONT_BODY = 28;
export const TV_FONT_CAPTION = 24;
// The smaller sizes of list rows, sub-entries and status notes.
export const TV_FONT_LABEL = 26;
export const TV_FONT_SMALL = 22;
export const TV_FONT_NOTE = 20;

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
