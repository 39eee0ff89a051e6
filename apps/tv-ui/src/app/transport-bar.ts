// The transport bar of full-screen films and episodes: the row of buttons over the time bar,
// seeking, play and pause, the replay and the next episode.
import type Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';

export type TransportFocus = 'buttons' | 'progress';

/** What the info button opens: the detail screen of the film or the series that plays. */
export interface InfoZiel {
  art: 'film' | 'serie';
  channel: Channel;
}

export interface TransportBarTemplate {
  Transport0: object;
  Transport1: object;
  Transport2: object;
  Transport3: object;
  Transport4: object;
  Transport5: object;
  Transport6: object;
  TransportHighlight: object;
  TransportProgress: object;
}

export interface TransportBarFields {
  transportVisible: boolean;
  transportIndex: number;
  transportFocus: TransportFocus;
}

export function initTransportBarFields(app: App): void {
  app.transportVisible = false;
  app.transportIndex = 0;
  app.transportFocus = 'buttons';
}

type Fragment = Lightning.Component.Template<AppTemplate>;

/** The button slots, drawn with full-screen playback under the subtitles. */
export function transportButtonsTemplate(): Fragment {
  const slots: Record<string, object> = {};
  for (let slot = 0; slot < 7; slot++) slots[`Transport${slot}`] = { visible: false };
  return slots as Fragment;
}

/** The focus ring and the time bar, over the hint strip's place. */
export function transportFocusTemplate(): Fragment {
  return { TransportHighlight: { visible: false }, TransportProgress: { visible: false } } as Fragment;
}

export const transportBarMethods = {
  setTransportVisible(this: App, visible: boolean): void {
    this.transportVisible = visible;
  },

  setTransportFocus(this: App, focus: TransportFocus): void {
    if (!this.transportVisible || this.transportFocus === focus) return;
    this.transportFocus = focus;
  },

  togglePlayPause(this: App): void {
    const player = this.player;
    if (!player) return;
    if (player.state === 'paused') player.resumeCurrent();
    else player.pauseCurrent();
  },

  seekFromPlayback(this: App, _richtung: -1 | 1): void {},

  /** "liste", "untertitel" and "info" are for the player state to act on; null: done here. */
  runTransportAction(this: App): 'liste' | 'untertitel' | 'info' | null {
    return null;
  },

  infoZiel(this: App): InfoZiel | null {
    return null;
  },

  oeffneDetailAusWiedergabe(this: App, _ziel: InfoZiel): void {},
};

export type TransportBarMethods = typeof transportBarMethods;
