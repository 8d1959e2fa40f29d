import QRCode from 'qrcode';

/**
 * Error correction of the payment QR code. Level M still scans from a scratched or glare-hit
 * screen and holds about 2,300 characters of an address.
 */
export const QR_ERROR_CORRECTION = 'M' as const;

/** The QR code's modules for `text` (`size` × `size`, row by row), or null when it cannot hold it. */
export function qrModules(text: string): { size: number; data: ArrayLike<number> } | null {
  if (text.length === 0) return null;
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_ERROR_CORRECTION });
    return { size: modules.size, data: modules.data };
  } catch {
    // "The amount of data is too big to be stored in a QR Code", or a text it cannot encode.
    return null;
  }
}

/** Whether a pay text can be drawn as a QR code that Alipay scans. */
export function canDrawQrCode(text: string): boolean {
  return qrModules(text) !== null;
}
