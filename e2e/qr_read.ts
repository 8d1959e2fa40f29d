// Reads a QR code the way a phone's camera would: from the pixels on screen, not from the DOM.

import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import sharp from 'sharp';

/** The text of the QR code in a screenshot of `area` (the whole dialog, margins as drawn), or null. */
export async function scanQrCode(area: Locator): Promise<string | null> {
  const { data, info } = await sharp(await area.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  const found = jsQR(pixels, info.width, info.height, { inversionAttempts: 'dontInvert' });
  return found ? found.data : null;
}
