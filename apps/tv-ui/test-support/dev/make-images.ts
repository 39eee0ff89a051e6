// Draws the page's images into apps/tv-ui/public: the product logo and one glyph per icon name.
// Run by hand after changing a shape: npx tsx apps/tv-ui/test-support/dev/make-images.ts
// Icons are white on a transparent ground, so the UI tints them to any colour; shapes are laid
// out on a 24-unit grid and drawn with 4 x 4 samples per pixel for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from '../../../tv-web/test-support/png';

/**
 * Tells whether a point, in grid units, lies inside. Shapes know nothing of pixels or colour, so
 * they combine freely and can be drawn at any scale.
 */
type Shape = (x: number, y: number) => boolean;
type Point = readonly [number, number];
type Rgb = readonly [number, number, number];

const ICON_PX = 96;
const ICON_UNITS = 24;
const SAMPLES = 4;
const WHITE: Rgb = [255, 255, 255];
const ACCENT: Rgb = [0x4f, 0xdb, 0xc8];

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));
/**
 * Keeps only the overlap; the movie icon uses it to clip slanted stripes to a rounded bar.
 */
const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function rect(left: number, top: number, w: number, h: number, radius = 0): Shape {
  return (x, y) => {
    if (x < left || x > left + w || y < top || y > top + h) return false;
    // `dx` and `dy` measure how far the point lies beyond the rectangle inset by `radius`, and
    // both are 0 away from the corners. For `rect(2, 4, 20, 16, 2)` the point (2.2, 4.2) gives 1.8
    // and 1.8, and 6.48 exceeds 4, so the corner is cut. With radius 0 each point inside the
    // bounds passes as 0 <= 0.
    const dx = Math.max(left + radius - x, 0, x - (left + w - radius));
    const dy = Math.max(top + radius - y, 0, y - (top + h - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
}

function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Counts the edges crossed by a ray going right from the point; an odd count means inside. A
      // horizontal edge fails the first comparison, so the division never sees `yj - yi` as 0.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A stroke with round ends. */
function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const lengthSq = dx * dx + dy * dy;
  return (x, y) => {
    // `t` is the nearest position along the stroke, and clamping it to 0..1 is what rounds the
    // ends. The two ends must differ: with a length of 0, `t` is NaN and nothing is drawn.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / lengthSq));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (width / 2) ** 2;
  };
}

/** A ring piece from `fromDeg` clockwise over `spanDeg` (0 degrees points right, y grows downwards). */
function arc(cx: number, cy: number, r: number, width: number, fromDeg: number, spanDeg: number): Shape {
  const ring = minus(circle(cx, cy, r + width / 2), circle(cx, cy, r - width / 2));
  return (x, y) => {
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    // `atan2` gives -180 to 180, so the double remainder brings the difference into 0 up to 360.
    // With `fromDeg` 180 and `spanDeg` 315, a point straight up is at -90, giving -270 and then
    // 90, which is drawn; one at 157.5 gives 337.5 and falls in the gap.
    return ring(x, y) && (((angle - fromDeg) % 360) + 360) % 360 <= spanDeg;
  };
}

function heart(cx: number, cy: number, size: number): Shape {
  // The classic heart curve, flipped so that its point faces down.
  return (x, y) => {
    // On the vertical axis the curve runs from `size` above the centre, the notch, to `size` below
    // it, the point. `heart(12, 12.6, 9)` therefore has its notch at y 3.6 and its point at y
    // 21.6.
    const u = (x - cx) / size;
    const v = -(y - cy) / size;
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  };
}

function starburst(cx: number, cy: number, outer: number, inner: number, points: number): Shape {
  const corners: Point[] = [];
  // Corners alternate between the outer and inner radius, starting at the top. With 12 points
  // there are 24 corners, 15 degrees apart.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(corners);
}

function gear(): Shape {
  const teeth: Shape[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (Math.PI * i) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    // A tooth: a 4-unit-wide bar from the centre out to radius 10.5, turned by a.
    const corner = (along: number, across: number): Point => [12 + along * c - across * s, 12 + along * s + across * c];
    teeth.push(polygon([corner(0, -2), corner(10.5, -1.7), corner(10.5, 1.7), corner(0, 2)]));
  }
  // The hole is cut after the union because the teeth start at the centre and would otherwise fill
  // it.
  return minus(union(circle(12, 12, 7.8), ...teeth), circle(12, 12, 3.4));
}

const heartFilled = heart(12, 12.6, 9);
const stackedSheets = union(rect(2, 6, 2, 16), rect(2, 20, 16, 2));

/**
 * Each key becomes a file name under `icons/`, so it must match the icon name the UI asks for.
 */
const ICONS: Readonly<Record<string, Shape>> = {
  home: polygon([[10, 20], [10, 14], [14, 14], [14, 20], [19, 20], [19, 12], [22, 12], [12, 3], [2, 12], [5, 12], [5, 20]]),
  logout: union(
    rect(2, 3, 2.2, 18), rect(2, 3, 10, 2.2), rect(2, 18.8, 10, 2.2),
    line(8.5, 12, 20, 12, 2.2), line(16, 8, 20.2, 12, 2.2), line(16, 16, 20.2, 12, 2.2),
  ),
  live_tv: union(
    minus(rect(1, 6, 22, 15, 2), rect(3, 8, 18, 11)),
    line(8, 1.8, 12, 5.5, 1.8), line(16, 1.8, 12, 5.5, 1.8),
    polygon([[10, 10.5], [10, 16.5], [15, 13.5]]),
  ),
  movie: union(
    rect(2, 9, 20, 11, 1.5),
    both(rect(2, 3.5, 20, 4.5, 1), union(...[0, 5, 10, 15, 20].map((x) => polygon([[x, 3.5], [x + 2.6, 3.5], [x + 4.8, 8], [x + 2.2, 8]])))),
  ),
  subscriptions: union(rect(6, 2, 12, 2), rect(4, 6, 16, 2), minus(rect(2, 10, 20, 12, 2), polygon([[10, 12.7], [10, 19.3], [16, 16]]))),
  radio: union(
    minus(rect(2, 7, 20, 14, 2), circle(8, 14, 3.2), rect(13.5, 10.5, 5.5, 1.6), rect(13.5, 13.2, 5.5, 1.6), rect(13.5, 15.9, 5.5, 1.6)),
    circle(8, 14, 1.6),
    line(5, 7, 17, 2.5, 1.6),
  ),
  library_add: union(stackedSheets, minus(rect(6, 2, 16, 16, 2), rect(9, 9, 10, 2), rect(13, 5, 2, 10))),
  favorite: heartFilled,
  favorite_filled: heartFilled,
  favorite_outline: minus(heartFilled, heart(12, 12.9, 6.2)),
  history: union(arc(13, 12, 8, 2, 180, 315), polygon([[1.5, 12], [8.5, 12], [5, 15.6]]), line(13, 8, 13, 12.5, 1.8), line(13, 12.5, 16.2, 14.5, 1.8)),
  settings: gear(),
  video_library: union(stackedSheets, minus(rect(6, 2, 16, 16, 2), polygon([[12, 6.5], [12, 13.5], [17.5, 10]]))),
  search: union(minus(circle(9.5, 9.5, 6.6), circle(9.5, 9.5, 4.4)), line(14, 14, 20.5, 20.5, 2.8)),
  replay: union(arc(12, 13, 7, 2, 270, 270), polygon([[12.5, 1.5], [12.5, 10.5], [7, 6]])),
  check: union(line(4.5, 12.5, 9.5, 17.5, 2.6), line(9.5, 17.5, 19.5, 7, 2.6)),
  arrow_back: union(line(5, 12, 20, 12, 2.4), line(5, 12, 11.5, 5.5, 2.4), line(5, 12, 11.5, 18.5, 2.4)),
  play_arrow: polygon([[8, 5], [8, 19], [19, 12]]),
  trailer: union(minus(rect(2, 4, 20, 16, 2), rect(4.5, 6.5, 15, 11)), polygon([[10, 9], [10, 15], [15, 12]])),
  format_list_bulleted: union(
    circle(4.5, 6, 1.6), circle(4.5, 12, 1.6), circle(4.5, 18, 1.6),
    rect(8, 5, 13, 2), rect(8, 11, 13, 2), rect(8, 17, 13, 2),
  ),
  info: minus(circle(12, 12, 10), rect(11, 10.5, 2, 6.5), circle(12, 7.6, 1.25)),
  subtitles: minus(rect(2, 4, 20, 16, 2), rect(5, 11, 3, 2), rect(10, 11, 9, 2), rect(5, 15, 9, 2), rect(16, 15, 3, 2)),
  fast_rewind: union(polygon([[11, 6], [11, 18], [2.5, 12]]), polygon([[20, 6], [20, 18], [11.5, 12]])),
  fast_forward: union(polygon([[4, 6], [4, 18], [12.5, 12]]), polygon([[13, 6], [13, 18], [21.5, 12]])),
  pause: union(rect(6, 5, 4, 14), rect(14, 5, 4, 14)),
  new_releases: minus(starburst(12, 12, 11, 8.5, 12), rect(11, 6.5, 2, 7), circle(12, 16.5, 1.2)),
};

/** The logo on a 255 x 160 grid: a screen with a play mark over the word ZEVO. */
function logoLayers(): [Shape, Rgb][] {
  const screen = union(minus(rect(80, 8, 95, 66, 12), rect(87, 15, 81, 52, 6)), polygon([[117, 27], [117, 55], [141, 41]]), rect(110, 78, 35, 5, 2.5));
  const [top, bottom, stroke, w, gap] = [98, 148, 8, 34, 13];
  // Centres the four letters: 4 * 34 + 3 * 13 is 175, leaving 40 units on each side. The letters
  // then start at 40, 87, 134 and 181.
  const x0 = (255 - (4 * w + 3 * gap)) / 2;
  const at = (i: number) => x0 + i * (w + gap);
  const mid = (top + bottom) / 2;
  const z = union(line(at(0), top, at(0) + w, top, stroke), line(at(0) + w, top, at(0), bottom, stroke), line(at(0), bottom, at(0) + w, bottom, stroke));
  const e = union(
    line(at(1), top, at(1), bottom, stroke), line(at(1), top, at(1) + w, top, stroke),
    line(at(1), mid, at(1) + w - 6, mid, stroke), line(at(1), bottom, at(1) + w, bottom, stroke),
  );
  const v = union(line(at(2), top, at(2) + w / 2, bottom, stroke), line(at(2) + w / 2, bottom, at(2) + w, top, stroke));
  // The 25 is half the letter height, 148 - 98, so it has to change together with `top` and
  // `bottom`. Half the stroke is added outside and removed inside, which matches the line width of
  // the other letters.
  const o = minus(ellipse(at(3) + w / 2, mid, w / 2 + stroke / 2, 25 + stroke / 2), ellipse(at(3) + w / 2, mid, w / 2 - stroke / 2, 25 - stroke / 2));
  return [[screen, ACCENT], [union(z, e, v, o), WHITE]];
}

/** Layers in drawing order, each a shape in units and its colour; `scale` is pixels per unit. */
function render(widthPx: number, heightPx: number, scale: number, layers: readonly [Shape, Rgb][]): Buffer {
  // A PNG row starts with one filter byte before its pixels. The zero-filled buffer leaves it at
  // 0, meaning no filter, and the `+ 1` in the write offset below skips it.
  const rowBytes = widthPx * 4 + 1;
  const raw = Buffer.alloc(rowBytes * heightPx);
  for (let py = 0; py < heightPx; py++) {
    for (let px = 0; px < widthPx; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at the centres of a 4 x 4 grid within the pixel, at 0.125, 0.375, 0.625
            // and 0.875, and are then converted to units.
            if (shape((px + (sx + 0.5) / SAMPLES) / scale, (py + (sy + 0.5) / SAMPLES) / scale)) hits++;
          }
        }
        const cover = hits / (SAMPLES * SAMPLES);
        // Besides saving work, this avoids dividing 0 by 0 below when nothing has been drawn yet.
        if (cover === 0) continue;
        // "Over" compositing, kept in straight (not premultiplied) colour.
        const outA = cover + a * (1 - cover);
        // Over an empty pixel `a` is 0, so the result is the layer's own colour; icon edges stay
        // pure white and only their alpha falls. `a` is updated afterwards because this line still
        // needs the old value.
        [r, g, b] = [0, 1, 2].map((c) => (colour[c]! * cover + [r, g, b][c]! * a * (1 - cover)) / outA) as [number, number, number];
        a = outA;
      }
      raw.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], py * rowBytes + 1 + px * 4);
    }
  }
  return encodePng({ width: widthPx, height: heightPx, channels: 4, scanlines: raw }, 9);
}

const publicDir = new URL('../../public/', import.meta.url);
/**
 * The trailing slashes matter: without them, resolving a file name against the URL would replace
 * the last folder.
 */
const iconDir = new URL('icons/', publicDir);
mkdirSync(iconDir, { recursive: true });
writeFileSync(new URL('logo.png', publicDir), render(510, 320, 2, logoLayers()));
// Existing files are overwritten, but the PNG of a name removed from the table stays on disk.
for (const [name, shape] of Object.entries(ICONS)) {
  writeFileSync(new URL(`${name}.png`, iconDir), render(ICON_PX, ICON_PX, ICON_PX / ICON_UNITS, [[shape, WHITE]]));
}
console.log(`wrote logo.png and ${Object.keys(ICONS).length} icons to ${publicDir.pathname}`);
