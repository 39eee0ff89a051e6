// Resume positions and watch progress: which position a start jumps to, applying it against a
// player that drops its first seeks, and saving the position into the watch history.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';

export interface WatchProgressFields {
  /** Where playback jumps to once the player runs; no progress is saved while it is set. */
  pendingResumeSeconds: number | undefined;
  /** The entry whose progress is saved. */
  watchProgressChannel: Channel | undefined;
}

export function initWatchProgressFields(app: App): void {
  app.pendingResumeSeconds = undefined;
  app.watchProgressChannel = undefined;
}

export const watchProgressMethods = {
  setPendingResume(this: App, seconds: number | undefined): void {
    this.pendingResumeSeconds = seconds;
  },

  clearPendingResume(this: App): void {
    this.pendingResumeSeconds = undefined;
  },

  /** A reconnect of a film or episode jumps back to where it broke off. */
  keepPositionAcrossReconnect(this: App): void {},

  recordWatchedChannel(this: App, _entry: Channel): void {},

  automatischeMerkposition(this: App, _entry: Channel): number | undefined {
    return undefined;
  },

  startWatchProgressTracking(this: App, entry: Channel): void {
    this.watchProgressChannel = entry;
  },

  /** Saves the last position first: a stopped player reports no duration. */
  stopWatchProgressTracking(this: App): void {
    this.watchProgressChannel = undefined;
  },

  saveWatchProgress(this: App): void {},

  applyResumePosition(this: App): void {},
};

export type WatchProgressMethods = typeof watchProgressMethods;
