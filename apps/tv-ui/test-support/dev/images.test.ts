/*
 * Checks that the logo exists and that each icon name used by the UI or listed here has a PNG that
 * can be tinted. A missing file makes the read throw, which fails that icon's test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOME_MODE_ICON } from '../../src/mode-tile';
import { sidebarItems, sidebarSubItems } from '../../src/sidebar-nav';
import { readPngDataUrl } from '../png-pixels';

const PUBLIC = new URL('../../public/', import.meta.url);
// Named by screens of later modules (details, transport bar, badges, settings, search field).
const FURTHER_ICONS = [
  'search', 'replay', 'favorite_filled', 'favorite_outline', 'check', 'arrow_back', 'play_arrow', 'trailer',
  'format_list_bulleted', 'info', 'subtitles', 'fast_rewind', 'fast_forward', 'pause', 'video_library', 'new_releases',
];
/**
 * The sources overlap, so the set leaves one test per name.
 */
const ICONS = [
  ...new Set([...Object.values(HOME_MODE_ICON), ...sidebarItems().map((i) => i.icon), ...sidebarSubItems().map((i) => i.icon), ...FURTHER_ICONS]),
];

function readPng(relative: string) {
  return readPngDataUrl(`data:image/png;base64,${readFileSync(new URL(relative, PUBLIC)).toString('base64')}`);
}

describe('images beside the page', () => {
  it('has the logo', () => {
    expect(existsSync(new URL('logo.png', PUBLIC))).toBe(true);
  });

  it.each(ICONS)('draws icon %s in white on a transparent ground, so tinting gives any colour', (name) => {
    const { data } = readPng(`icons/${name}.png`);
    let drawn = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      // A fully transparent pixel shows no colour, so its RGB values do not matter; partly
      // transparent edge pixels must still be pure white.
      if (data[i + 3] === 0) continue;
      drawn++;
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured++;
    }
    expect(drawn).toBeGreaterThan(0);
    expect(coloured).toBe(0);
    // Byte 3 is the alpha of the top left pixel, so an icon filling its whole square fails.
    expect(data[3]).toBe(0);
  });
});
