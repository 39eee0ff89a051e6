// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { screenTemplates } from './app';
import * as theme from './theme';

const SOURCE_ROOT = dirname(fileURLToPath(import.meta.url));
// Their 32-bit numbers are hash constants, not colours.
const HASH_MODULES = new Set(['parental-lock.ts', 'stored-text.ts']);

/** Every line of the UI's sources but the theme, the tests and the text catalogues. */
function sourceLines(): { at: string; line: string }[] {
  const lines: { at: string; line: string }[] = [];
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        // The text catalogues are skipped as a whole folder, at whatever depth it lies.
        if (entry.name !== 'i18n') visit(path);
        continue;
      }
      const file = relative(SOURCE_ROOT, path);
      // Exemptions compare the path relative to the root, so a `theme.ts` in a subfolder would
      // still be searched.
      if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file === 'theme.ts' || HASH_MODULES.has(file)) continue;
      readFileSync(path, 'utf8')
        .split('\n')
        .forEach((line, index) => lines.push({ at: `${file}:${index + 1}`, line }));
    }
  };
  visit(SOURCE_ROOT);
  return lines;
}

/**
 * The patterns must stay without the `g` flag: `test` would then remember its last position and
 * could miss a match on the next line.
 */
const linesMatching = (patterns: readonly RegExp[]) =>
  sourceLines()
    .filter(({ line }) => patterns.some((pattern) => pattern.test(line)))
    .map(({ at, line }) => `${at}: ${line.trim()}`);

const themeEntries = Object.entries(theme);
/**
 * Sizes are collected by name prefix, so a new `TV_FONT_` constant joins the check by itself.
 * Constants with equal values, such as the three of 17, count as one.
 */
const THEME_FONT_SIZES = new Set(themeEntries.filter(([name]) => name.startsWith('TV_FONT_')).map(([, size]) => size));
/**
 * `BACKDROPS` is an object and its name does not match the pattern, so its colours are added
 * separately.
 */
const THEME_COLOURS = new Set<unknown>([
  ...themeEntries.filter(([name]) => /_COLOR$|^(WHITE|BLACK|TRANSPARENT)$/.test(name)).map(([, colour]) => colour),
  ...Object.values(theme.BACKDROPS),
]);
const COLOUR_KEYS = new Set(['color', 'colorTop', 'colorBottom', 'colorLeft', 'colorRight', 'textColor', 'strokeColor', 'fillColor', 'shadowColor']);

/** The font sizes every screen's template sets, and its sizes and colours the theme does not hold. */
function templateLooks(): { sizes: Set<unknown>; foreign: string[] } {
  const { atStart, later } = screenTemplates();
  const sizes = new Set<unknown>();
  const foreign: string[] = [];
  // Walks a template depth first and builds the path that a failure reports. Primitives, null and
  // functions end a branch, so a class given as a `type` is not entered.
  const visit = (value: unknown, path: string) => {
    if (typeof value !== 'object' || value === null) return;
    for (const [key, inner] of Object.entries(value)) {
      const at = `${path}.${key}`;
      if (key === 'fontSize') sizes.add(inner);
      if (key === 'fontSize' && !THEME_FONT_SIZES.has(inner)) foreign.push(`${at} ${String(inner)}`);
      else if (COLOUR_KEYS.has(key) && !THEME_COLOURS.has(inner)) foreign.push(`${at} 0x${Number(inner).toString(16)}`);
      else visit(inner, at);
    }
  };
  visit(atStart, 'App');
  // The later fragments are built only when `template` is called; without them, sizes used there
  // alone would look unused.
  for (const fragment of later) visit(fragment.template(), 'App');
  return { sizes, foreign };
}

describe('the theme holds the look of the UI', () => {
  it('no source but the theme writes a colour as a number', () => {
    // Eight hex digits make a full ARGB colour; a short number such as 0x22 passes.
    expect(linesMatching([/\b0x[0-9a-f]{8}\b/i])).toEqual([]);
  });

  it('no source but the theme writes a font size as a number', () => {
    // Font sizes by key, and constants named as font sizes.
    const patterns = [/\bfontSize\s*[:=]\s*\d/, /\b[A-Z][A-Z0-9_]*FONT[A-Z0-9_]*\s*=\s*\d/, /\b[A-Z][A-Z0-9_]*_(?:TEXT|TITLE|META|HEADER)_SIZE\s*=\s*\d/];
    expect(linesMatching(patterns)).toEqual([]);
  });

  it('every screen draws at the sizes of the type scale and in the colours of the theme, and uses every size', () => {
    const { sizes, foreign } = templateLooks();
    expect(foreign).toEqual([]);
    // The reverse check: a theme size that none of the walked templates sets fails here.
    expect([...THEME_FONT_SIZES].filter((size) => !sizes.has(size))).toEqual([]);
  });
});
