/** A code found by the scanner. Only its text is used; the format does not matter to the app. */
export interface ScannedCode {
  /** The raw text content, or null for a code that carries none (binary data). */
  readonly text: string | null;
}

export interface CameraScanOptions {
  /**
   * Where the browser shows the camera picture. On the phone the native preview lies behind the
   * web view instead, and the root element carries the class `hw-camera-behind` while it runs so
   * that pages can make their backgrounds transparent.
   */
  readonly preview?: HTMLVideoElement | null;
}

/** A running camera scan. */
export interface CameraScan {
  /** True when the camera in use has a torch that `setTorch` can switch. */
  readonly torchAvailable: boolean;
  /** Switches the torch; does nothing without one. */
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera and the detection; safe to call more than once. */
  stop(): Promise<void>;
}

/** Reads QR and DataMatrix codes (and whatever else the decoder knows) from the camera or a picture. */
export interface Scanner {
  /**
   * Starts the back camera and calls `onDetection` with the codes of every frame in which it found
   * any (first code first), until stopped. Rejects when the camera cannot be started.
   */
  scanWithCamera(onDetection: (codes: readonly ScannedCode[]) => void, options?: CameraScanOptions): Promise<CameraScan>;
  /** The codes found in a picture file, first code first; empty when there is none. */
  scanPicture(file: Blob): Promise<readonly ScannedCode[]>;
}

/** The class on the root element while a native preview lies behind the web view. */
export const CAMERA_BEHIND_CLASS = 'hw-camera-behind';
