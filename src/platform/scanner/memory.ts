import type { CameraScan, ScannedCode, Scanner } from './types';

/**
 * A scanner for tests: `show` hands codes to the running camera scan as a frame would, and
 * `pictures` maps a picture blob to what decoding it finds (an unknown picture fails the test).
 */
export class MemoryScanner implements Scanner {
  readonly pictures = new Map<Blob, readonly ScannedCode[]>();
  torchAvailable = true;
  torchOn = false;
  running = false;
  private listener: ((codes: readonly ScannedCode[]) => void) | undefined;

  async scanWithCamera(onDetection: (codes: readonly ScannedCode[]) => void): Promise<CameraScan> {
    this.running = true;
    this.torchOn = false;
    this.listener = onDetection;
    return {
      torchAvailable: this.torchAvailable,
      setTorch: async (on) => {
        if (this.torchAvailable && this.running) this.torchOn = on;
      },
      stop: async () => {
        this.running = false;
        this.torchOn = false;
        this.listener = undefined;
      },
    };
  }

  /** A frame in which the camera found `codes`. */
  show(codes: readonly ScannedCode[]): void {
    if (!this.listener) throw new Error('MemoryScanner: no camera scan running');
    this.listener(codes);
  }

  async scanPicture(file: Blob) {
    const codes = this.pictures.get(file);
    if (!codes) throw new Error('MemoryScanner: unknown picture');
    return codes;
  }
}
