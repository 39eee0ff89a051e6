/*
 * Pins the live preview's geometry to exact stage pixels for both column arrangements, then the
 * progress fill's rounding and the badge's place. The expected numbers are written out, so a
 * changed gap or height shows up here.
 */
import { describe, expect, it } from 'vitest';
import { liveBadgePosition, previewPanelLayout, previewRect, progressFillWidth, rescaledFillWidth } from './preview-layout';

describe('preview panel layout', () => {
  it.each([
    ['the normal place', false, { x: 1020, videoW: 860, videoH: 484, nameY: 532, cardY: 578, upcomingHeaderY: 795, boxesY: 829, cardInnerW: 820, boxW: 422, boxXs: [0, 438] }],
    ['the wide place beside a channel column at the start', true, { x: 580, videoW: 855, videoH: 481, nameY: 529, cardY: 575, upcomingHeaderY: 792, boxesY: 826, cardInnerW: 815, boxW: 419, boxXs: [0, 435] }],
  ])('lays the panel out under %s', (_place, atStart, want) => {
    expect(previewPanelLayout(previewRect(atStart))).toMatchObject(want);
  });

  // The limit of 1010 shapes only the wide rectangle: (1010 - 124 - 405) * 16 / 9 gives 855. The
  // normal one takes its width from the stage and ends 3 lower.
  it.each([
    [false, 1013],
    [true, 1010],
  ])('keeps a 16:9 video and ends the panel (column at the start: %s) at y %i', (atStart, bottom) => {
    const rect = previewRect(atStart);
    expect(rect.h).toBe(Math.round((rect.w * 9) / 16));
    // The panel starts at y 92; the boxes are 92 high.
    expect(92 + previewPanelLayout(rect).boxesY + 92).toBe(bottom);
  });
});

describe('progress fill', () => {
  // 815 * 0.001 rounds to 1 and is raised to the minimum of 8.
  it.each([
    [820, 0.5, 410],
    [820, 0, 8],
    [820, 1, 820],
    [815, 0.001, 8],
  ])('on a %i track at %d is %i wide', (track, progress, want) => {
    expect(progressFillWidth(track, progress)).toBe(want);
  });

  // Rounding makes the move lossy: 410 becomes 408 (407.5 rounded up), and 408 moved back becomes
  // 411.
  it.each([
    [410, 820, 815, 408],
    [8, 820, 815, 8],
    [408, 815, 820, 411],
  ])('a %i fill moved from a %i to a %i track is %i wide', (fill, oldTrack, newTrack, want) => {
    expect(rescaledFillWidth(fill, oldTrack, newTrack)).toBe(want);
  });
});

describe('LIVE badge', () => {
  // Rows are 90 apart: 150.5 + 9 * 90 = 960.5.
  it.each([
    [0, false, { x: 918, y: 150.5 }],
    [9, false, { x: 918, y: 960.5 }],
    [3, true, { x: 478, y: 420.5 }],
  ])('on row %i (column at the start: %s) stands at %j', (row, atStart, want) => {
    expect(liveBadgePosition(row, atStart)).toEqual(want);
  });
});
