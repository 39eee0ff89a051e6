// The rules of resume positions and progress saving, apart from the player and the store:
// which stored position a start jumps to, what one attempt of the jump does, and which
// player reports are worth saving.
import type { PlayerInterfaceState } from '@zevo/tv-web/core/player-interface';
import { watchedFraction, type PlaybackProgress, type WatchHistoryEntry } from './watch-history';

/** Saving more often would hold up drawing: every write rewrites the whole history. */
export const WATCH_PROGRESS_SAVE_MS = 15_000;
/** A player may take a while after "playing" before it accepts a seek. */
export const RESUME_RETRY_MS = 250;
/** With the retry time, a jump is done or given up within 5 s of "playing". */
export const RESUME_MAX_ATTEMPTS = 20;
/** Seeks land on key frames, so a jump counts as reached near its target. */
export const RESUME_TOLERANCE_SECONDS = 5;

// In any other state the position is that of a failed, reloading or stopped stream.
const SAVING_STATES: ReadonlySet<PlayerInterfaceState> = new Set(['playing', 'paused', 'buffering', 'ended']);

/**
 * The stored position of the title with `key`, for starts that offer no choice. A title watched
 * to the end starts from the beginning rather than in its closing credits.
 */
export function automaticResumeSeconds(history: readonly WatchHistoryEntry[], key: string): number | undefined {
  const entry = history.find((stored) => stored.id === key);
  if (entry === undefined || watchedFraction(entry) === 1) return undefined;
  return entry.positionSeconds ?? undefined;
}

export type ResumeStep = { kind: 'reached' } | { kind: 'seek'; bySeconds: number } | { kind: 'wait' };

/** One attempt of the jump to `targetSeconds`; without a length, or past it, no seek can land. */
export function resumeStep(targetSeconds: number, positionSeconds: number, durationSeconds: number | undefined): ResumeStep {
  if (durationSeconds === undefined || targetSeconds >= durationSeconds) return { kind: 'wait' };
  if (Math.abs(positionSeconds - targetSeconds) <= RESUME_TOLERANCE_SECONDS) return { kind: 'reached' };
  return { kind: 'seek', bySeconds: targetSeconds - positionSeconds };
}

/** What a save stores, or nothing: a live stream or a stopped player reports no length. */
export function progressToSave(
  state: PlayerInterfaceState,
  positionSeconds: number,
  durationSeconds: number | undefined,
): PlaybackProgress | undefined {
  if (!SAVING_STATES.has(state) || durationSeconds === undefined) return undefined;
  return { positionSeconds, durationSeconds };
}
