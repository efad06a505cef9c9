import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The decoder would fetch its wasm from a CDN; it ships with the app and is served from our own origin.
// One overrides object, so a later prepare call sees the same settings and keeps the loaded module.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};
prepareZXingModule({ overrides, fireImmediately: false });

/** Label codes are QR codes; some makers print DataMatrix. Fewer formats decode faster. */
const FORMATS: BarcodeFormat[] = ['qr_code', 'data_matrix'];

export function createDetector(): BarcodeDetector {
  return new BarcodeDetector({ formats: FORMATS });
}
