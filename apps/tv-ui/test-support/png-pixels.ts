// Reads the pixels of an 8-bit PNG (grey, grey+alpha, RGB or RGBA) as RGBA, enough to hand a
// QR image to a QR reader in tests.
import { inflateSync } from 'node:zlib';

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Samples per pixel for each PNG colour type. Palette images (type 3) have no entry, so
 * `readPngDataUrl` throws for them.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Returns whichever neighbour lies nearest to a + b - c, a tie going to a, then b. For 10, 20 and
 * 15 the estimate is 15, the distances are 5, 5 and 0, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function readPngDataUrl(dataUrl: string): RgbaImage {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // The chunks start after the eight signature bytes.
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8) throw new Error('only 8-bit PNGs');
      colorType = body[9]!;
    } else if (type === 'IDAT') idat.push(body);
    // Besides its body, a chunk has four bytes each for length, type and checksum; the checksum is
    // not verified.
    offset += 12 + length;
  }
  const channels = CHANNELS[colorType];
  if (channels === undefined) throw new Error(`colour type ${colorType} not read`);
  // The IDAT bodies are pieces of one zlib stream, so they inflate only when joined in file order.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      // Each row is preceded by its filter byte, hence `stride + 1`.
      const value = raw[y * (stride + 1) + 1 + x]!;
      // Filters work on bytes: "left" is the same sample one pixel earlier, and neighbours outside
      // the image count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!;
      // The sum wraps at 256: 250 + 10 gives 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const source = pixels.subarray(i * channels, (i + 1) * channels);
    const grey = channels <= 2;
    data[i * 4] = source[0]!;
    data[i * 4 + 1] = grey ? source[0]! : source[1]!;
    data[i * 4 + 2] = grey ? source[0]! : source[2]!;
    data[i * 4 + 3] = channels === 2 ? source[1]! : channels === 4 ? source[3]! : 255;
  }
  return { width, height, data };
}
