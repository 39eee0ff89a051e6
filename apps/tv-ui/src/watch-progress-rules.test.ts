/*
 * Checks the resume and saving rules with plain numbers, without a player or a store. The groups
 * follow the order of use: a target is picked from the history, single attempts move the player
 * towards it, and player reports are filtered before they are saved. The boundaries tested are the
 * 0.95 share and the 5 second tolerance.
 */
import type { PlayerInterfaceState } from '@zevo/tv-web/core/player-interface';
import { describe, expect, it } from 'vitest';
import type { WatchHistoryEntry } from './watch-history';
import { automaticResumeSeconds, progressToSave, RESUME_TOLERANCE_SECONDS, resumeStep } from './watch-progress-rules';

function stored(id: string, positionSeconds: number | null, durationSeconds: number | null): WatchHistoryEntry {
  return { id, name: id, logo: null, ext: null, kind: 'movie', watchedAt: 1, positionSeconds, durationSeconds };
}

describe('automatic resume position', () => {
  // Of 3600 seconds, 3384 is a share of 0.94 and still resumes, while 3420 is exactly 0.95 and
  // counts as finished. Without a length the share is 0, so the stored 120 is used as it stands.
  const history = [
    stored('halb', 963, 3600),
    stored('94', 3384, 3600),
    stored('95', 3420, 3600),
    stored('96', 3456, 3600),
    stored('ohneLaenge', 120, null),
    stored('ohnePosition', null, 3600),
  ];

  it.each([
    ['halb', 963],
    ['94', 3384],
    ['95', undefined],
    ['96', undefined],
    ['ohneLaenge', 120],
    ['ohnePosition', undefined],
    ['unbekannt', undefined],
  ])('resumes %s at %s', (key, want) => {
    expect(automaticResumeSeconds(history, key)).toBe(want);
  });

  it('takes the first entry of a key, compared as exact text', () => {
    expect(automaticResumeSeconds([stored('7', 30, 3600), stored('7', 60, 3600)], '7')).toBe(30);
    expect(automaticResumeSeconds(history, 'Halb')).toBeUndefined();
  });
});

describe('one attempt of the resume jump', () => {
  const target = 963;
  // With target 963, positions 958 to 968 count as reached, and 957.5 seeks by 5.5. The length is
  // checked before the tolerance: in the last row the position equals the target, but a length of
  // 900 still means wait.
  it.each([
    ['seeks forward from the start', 0, 3600, { kind: 'seek', bySeconds: target }],
    ['seeks back from past the target', 1000, 3600, { kind: 'seek', bySeconds: -37 }],
    ['counts the tolerance below the target as reached', target - RESUME_TOLERANCE_SECONDS, 3600, { kind: 'reached' }],
    ['counts the tolerance above the target as reached', target + RESUME_TOLERANCE_SECONDS, 3600, { kind: 'reached' }],
    ['seeks just outside the tolerance', target - RESUME_TOLERANCE_SECONDS - 0.5, 3600, { kind: 'seek', bySeconds: RESUME_TOLERANCE_SECONDS + 0.5 }],
    ['waits without a length', 0, undefined, { kind: 'wait' }],
    ['waits when the target is the length', 0, target, { kind: 'wait' }],
    ['waits when the target lies past the length', target, 900, { kind: 'wait' }],
  ] as const)('%s', (_name, position, duration, want) => {
    expect(resumeStep(target, position, duration)).toEqual(want);
  });
});

describe('progress worth saving', () => {
  it.each<[PlayerInterfaceState, boolean]>([
    ['playing', true],
    ['paused', true],
    ['buffering', true],
    ['ended', true],
    ['loading', false],
    ['recovering', false],
    ['fatal', false],
    ['idle', false],
  ])('in state %s: %s', (state, saves) => {
    expect(progressToSave(state, 42, 3600)).toEqual(saves ? { positionSeconds: 42, durationSeconds: 3600 } : undefined);
  });

  it('saves nothing without a length, and a position of 0 as 0', () => {
    expect(progressToSave('playing', 42, undefined)).toBeUndefined();
    // A position of 0 has to come through as a number, because it replaces an older stored
    // position.
    expect(progressToSave('playing', 0, 3600)).toEqual({ positionSeconds: 0, durationSeconds: 3600 });
  });
});
