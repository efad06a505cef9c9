import type { PluginListenerHandle } from '@capacitor/core';
import { browserScanner } from './browser';
import { CAMERA_BEHIND_CLASS, type CameraScan, type ScannedCode, type Scanner } from './types';

const plugin = () => import('@capacitor-mlkit/barcode-scanning');

/**
 * The phone's scanner: ML Kit's live camera scanner, whose preview is drawn behind the web view.
 * A picture from the gallery arrives as a blob, not as a file path, so it is decoded by the same
 * WebAssembly decoder as in the browser.
 */
export const nativeScanner: Scanner = {
  async scanWithCamera(onDetection): Promise<CameraScan> {
    const { BarcodeScanner, BarcodeFormat, LensFacing } = await plugin();
    let stopped = false;
    const listener: PluginListenerHandle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const codes: ScannedCode[] = event.barcodes.map((code) => ({ text: code.rawValue === '' ? null : code.rawValue }));
      if (!stopped && codes.length > 0) onDetection(codes);
    });
    document.documentElement.classList.add(CAMERA_BEHIND_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode, BarcodeFormat.DataMatrix], lensFacing: LensFacing.Back });
    } catch (error) {
      document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
      await listener.remove();
      throw error;
    }
    const torchAvailable = await BarcodeScanner.isTorchAvailable().then(
      (result) => result.available,
      () => false,
    );
    return {
      torchAvailable,
      async setTorch(on) {
        if (!torchAvailable || stopped) return;
        await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
        await listener.remove();
        await BarcodeScanner.stopScan();
      },
    };
  },

  scanPicture: (file) => browserScanner.scanPicture(file),
};
