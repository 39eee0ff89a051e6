// Resume positions and watch progress: which position a start jumps to, applying it against a
// player that drops its first seeks, and saving the position into the watch history.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { favoriteKey } from '../favorites';
import { applicationKeyValueStore } from '../key-value-store';
import { positionNachAbbruch } from '../position-nach-abbruch';
import { extractSeriesIdFromPseudoUrl } from '../vod-series-loader';
import { readWatchHistory, recordWatched } from '../watch-history';
import {
  automaticResumeSeconds,
  progressToSave,
  RESUME_MAX_ATTEMPTS,
  RESUME_RETRY_MS,
  resumeStep,
  WATCH_PROGRESS_SAVE_MS,
} from '../watch-progress-rules';

export interface WatchProgressFields {
  /** Where playback jumps to once the player runs; no progress is saved while it is set. */
  pendingResumeSeconds: number | undefined;
  /** The entry whose progress is saved. */
  watchProgressChannel: Channel | undefined;
  /** The 15 s save while an entry is tracked. */
  watchProgressTimer: ReturnType<typeof setInterval> | undefined;
  /** The next attempt of each running series of resume attempts; every "playing" starts one. */
  resumeRetryTimers: Set<ReturnType<typeof setTimeout>>;
}

export function initWatchProgressFields(app: App): void {
  app.pendingResumeSeconds = undefined;
  app.watchProgressChannel = undefined;
  app.watchProgressTimer = undefined;
  app.resumeRetryTimers = new Set();
}

/** A series' pseudo entry is a list of episodes, not a title that plays. */
function isSeriesEntry(entry: Channel): boolean {
  return extractSeriesIdFromPseudoUrl(entry.url) !== undefined;
}

export const watchProgressMethods = {
  setPendingResume(this: App, seconds: number | undefined): void {
    this.cancelResumeAttempts();
    this.pendingResumeSeconds = seconds;
  },

  /** Also ends the running attempts, so no seek of an old jump reaches the next stream. */
  clearPendingResume(this: App): void {
    this.setPendingResume(undefined);
  },

  cancelResumeAttempts(this: App): void {
    for (const timer of this.resumeRetryTimers) clearTimeout(timer);
    this.resumeRetryTimers.clear();
  },

  /** A reconnect of a film or episode jumps back to where it broke off. */
  keepPositionAcrossReconnect(this: App): void {
    // Attempts against a reloading player would use up the jump before the stream is back.
    this.setPendingResume(positionNachAbbruch(this.player?.currentTime, this.pendingResumeSeconds));
  },

  /** Moves the entry to the front of the module's history, keeping its stored position. */
  recordWatchedChannel(this: App, entry: Channel): void {
    const mode = this.homeMode;
    if (mode === undefined || isSeriesEntry(entry)) return;
    recordWatched(applicationKeyValueStore(), mode, entry);
  },

  /** For starts that offer no choice: films and episodes only. */
  automatischeMerkposition(this: App, entry: Channel): number | undefined {
    const mode = this.homeMode;
    if (mode === undefined || !this.hasTransportControls()) return undefined;
    return automaticResumeSeconds(readWatchHistory(applicationKeyValueStore(), mode), favoriteKey(entry));
  },

  /** Saves the entry tracked before once more; a live stream's saves store nothing. */
  startWatchProgressTracking(this: App, entry: Channel): void {
    this.stopWatchProgressTracking();
    if (this.homeMode === undefined || isSeriesEntry(entry)) return;
    this.watchProgressChannel = entry;
    this.watchProgressTimer = setInterval(() => this.saveWatchProgress(), WATCH_PROGRESS_SAVE_MS);
  },

  /** Saves the last position first: a stopped player reports no duration. */
  stopWatchProgressTracking(this: App): void {
    clearInterval(this.watchProgressTimer);
    this.watchProgressTimer = undefined;
    this.saveWatchProgress();
    this.watchProgressChannel = undefined;
  },

  saveWatchProgress(this: App): void {
    const entry = this.watchProgressChannel;
    const mode = this.homeMode;
    const player = this.player;
    if (entry === undefined || mode === undefined || player === undefined || this.pendingResumeSeconds !== undefined) return;
    // After a zap or a preview the player plays another title, whose position is not this one's.
    if (this.previewPlayingUrl !== entry.url) return;
    const progress = progressToSave(player.state, player.currentTime, player.duration);
    if (progress === undefined) return;
    recordWatched(applicationKeyValueStore(), mode, entry, Date.now(), progress);
    this.forgetWatchProgress();
  },

  /** On every "playing": a further series of attempts while a jump is pending. */
  applyResumePosition(this: App): void {
    const target = this.pendingResumeSeconds;
    if (target !== undefined) this.attemptResume(target, 1);
  },

  /** A series ends once the pending jump is no longer its target: reached, given up, cleared or replaced. */
  attemptResume(this: App, target: number, attempt: number): void {
    if (this.pendingResumeSeconds !== target) return;
    const player = this.player;
    const step = resumeStep(target, player?.currentTime ?? 0, player?.duration);
    if (step.kind === 'reached') return this.clearPendingResume();
    if (step.kind === 'seek') player?.seekBy(step.bySeconds);
    // The last seek goes unchecked: the title plays on from wherever it landed.
    if (attempt >= RESUME_MAX_ATTEMPTS) return this.clearPendingResume();
    const timer = setTimeout(() => {
      this.resumeRetryTimers.delete(timer);
      this.attemptResume(target, attempt + 1);
    }, RESUME_RETRY_MS);
    this.resumeRetryTimers.add(timer);
  },
};

export type WatchProgressMethods = typeof watchProgressMethods;
