// A PNG encoder for drawn test and page images: 8 bits per channel, no filters, no interlace.
import { crc32, deflateSync } from 'node:zlib';

export interface PngImage {
  width: number;
  height: number;
  /** 3 for RGB, 4 for RGBA with straight (not premultiplied) alpha. */
  channels: 3 | 4;
  /** `height` rows of `width * channels` bytes, each opened by filter byte 0 (none). */
  scanlines: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPE = Object.freeze({ 3: 2, 4: 6 });

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** `deflateLevel` as zlib's; images kept in the repository take 9, images drawn on request the default. */
export function encodePng(image: PngImage, deflateLevel?: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, COLOUR_TYPE[image.channels], 0, 0, 0], 8); // 8 bits, colour type, deflate, no filter variants, no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(image.scanlines, deflateLevel === undefined ? {} : { level: deflateLevel })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
