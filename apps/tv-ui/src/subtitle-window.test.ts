/*
 * Checks when a playback position needs a new window of cue texts, and which span is then asked
 * for. Each case passes only the position and the loaded window's end; the start is worked out
 * from that end, so no state is carried between cases.
 */
import { describe, expect, it } from 'vitest';
import { cueWindowFor, SUBTITLE_LOOKBACK_MS, SUBTITLE_REFILL_MS, SUBTITLE_WINDOW_MS } from './subtitle-window';

describe('cueWindowFor', () => {
  // A window loaded at 60 s spans 55 s to 180 s.
  const END = 60_000 + SUBTITLE_WINDOW_MS;
  // Same sum as in cueWindowFor: 180,000 - 120,000 - 5,000 = 55,000. This position still counts as
  // inside; 54,999 does not.
  const START = 60_000 - SUBTITLE_LOOKBACK_MS;

  // The look-ahead comparison is strict: at 149,999 the sum 179,999 is below 180,000 and the
  // window stays, while at 150,000 both sides are equal and 145,000 to 270,000 is loaded.
  it.each([
    { note: 'loads the first window from 0', at: 3000, end: 0, want: { vonMs: 0, bisMs: 3000 + SUBTITLE_WINDOW_MS } },
    { note: 'keeps the window while more than 30 s remain', at: END - SUBTITLE_REFILL_MS - 1, end: END, want: undefined },
    { note: 'refills with exactly 30 s left', at: END - SUBTITLE_REFILL_MS, end: END, want: { vonMs: END - SUBTITLE_REFILL_MS - SUBTITLE_LOOKBACK_MS, bisMs: END - SUBTITLE_REFILL_MS + SUBTITLE_WINDOW_MS } },
    { note: 'keeps it after a step back to its start', at: START, end: END, want: undefined },
    { note: 'loads from 5 s before a seek back past its start', at: START - 1, end: END, want: { vonMs: START - 1 - SUBTITLE_LOOKBACK_MS, bisMs: START - 1 + SUBTITLE_WINDOW_MS } },
    { note: 'loads nothing for a seek forward that leaves more than 30 s', at: 140_000, end: END, want: undefined },
    { note: 'loads for a seek beyond its end', at: 400_000, end: END, want: { vonMs: 400_000 - SUBTITLE_LOOKBACK_MS, bisMs: 400_000 + SUBTITLE_WINDOW_MS } },
    { note: 'starts no window before 0', at: 0, end: 0, want: { vonMs: 0, bisMs: SUBTITLE_WINDOW_MS } },
  ])('$note', ({ at, end, want }) => {
    expect(cueWindowFor(at, end)).toEqual(want);
  });
});
