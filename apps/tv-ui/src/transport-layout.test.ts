/*
 * Pins the transport bar of the player: where its buttons sit, which of them a title offers, what
 * each one draws, and how time and progress are shown. The functions are pure, so each case is
 * input against literal output. Positions are checked as finished pixel values, because the
 * constants are derived from one another and one change moves several of them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTransportGlyph,
  formatPlaybackTime,
  offeredTransportActions,
  playbackFillWidth,
  PROGRESS_W,
  PROGRESS_Y,
  SUBTITLE_BOTTOM_Y_WITH_TRANSPORT,
  TRANSPORT_BTN,
  TRANSPORT_X,
  TRANSPORT_Y,
  transportIconName,
  transportRowStartX,
  transportSlotX,
} from './transport-layout';

describe('transport bar layout', () => {
  // Four buttons take 4 x 72 + 3 x 18 = 342 px, and (1920 - 342) / 2 = 789. Each further button
  // adds 90 px to the row and so moves its start 45 px to the left.
  it.each([
    [4, 789],
    [5, 744],
    [6, 699],
    [7, 654],
  ])('centres a row of %d buttons from x %d, each 90 px after the one before', (count, startX) => {
    expect(transportRowStartX(count)).toBe(startX);
    // The last button's right edge must lie as far from the right side as the first lies from the
    // left: 789 + 3 x 90 + 72 = 1131 = 1920 - 789.
    expect(transportSlotX(count, count - 1) + TRANSPORT_BTN).toBe(1920 - startX);
  });

  it('puts the buttons above the time bar, the subtitles above the buttons, and the seven slots from x 654', () => {
    // The chain starts at the panel's top: 944 - 20 - 70 - 72 = 782 for the buttons, 782 + 72 + 36
    // = 890 for the time bar and 782 - 24 = 758 for the subtitles.
    expect([TRANSPORT_Y, PROGRESS_Y, SUBTITLE_BOTTOM_Y_WITH_TRANSPORT, TRANSPORT_X]).toEqual([782, 890, 758, 654]);
  });

  // Offers only filter a fixed order, so a missing button closes the gap without moving the others
  // past each other.
  it.each([
    [{ untertitel: false, info: false, naechsteFolge: false }, ['liste', 'zurueck', 'playpause', 'vor']],
    [{ untertitel: false, info: true, naechsteFolge: false }, ['liste', 'info', 'zurueck', 'playpause', 'vor']],
    [{ untertitel: true, info: true, naechsteFolge: true }, ['liste', 'info', 'untertitel', 'zurueck', 'playpause', 'vor', 'naechsteFolge']],
    [{ untertitel: true, info: false, naechsteFolge: true }, ['liste', 'untertitel', 'zurueck', 'playpause', 'vor', 'naechsteFolge']],
  ] as const)('offers %j as %j', (offer, actions) => {
    expect(offeredTransportActions(offer)).toEqual(actions);
  });
});

describe('transport glyphs', () => {
  // Only playpause reacts to the paused flag; it shows what a press will do, so a paused film gets
  // the play arrow.
  it.each([
    ['playpause', false, 'pause'],
    ['playpause', true, 'play_arrow'],
    ['liste', false, 'format_list_bulleted'],
    ['info', false, 'info'],
    ['untertitel', false, 'subtitles'],
    ['zurueck', false, 'fast_rewind'],
    ['vor', true, 'fast_forward'],
    ['naechsteFolge', false, 'play_arrow'],
  ] as const)('draws %s (paused %s) with icons/%s.png', (action, paused, icon) => {
    expect(transportIconName(action, paused)).toBe(icon);
    expect(buildTransportGlyph(action, paused).Symbol.src).toBe(`icons/${icon}.png`);
  });

  it('draws the next episode as a smaller arrow left of the centre with a bar 11 px right of it', () => {
    const next = buildTransportGlyph('naechsteFolge', false);
    // From the centre at 36, x is 36 - 4 - 15 = 17 and y is 36 - 15 = 21. The icon's box ends at
    // 47, exactly where the bar begins.
    expect(next.Symbol).toMatchObject({ x: 17, y: 21, w: 30, h: 30 });
    expect(next.Balken).toMatchObject({ visible: true, x: 47, y: 27, w: 4, h: 18 });
    const plain = buildTransportGlyph('vor', false);
    expect([plain.Symbol.x, plain.Symbol.w, plain.Balken.visible]).toEqual([18, 36, false]);
  });
});

describe('formatPlaybackTime', () => {
  // Fractions are cut, not rounded, so 59.9 stays below the minute. 3725 s is 1 h with 125 s left,
  // giving 2 min and 5 s; minutes are padded only when an hour precedes them.
  it.each([
    [59.9, '0:59'],
    [605, '10:05'],
    [3725.4, '1:02:05'],
    [3600, '1:00:00'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [-3, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('shows %d s as %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe('playbackFillWidth', () => {
  // One third of 1840 is 613.3, so 613. The share is clamped to 0 and 1 before scaling, and a
  // duration of 0 returns early, before the division.
  it.each([
    [150, 600, PROGRESS_W / 4],
    [1, 3, 613],
    [700, 600, PROGRESS_W],
    [-5, 600, 0],
    [30, undefined, 0],
    [30, 0, 0],
  ])('fills position %d of duration %s as %d px', (position, duration, width) => {
    expect(playbackFillWidth(position, duration)).toBe(width);
  });
});
