// Logos, posters and stills drawn on request: a coloured area with the entry's number.
// PNG rather than SVG, because image decoding in a worker (createImageBitmap) refuses SVG.
import { encodePng } from '../png';

export type ImageKind = 'logo' | 'poster' | 'backdrop' | 'still';

const IMAGE_SIZES: Readonly<Record<ImageKind, { width: number; height: number }>> = Object.freeze({
  logo: { width: 128, height: 128 },
  poster: { width: 160, height: 240 },
  backdrop: { width: 320, height: 180 },
  still: { width: 320, height: 180 },
});

// 3 x 5 cells per digit, row by row.
const DIGITS = [
  '111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001',
  '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111',
];

type Rgb = [number, number, number];

/**
 * Expects a hue from 0 to below 360 and fractions from 0 to 1. Hue 47 with 0.55 and 0.42 gives c
 * 0.462, x about 0.362 and m 0.189, hence [166, 140, 48].
 */
function hslToRgb(hueDeg: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hueDeg / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = lightness - c / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as Rgb;
}

function drawPng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // PNG puts a filter byte before each row's pixels. Buffer.alloc leaves it 0, meaning unfiltered,
  // and the + 1 below skips it.
  const rowBytes = width * 3 + 1;
  const scanlines = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) scanlines.set(pixel(x, y), y * rowBytes + 1 + x * 3);
  }
  return encodePng({ width, height, channels: 3, scanlines });
}

/** The image of one entry; the same number always gives the same picture. */
export function renderNumberImage(kind: ImageKind, n: number): Buffer {
  const { width, height } = IMAGE_SIZES[kind];
  // 47 shares no factor with 360, so neighbouring numbers get clearly different hues and a hue
  // repeats only after 360 numbers.
  const background = hslToRgb((n * 47) % 360, 0.55, 0.42);
  const edge = hslToRgb((n * 47) % 360, 0.55, 0.3);
  const digits = String(Math.abs(Math.trunc(n)));
  // Three columns per digit plus a gap, without one after the last: two digits take 7.
  const cellsWide = digits.length * 4 - 1;
  // The number fills at most 60% of the width and half the height. For poster 12 that is min(96 /
  // 7, 120 / 5), so cells of 13 pixels. At least 1 keeps the divisions below valid.
  const cell = Math.max(1, Math.floor(Math.min((width * 0.6) / cellsWide, (height * 0.5) / 5)));
  const left = Math.floor((width - cellsWide * cell) / 2);
  const top = Math.floor((height - 5 * cell) / 2);
  const border = Math.max(2, Math.floor(Math.min(width, height) / 24));
  return drawPng(width, height, (x, y) => {
    if (x < border || y < border || x >= width - border || y >= height - border) return edge;
    const cx = Math.floor((x - left) / cell);
    const cy = Math.floor((y - top) / cell);
    // Left of or above the number cx or cy is negative and would pass the upper limits, hence the
    // checks on x and y. Every fourth column is the gap between digits.
    if (x >= left && y >= top && cy < 5 && cx < cellsWide && cx % 4 !== 3) {
      const glyph = DIGITS[Number(digits[Math.floor(cx / 4)])]!;
      if (glyph[cy * 3 + (cx % 4)] === '1') return [255, 255, 255];
    }
    return background;
  });
}
