/*
 * Pins the subtitle menu's pure helpers: which tracks become rows, where the focus starts, how
 * tall the card is and how far its rows scroll. The entry tests build track records and compare
 * the rows and labels in the current language. The card tests need only counts, since size and
 * offset depend on nothing else.
 */
import type { SubtitleTrack } from '@zevo/tv-web/parser/subtitle-source';
import { beforeEach, describe, expect, it } from 'vitest';
import { subtitleCue, subtitleTrack } from '../../tv-web/test-support/subtitle-records';
import { setzeSprache } from './i18n/index';
import {
  buildSubtitleMenuEntries,
  hasSelectableTrack,
  initialSubtitleMenuIndex,
  SUB_MENU_SLOTS,
  subtitleMenuCard,
  subtitleMenuOffset,
} from './subtitle-menu';

const track = (patch: Partial<SubtitleTrack>) => subtitleTrack({ cues: [subtitleCue(0)], ...patch });
const BITMAP = track({ codecId: 'S_HDMV/PGS', cues: [], unavailable: 'bitmap' });

// The language is shared state and one test switches it to English, so each test starts from
// German again.
beforeEach(() => {
  setzeSprache('de');
});

describe('subtitle menu entries', () => {
  it('lists "Aus", then the selectable tracks with their place among all tracks', () => {
    // The tracks at 0 and 3 are unavailable and get no row, yet the others keep their places 1, 2
    // and 4.
    const tracks = [BITMAP, track({ language: 'ger', isForced: true }), track({ language: 'pol' }), track({ unavailable: 'nicht-indiziert', cues: [] }), track({})];
    expect(buildSubtitleMenuEntries(tracks)).toEqual([
      { label: 'Aus', trackIndex: -1 },
      { label: 'Deutsch (erzwungen)', trackIndex: 1 },
      { label: 'POL', trackIndex: 2 },
      { label: 'Untertitel', trackIndex: 4 },
    ]);
  });

  it('labels the tracks in the language of the moment', () => {
    setzeSprache('en');
    expect(buildSubtitleMenuEntries([track({ language: 'ger', isForced: true }), track({ name: 'Kommentar' })]).map((e) => e.label)).toEqual([
      'Off',
      'German (forced)',
      'Kommentar',
    ]);
  });

  it.each([
    [[BITMAP], false],
    [[track({ unavailable: 'nicht-indiziert', cues: [] })], false],
    [[BITMAP, track({})], true],
    [[], false],
  ])('tells whether %j has a selectable track: %s', (tracks, want) => {
    expect(hasSelectableTrack(tracks as SubtitleTrack[])).toBe(want);
  });

  it.each([
    { running: 4, want: 2, note: 'the running track' },
    { running: -1, want: 0, note: '"Aus" with subtitles off' },
    { running: 7, want: 0, note: '"Aus" for a track not listed' },
  ])('focuses $note at the opening', ({ running, want }) => {
    const entries = [{ label: 'Aus', trackIndex: -1 }, { label: 'A', trackIndex: 1 }, { label: 'B', trackIndex: 4 }];
    expect(initialSubtitleMenuIndex(entries, running)).toBe(want);
  });
});

describe('subtitle menu card', () => {
  // Three rows give 56 + 62 + 3 * 64 + 2 * 6 = 322, so y is (1080 - 322) / 2 = 379. Nine entries
  // are capped at six rows.
  it.each([
    { entries: 1, want: { y: 449, h: 182 } },
    { entries: 3, want: { y: 379, h: 322 } },
    { entries: 6, want: { y: 274, h: 532 } },
    { entries: 9, want: { y: 274, h: 532 } },
  ])('sizes and centres the card for $entries entries', ({ entries, want }) => {
    expect(subtitleMenuCard(entries)).toEqual(want);
  });

  // Focus 6 of 9 gives min(6 - 5, 9 - 6) = 1. A list shorter than the slots goes negative and is
  // clamped to 0.
  it.each([
    { focus: 0, count: 9, want: 0 },
    { focus: 5, count: 9, want: 0 },
    { focus: 6, count: 9, want: 1 },
    { focus: 8, count: 9, want: 3 },
    { focus: 3, count: 4, want: 0 },
  ])('scrolls the rows to $want for focus $focus of $count entries', ({ focus, count, want }) => {
    expect(subtitleMenuOffset(focus, count)).toBe(want);
    expect(focus - want).toBeLessThan(SUB_MENU_SLOTS);
  });
});
