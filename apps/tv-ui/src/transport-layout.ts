// Geometry, labels and timing of the transport bar of full-screen films and episodes: the row of
// round buttons centred over the time bar, which lies just above the now-playing panel.
import { iconSrc, STAGE_W, TV_FONT_NOTE, WHITE } from './theme';

export type TransportAction = 'liste' | 'info' | 'untertitel' | 'zurueck' | 'playpause' | 'vor' | 'naechsteFolge';

/** Every action in the order of the buttons on screen. */
export const TRANSPORT_ACTIONS: readonly TransportAction[] = Object.freeze([
  'liste',
  'info',
  'untertitel',
  'zurueck',
  'playpause',
  'vor',
  'naechsteFolge',
]);

export const TRANSPORT_TAGS = ['Transport0', 'Transport1', 'Transport2', 'Transport3', 'Transport4', 'Transport5', 'Transport6'] as const;

export const TRANSPORT_BTN = 72;
export const TRANSPORT_GAP = 18;
export const TRANSPORT_PITCH = TRANSPORT_BTN + TRANSPORT_GAP;

// The panel's top (944) less a 20 px gap, the time bar's block (36 + 8 + 26) and a button.
export const TRANSPORT_Y = 944 - 20 - (36 + 8 + 26) - TRANSPORT_BTN;
/** Where the template puts the seven slots before the first layout: the row of all of them. */
export const TRANSPORT_X = transportRowStartX(TRANSPORT_ACTIONS.length);

/** The time bar is as wide as the now-playing panel beneath it. */
export const PROGRESS_X = 40;
export const PROGRESS_Y = TRANSPORT_Y + TRANSPORT_BTN + 36;
export const PROGRESS_W = 1840;
export const PROGRESS_H = 34;
export const PROGRESS_TRACK_H = 8;
export const PROGRESS_KNOB = 24;
export const PROGRESS_LABEL_Y = 14;
export const PROGRESS_FONT_SIZE = TV_FONT_NOTE;

/** The subtitle line's lower edge, raised to 24 px above the buttons while the bar shows. */
export const SUBTITLE_BOTTOM_Y = 900;
export const SUBTITLE_BOTTOM_Y_WITH_TRANSPORT = TRANSPORT_Y - 24;

export const TRANSPORT_SEEK_SECONDS = 30;
export const PROGRESS_TICK_MS = 500;

/** What besides the fixed buttons the running title offers. */
export interface TransportOffer {
  readonly untertitel: boolean;
  readonly info: boolean;
  readonly naechsteFolge: boolean;
}

function dependsOnTitle(action: TransportAction): action is keyof TransportOffer {
  return action === 'untertitel' || action === 'info' || action === 'naechsteFolge';
}

export function offeredTransportActions(offer: TransportOffer): TransportAction[] {
  return TRANSPORT_ACTIONS.filter((action) => !dependsOnTitle(action) || offer[action]);
}

/** The row of `count` buttons centred on the stage. */
export function transportRowStartX(count: number): number {
  const width = count * TRANSPORT_BTN + (count - 1) * TRANSPORT_GAP;
  return Math.round((STAGE_W - width) / 2);
}

export function transportSlotX(count: number, slot: number): number {
  return transportRowStartX(count) + slot * TRANSPORT_PITCH;
}

export function transportIconName(action: TransportAction, paused: boolean): string {
  switch (action) {
    case 'liste':
      return 'format_list_bulleted';
    case 'info':
      return 'info';
    case 'untertitel':
      return 'subtitles';
    case 'zurueck':
      return 'fast_rewind';
    case 'playpause':
      return paused ? 'play_arrow' : 'pause';
    case 'vor':
      return 'fast_forward';
    case 'naechsteFolge':
      return 'play_arrow';
  }
}

/** "m:ss" below an hour, "h:mm:ss" from one on; anything not a position reads as the start. */
export function formatPlaybackTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** Without a duration (live, or not reported yet) the bar stays empty. */
export function playbackFillWidth(positionSeconds: number, durationSeconds: number | undefined): number {
  if (durationSeconds === undefined || !(durationSeconds > 0)) return 0;
  return Math.round(PROGRESS_W * Math.min(1, Math.max(0, positionSeconds / durationSeconds)));
}

const GLYPH_ICON = 36;
// The next episode's smaller arrow beside a bar reads as "skip to next".
const NEXT_ICON = 30;
const NEXT_ICON_SHIFT = 4;
const NEXT_BAR_W = 4;
const NEXT_BAR_H = 18;
const NEXT_BAR_OFFSET = 11;

/** The icon of a button and, for the next episode only, the bar beside it; `paused` picks the play arrow. */
export function buildTransportGlyph(action: TransportAction, paused: boolean) {
  const next = action === 'naechsteFolge';
  const size = next ? NEXT_ICON : GLYPH_ICON;
  const centre = TRANSPORT_BTN / 2;
  return {
    w: TRANSPORT_BTN,
    h: TRANSPORT_BTN,
    Symbol: {
      x: centre - (next ? NEXT_ICON_SHIFT : 0) - size / 2,
      y: centre - size / 2,
      w: size,
      h: size,
      src: iconSrc(transportIconName(action, paused)),
    },
    Balken: { visible: next, x: centre + NEXT_BAR_OFFSET, y: centre - NEXT_BAR_H / 2, w: NEXT_BAR_W, h: NEXT_BAR_H, rect: true, color: WHITE },
  };
}
