// When the subtitle overlay needs a new window of cue texts, and which one.

export const SUBTITLE_TICK_MS = 100;
/** A window reaches this far past the position it was loaded for. */
export const SUBTITLE_WINDOW_MS = 120_000;
/** Playing on loads the next window once less than this remains. */
export const SUBTITLE_REFILL_MS = 30_000;
/** A window starts this far before its position, so a short step back needs no load. */
export const SUBTITLE_LOOKBACK_MS = 5000;

export interface CueWindow {
  vonMs: number;
  bisMs: number;
}

/** Undefined while the loaded (or loading) window ending at `windowEndMs` still serves `positionMs`. */
export function cueWindowFor(positionMs: number, windowEndMs: number): CueWindow | undefined {
  const enoughAhead = positionMs + SUBTITLE_REFILL_MS < windowEndMs;
  const notBeforeStart = positionMs >= windowEndMs - SUBTITLE_WINDOW_MS - SUBTITLE_LOOKBACK_MS;
  if (enoughAhead && notBeforeStart) return undefined;
  return { vonMs: Math.max(0, positionMs - SUBTITLE_LOOKBACK_MS), bisMs: positionMs + SUBTITLE_WINDOW_MS };
}
