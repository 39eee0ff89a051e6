/*
 * Reads the generated image back as pixels to check its content and its size.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { readPngDataUrl } from '../test-support/png-pixels';
import { PLAYLIST_URL } from './config';
import { generateQrDataUrl } from './qr';

describe('generateQrDataUrl', () => {
  it('encodes the portal address so that a reader gets it back', async () => {
    const image = readPngDataUrl(await generateQrDataUrl(PLAYLIST_URL));
    // `jsQR` gives null when it finds no code; `?.` turns that into a failed comparison instead of
    // a thrown error.
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(PLAYLIST_URL);
  });

  it('draws 6 pixels per module with a margin of 2 modules', async () => {
    // 41 characters at level M fit type 3, the smallest that holds them: 29 modules.
    const image = readPngDataUrl(await generateQrDataUrl('https://portal.zevo-iptv.invalid/playlist'));
    // The margin counts on both sides: 33 modules of 6 pixels are 198.
    expect(image.width).toBe((29 + 2 * 2) * 6);
  });
});
