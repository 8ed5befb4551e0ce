import { isNativeShell } from '@/platform/choose';
import { debugLog } from '@/platform/log';

/** Long side the picture is read at: enough for a receipt's QR code, quick on a phone. */
const READ_SIDE = 1600;

/**
 * The text of the first QR code in a picture (a photo of a receipt), or null. Decoded in the app
 * with jsQR (loaded on first use), the same on the phone and in the browser preview.
 */
export async function decodeQrInPicture(blob: Blob): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(blob);
    const scale = Math.min(1, READ_SIDE / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const { data } = g.getImageData(0, 0, w, h);
    const { default: jsQR } = await import('jsqr');
    return jsQR(data, w, h, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  } catch (e) {
    debugLog('qr not read', e instanceof Error ? e.name : 'unknown');
    return null;
  }
}

/**
 * The phone's QR scanner (ML Kit's code scanner: its own camera screen, no camera permission for
 * the app): the text read, null when the member closed it, 'unavailable' off the phone or while
 * the scanner module is not on the phone yet (it is then asked for, and the photo way is used).
 */
export async function scanQrWithCamera(): Promise<string | null | 'unavailable'> {
  if (!isNativeShell()) return 'unavailable';
  try {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    if (!(await BarcodeScanner.isSupported()).supported) return 'unavailable';
    if (!(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {});
      return 'unavailable';
    }
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes[0]?.rawValue ?? null;
  } catch (e) {
    // Closing the scanner ends here too.
    debugLog('qr scan ended', e instanceof Error ? e.name : 'unknown');
    return null;
  }
}
