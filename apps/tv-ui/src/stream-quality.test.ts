/*
 * Checks the quality tiers by pixel size; height alone can lift a video, so 1440x1080 is FHD
 * despite its narrow width.
 */
import { describe, expect, it } from 'vitest';
import { classifyStreamQuality } from './stream-quality';

describe('classifyStreamQuality', () => {
  it.each([
    [1280, 720, 'HD'],
    [1440, 1080, 'FHD'],
    [2560, 1440, 'FHD'],
    [3840, 2160, 'UHD'],
    [3000, 2160, 'UHD'],
    [4096, 2160, '4K'],
    [720, 576, 'HD'],
    [1, 1, 'HD'],
  ])('calls %ix%i %s', (width, height, want) => {
    expect(classifyStreamQuality(width, height)).toBe(want);
  });
});
