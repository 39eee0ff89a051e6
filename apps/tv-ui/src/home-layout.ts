// Run-time layout of the home screen: the focused tile, the bottom buttons, the device-code pill
// and the legal note.
import { t, type Katalogschluessel } from './i18n/index';
import { homeModes, type HomeMode } from './mode-tile';
import { STAGE_W, TV_FONT_CAPTION, TV_FONT_LABEL } from './theme';
import type { TextWidthMeasure } from './text-width';

export const HOME_BUTTON_W = 300;
export const HOME_BUTTON_ICON_SIZE = 30;
export const HOME_BUTTON_ICON_GAP = 14;
export const HOME_BUTTON_FONT_SIZE = TV_FONT_CAPTION;
export const HOME_BUTTON_RADIUS = 34;
export const HOME_PILL_PADDING = 28;
export const HOME_PILL_GAP = 12;
export const HOME_PILL_FONT_SIZE = TV_FONT_LABEL;

export const HOME_MODE_TILE_TAGS: readonly string[] = Object.freeze([
  'HomeModeTile0',
  'HomeModeTile1',
  'HomeModeTile2',
  'HomeModeTile3',
]);

/** The legal note's keys, joined without separator; also the label's text marker. */
export const LEGAL_NOTE_KEYS: readonly Katalogschluessel[] = Object.freeze([
  'hinweis.z1',
  'hinweis.z2',
  'hinweis.z3',
  'hinweis.z4',
]);

export interface HomeButtonLayout {
  readonly iconX: number;
  readonly labelX: number;
}

export interface DeviceCodePillLayout {
  /** Hidden without a code. */
  readonly visible: boolean;
  readonly prefix: string;
  readonly code: string;
  readonly width: number;
  readonly x: number;
  readonly codeX: number;
}

/** The tile focused when the home screen is shown: the module last browsed, live TV before any. */
export function homeModeIndex(mode: HomeMode | undefined): number {
  const wanted = mode ?? 'livetv';
  const index = homeModes().findIndex((entry) => entry.mode === wanted);
  return index < 0 ? 0 : index;
}

export function legalNoteText(): string {
  return LEGAL_NOTE_KEYS.map((key) => t(key)).join('');
}

/** Centres the block of icon, gap and label in a bottom button; an absent label measures as empty. */
export function homeButtonLayout(label: string | undefined, measure: TextWidthMeasure): HomeButtonLayout {
  const blockW = HOME_BUTTON_ICON_SIZE + HOME_BUTTON_ICON_GAP + measure(label ?? '', HOME_BUTTON_FONT_SIZE);
  // Math.round: a half pixel rounds up.
  const iconX = Math.round((HOME_BUTTON_W - blockW) / 2);
  return { iconX, labelX: iconX + HOME_BUTTON_ICON_SIZE + HOME_BUTTON_ICON_GAP };
}

/** Texts, width and centred place of the device-code pill. */
export function deviceCodePillLayout(deviceCode: string | undefined, measure: TextWidthMeasure): DeviceCodePillLayout {
  const code = deviceCode ?? '';
  const prefix = `${t('home.geraeteCode')}:`;
  const prefixW = measure(prefix, HOME_PILL_FONT_SIZE);
  const width =
    HOME_PILL_PADDING + prefixW + HOME_PILL_GAP + measure(code, HOME_PILL_FONT_SIZE) + HOME_PILL_PADDING;
  return {
    visible: code !== '',
    prefix,
    code,
    width,
    x: Math.round((STAGE_W - width) / 2),
    codeX: HOME_PILL_PADDING + prefixW + HOME_PILL_GAP,
  };
}
