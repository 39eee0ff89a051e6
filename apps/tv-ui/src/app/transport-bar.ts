// The transport bar of full-screen films and episodes: the row of buttons over the time bar,
// seeking, play and pause, the replay and the auto-hide. What the buttons open for the running
// title (info, next episode) is in transport-offer.
import type Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { measureTextWidth } from '../text-width';
import {
  buildTransportGlyph,
  formatPlaybackTime,
  playbackFillWidth,
  PROGRESS_FONT_SIZE,
  PROGRESS_H,
  PROGRESS_KNOB,
  PROGRESS_LABEL_Y,
  PROGRESS_TICK_MS,
  PROGRESS_TRACK_H,
  PROGRESS_W,
  PROGRESS_X,
  PROGRESS_Y,
  SUBTITLE_BOTTOM_Y,
  SUBTITLE_BOTTOM_Y_WITH_TRANSPORT,
  TRANSPORT_ACTIONS,
  TRANSPORT_BTN,
  TRANSPORT_PITCH,
  TRANSPORT_SEEK_SECONDS,
  TRANSPORT_TAGS,
  TRANSPORT_X,
  TRANSPORT_Y,
  transportSlotX,
} from '../transport-layout';
import { clampIndex } from '../windowed-list';
import { NOW_PLAYING_DURATION_MS } from './now-playing';
import {
  HOME_ACCENT_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  PICTURE_TEXT_SHADOW,
  PLAYER_CARD_COLOR,
  PLAYER_TRACK_COLOR,
  rounded,
  TRANSPARENT,
} from '../theme';
import { transportOfferMethods } from './transport-offer';

export type { InfoZiel } from './transport-offer';

export type TransportFocus = 'buttons' | 'progress';

const RING_STROKE = 3;

interface TransportButton {
  Glyph: { Symbol: object; Balken: object };
}

export interface TransportBarTemplate {
  Transport0: TransportButton;
  Transport1: TransportButton;
  Transport2: TransportButton;
  Transport3: TransportButton;
  Transport4: TransportButton;
  Transport5: TransportButton;
  Transport6: TransportButton;
  TransportHighlight: object;
  TransportProgress: { Track: object; Fill: object; Knob: object; ElapsedLabel: object; TotalLabel: object };
}

export interface TransportBarFields {
  transportVisible: boolean;
  /** An index into the offered actions, not into every action. */
  transportIndex: number;
  transportFocus: TransportFocus;
  transportHideTimeout: ReturnType<typeof setTimeout> | undefined;
  progressTimer: ReturnType<typeof setInterval> | undefined;
}

export function initTransportBarFields(app: App): void {
  app.transportVisible = false;
  app.transportIndex = 0;
  app.transportFocus = 'buttons';
  app.transportHideTimeout = undefined;
  app.progressTimer = undefined;
}

type Fragment = Lightning.Component.Template<AppTemplate>;

const timeLabel = (color: number, text: string) => ({ y: PROGRESS_LABEL_Y, text: { text, fontSize: PROGRESS_FONT_SIZE, textColor: color, ...PICTURE_TEXT_SHADOW } });

/** The whole bar: the seven slots with every action's glyph until laid out, the focus ring over them and the time bar. */
function buildTransportTemplate(): Record<keyof TransportBarTemplate, object> {
  const slots = {} as Record<(typeof TRANSPORT_TAGS)[number], object>;
  TRANSPORT_TAGS.forEach((tag, slot) => {
    slots[tag] = {
      visible: false,
      x: TRANSPORT_X + slot * TRANSPORT_PITCH,
      y: TRANSPORT_Y,
      w: TRANSPORT_BTN,
      h: TRANSPORT_BTN,
      rect: true,
      color: PLAYER_CARD_COLOR,
      shader: rounded(TRANSPORT_BTN / 2),
      Glyph: buildTransportGlyph(TRANSPORT_ACTIONS[slot]!, false),
    };
  });
  return {
    ...slots,
    TransportHighlight: {
      visible: false,
      y: TRANSPORT_Y,
      w: TRANSPORT_BTN,
      h: TRANSPORT_BTN,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(TRANSPORT_BTN / 2, { stroke: RING_STROKE, strokeColor: HOME_ACCENT_COLOR }),
    },
    TransportProgress: {
      visible: false,
      x: PROGRESS_X,
      y: PROGRESS_Y,
      w: PROGRESS_W,
      h: PROGRESS_H,
      Track: { w: PROGRESS_W, h: PROGRESS_TRACK_H, rect: true, color: PLAYER_TRACK_COLOR, shader: rounded(PROGRESS_TRACK_H / 2) },
      Fill: { w: 0, h: PROGRESS_TRACK_H, rect: true, color: HOME_ACCENT_COLOR, shader: rounded(PROGRESS_TRACK_H / 2) },
      Knob: {
        visible: false,
        y: PROGRESS_TRACK_H / 2,
        mount: 0.5,
        w: PROGRESS_KNOB,
        h: PROGRESS_KNOB,
        rect: true,
        color: HOME_ACCENT_COLOR,
        shader: rounded(PROGRESS_KNOB / 2),
      },
      ElapsedLabel: { x: 0, ...timeLabel(HOME_TEXT_COLOR, formatPlaybackTime(0)) },
      TotalLabel: { x: PROGRESS_W, ...timeLabel(HOME_TEXT_DIM_COLOR, '') },
    },
  };
}

