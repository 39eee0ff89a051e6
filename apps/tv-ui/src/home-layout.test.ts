import { beforeEach, describe, expect, it } from 'vitest';
import { setzeSprache } from './i18n/index';
import {
  deviceCodePillLayout,
  HOME_MODE_TILE_TAGS,
  homeButtonLayout,
  homeModeIndex,
  legalNoteText,
} from './home-layout';
import { homeModes } from './mode-tile';
import type { TextWidthMeasure } from './text-width';

beforeEach(() => {
  setzeSprache('de');
});

/** 10 px per character at the given size only; any other size measures as NaN and fails. */
const measureAt =
  (size: number): TextWidthMeasure =>
  (text, fontSize) =>
    fontSize === size ? text.length * 10 : Number.NaN;

describe('homeModeIndex', () => {
  it.each([
    [undefined, 0],
    ['livetv', 0],
    ['filme', 1],
    ['serien', 2],
    ['radio', 3],
  ] as const)('focuses for the last module %s the tile %d', (mode, index) => {
    expect(homeModeIndex(mode)).toBe(index);
  });

  it('has one tile slot per module', () => {
    expect(HOME_MODE_TILE_TAGS).toHaveLength(homeModes().length);
  });
});

describe('homeButtonLayout', () => {
  it.each([
    ['Aktualisieren', 63, 107], // block 30 + 14 + 130 = 174
    ['English', 93, 137], // block 114
    ['Ελληνικά', 88, 132], // block 124
    ['Deutsch', 93, 137],
    ['Türkçe', 98, 142], // block 104
    [undefined, 128, 172], // an absent label measures as empty
  ])('centres icon and label %j in the button', (label, iconX, labelX) => {
    expect(homeButtonLayout(label, measureAt(24))).toEqual({ iconX, labelX });
  });

  it('rounds a half pixel up', () => {
    const odd: TextWidthMeasure = () => 101; // block 145, (300 - 145) / 2 = 77.5
    expect(homeButtonLayout('x', odd).iconX).toBe(78);
  });
});

describe('deviceCodePillLayout', () => {
  it('writes the prefix with a colon and centres the pill on the stage', () => {
    // prefix "Geräte-Code:" 12 chars = 120, code 6 chars = 60: 28 + 120 + 12 + 60 + 28 = 248
    expect(deviceCodePillLayout('AB12CD', measureAt(26))).toEqual({
      visible: true,
      prefix: 'Geräte-Code:',
      code: 'AB12CD',
      width: 248,
      x: 836,
      codeX: 160,
    });
  });

  it('widens a longer code and keeps the pill centred', () => {
    const short = deviceCodePillLayout('AB12CD', measureAt(26));
    const long = deviceCodePillLayout('AB12CD-XY', measureAt(26));
    expect(long.width - short.width).toBe(30);
    expect(long.x + long.width / 2).toBeCloseTo(960, 0);
    expect(long.x).toBe(821); // (1920 - 278) / 2 = 821
  });

  it('rounds a half pixel up', () => {
    // prefix 1 px, code 0 px: width 69, (1920 - 69) / 2 = 925.5
    const pill = deviceCodePillLayout('A', (text) => (text === 'A' ? 0 : 1));
    expect([pill.width, pill.x]).toEqual([69, 926]);
  });

  it.each([undefined, ''])('hides the pill without a code (%j)', (code) => {
    const pill = deviceCodePillLayout(code, measureAt(26));
    expect(pill.visible).toBe(false);
    expect(pill.code).toBe('');
  });

  it('follows the language of the prefix', () => {
    setzeSprache('en');
    expect(deviceCodePillLayout('X', measureAt(26)).prefix).toBe('Device code:');
  });
});

describe('legalNoteText', () => {
  it('joins the four lines without separator', () => {
    const text = legalNoteText();
    expect(text.startsWith('ZEVO IPTV ist ausschließlich')).toBe(true);
    expect(text).toContain('Sender, Kanäle');
    expect(text.endsWith('Inhalte Dritter.')).toBe(true);
  });
});
