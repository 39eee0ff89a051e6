// The QR code of a text as an image source that an image element shows directly.
import QRCode from 'qrcode';

/** Smallest type number that holds the text, level M; `margin` counts modules, as the encoder does. */
export function generateQrDataUrl(text: string, cellSize = 6, margin = 2): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', scale: cellSize, margin });
}