function transportParts(names: readonly (keyof TransportBarTemplate)[]): Fragment {
  const whole = buildTransportTemplate();
  return Object.fromEntries(names.map((name) => [name, whole[name]])) as Fragment;
}

// The root tree draws the buttons with full-screen playback, under the subtitles, and the ring
// and the time bar after the hint strip.
export const transportButtonsTemplate = (): Fragment => transportParts(TRANSPORT_TAGS);
export const transportFocusTemplate = (): Fragment => transportParts(['TransportHighlight', 'TransportProgress']);

export const transportBarMethods = {
  ...transportOfferMethods,

  /** Also lays out a shown bar again when the offered actions changed; the focus returns to play/pause. */
  setTransportVisible(this: App, visible: boolean): void {
    this.transportVisible = visible;
    const actions = this.transportActions();
    if (visible) {
      this.transportIndex = Math.max(0, actions.indexOf('playpause'));
      this.transportFocus = 'buttons';
    }
    const paused = this.zeigtWeiterSymbol();
    TRANSPORT_TAGS.forEach((tag, slot) => {
      const button = this.tag(tag)!;
      const action = actions[slot];
      button.visible = visible && action !== undefined;
      if (!button.visible || action === undefined) return;
      button.x = transportSlotX(actions.length, slot);
      button.patch({ Glyph: buildTransportGlyph(action, paused) });
    });
    this.tag('TransportHighlight')!.visible = visible;
    this.tag('TransportProgress')!.visible = visible;
    this.tag('SubtitleOverlay')!.y = visible ? SUBTITLE_BOTTOM_Y_WITH_TRANSPORT : SUBTITLE_BOTTOM_Y;
    this.updateTransportVisuals();
    if (visible) this.scheduleTransportHide();
    else this.clearTransportHide();
    clearInterval(this.progressTimer);
    this.progressTimer = undefined;
    if (!visible) return;
    this.updateTransportProgress();
    this.progressTimer = setInterval(() => this.updateTransportProgress(), PROGRESS_TICK_MS);
  },

  updateTransportVisuals(this: App): void {
    if (!this.transportVisible) return;
    const actions = this.transportActions();
    const ring = this.tag('TransportHighlight')!;
    ring.visible = this.transportFocus === 'buttons' && actions.length > 0;
    ring.x = transportSlotX(actions.length, clampIndex(this.transportIndex, actions.length));
    this.tag('TransportProgress.Knob')!.visible = this.transportFocus === 'progress';
    const slot = actions.indexOf('playpause');
    if (slot >= 0) this.tag(TRANSPORT_TAGS[slot]!)!.patch({ Glyph: buildTransportGlyph('playpause', this.zeigtWeiterSymbol()) });
  },

  setTransportFocus(this: App, focus: TransportFocus): void {
    if (!this.transportVisible || this.transportFocus === focus) return;
    this.transportFocus = focus;
    this.updateTransportVisuals();
    this.scheduleTransportHide();
  },

  /** Moves from the button under the ring, which an index past a shrunken row is not. */
  moveTransportSelection(this: App, delta: number): void {
    const count = this.transportActions().length;
    const from = clampIndex(this.transportIndex, count);
    const to = clampIndex(from + delta, count);
    if (to === this.transportIndex) return;
    this.transportIndex = to;
    this.updateTransportVisuals();
  },

  /** Never armed while paused or after the end, so the bar stays until a key acts. */
  scheduleTransportHide(this: App): void {
    this.clearTransportHide();
    if (this.zeigtWeiterSymbol()) return;
    this.transportHideTimeout = setTimeout(() => {
      this.transportHideTimeout = undefined;
      // The player may have paused or ended meanwhile without a key.
      if (this.transportVisible && !this.zeigtWeiterSymbol()) this.setTransportVisible(false);
    }, NOW_PLAYING_DURATION_MS);
  },

  clearTransportHide(this: App): void {
    clearTimeout(this.transportHideTimeout);
    this.transportHideTimeout = undefined;
  },

  updateTransportProgress(this: App): void {
    const bar = this.tag('TransportProgress')!;
    const position = this.player?.currentTime ?? 0;
    const duration = this.player?.duration;
    bar.tag('ElapsedLabel')!.text = formatPlaybackTime(position);
    const total = duration === undefined ? '' : formatPlaybackTime(duration);
    const totalLabel = bar.tag('TotalLabel')!;
    totalLabel.text = total;
    totalLabel.x = PROGRESS_W - measureTextWidth(total, PROGRESS_FONT_SIZE);
    const fillW = playbackFillWidth(position, duration);
    bar.tag('Fill')!.w = fillW;
    bar.tag('Knob')!.x = fillW;
  },

  /** A seek by the user ends a pending resume jump; the player keeps the target off the very end. */
  seekBySteps(this: App, richtung: -1 | 1): void {
    this.clearPendingResume();
    this.player?.seekBy(richtung * TRANSPORT_SEEK_SECONDS);
  },

  seekFromProgress(this: App, richtung: -1 | 1): void {
    this.seekBySteps(richtung);
    this.updateTransportProgress();
    this.saveWatchProgress();
  },

  /** Left, Right, Rewind and FastForward in full screen; live TV and radio have nothing to seek. */
  seekFromPlayback(this: App, richtung: -1 | 1): void {
    if (!this.transportVisible) {
      if (!this.hasTransportControls()) return;
      this.setTransportVisible(true);
      this.setTransportFocus('progress');
      this.seekFromProgress(richtung);
      return;
    }
    if (this.transportFocus === 'progress') this.seekFromProgress(richtung);
    else this.moveTransportSelection(richtung);
    this.scheduleTransportHide();
  },

  /** The pointer on the time bar: the clicked fraction of the title. */
  spuleZuAnteil(this: App, anteil: number): void {
    const player = this.player;
    const duration = player?.duration;
    if (!player || duration === undefined) return;
    const target = Math.min(1, Math.max(0, anteil)) * duration;
    this.clearPendingResume();
    player.seekBy(target - player.currentTime);
    this.updateTransportProgress();
    this.saveWatchProgress();
    this.scheduleTransportHide();
  },

  /** Puts the focus back where it was after the bar was laid out again. */
  restoreTransportFocus(this: App, focus: TransportFocus, index: number): void {
    this.transportFocus = focus;
    this.transportIndex = index;
    this.updateTransportVisuals();
  },

  /** The pointer on a shown button focuses it, as the arrow keys would. */
  zeigerAufTransportKnopf(this: App, slot: number): void {
    if (!this.transportVisible) return;
    const changed = this.transportFocus !== 'buttons' || this.transportIndex !== slot;
    this.transportFocus = 'buttons';
    this.transportIndex = slot;
    if (changed) this.updateTransportVisuals();
    this.scheduleTransportHide();
  },

  /** After the end it starts the title again; a pause saves the position at once. */
  togglePlayPause(this: App): void {
    const player = this.player;
    if (!player) return;
    if (player.state === 'ended') {
      this.starteTitelVonVorn();
      return;
    }
    if (player.state === 'paused') player.resumeCurrent();
    else {
      player.pauseCurrent();
      this.saveWatchProgress();
    }
    this.updateTransportVisuals();
    this.scheduleTransportHide();
  },

  zeigtWeiterSymbol(this: App): boolean {
    const state = this.player?.state;
    return state === 'paused' || state === 'ended';
  },

  /** From second 0: a pending resume jump would carry it back into the closing credits. */
  starteTitelVonVorn(this: App): void {
    const url = this.liveChannelUrl;
    if (url === undefined || !this.player) return;
    this.clearPendingResume();
    this.playStream(url);
    this.updateTransportVisuals();
    this.scheduleTransportHide();
  },

  /** "liste", "untertitel" and "info" are for the player state to act on; null: done here. */
  runTransportAction(this: App): 'liste' | 'untertitel' | 'info' | null {
    const actions = this.transportActions();
    // The offered actions may have changed since the index was set: run the button under the ring.
    const action = actions[clampIndex(this.transportIndex, actions.length)];
    switch (action) {
      case 'liste':
      case 'untertitel':
      case 'info':
        return action;
      case 'playpause':
        this.togglePlayPause();
        break;
      case 'naechsteFolge':
        this.spieleNaechsteFolge();
        break;
      case 'zurueck':
        this.seekBySteps(-1);
        break;
      case 'vor':
        this.seekBySteps(1);
        break;
    }
    return null;
  },
};

export type TransportBarMethods = typeof transportBarMethods;
