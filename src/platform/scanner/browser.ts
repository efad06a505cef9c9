import type { CameraScan, CameraScanOptions, ScannedCode, Scanner } from './types';

// The decoder (and its wasm) loads with the first scan, never with the first screen.
const decoder = () => import('./zxing-decoder');

type Detector = Awaited<ReturnType<typeof decoder>> extends { createDetector(): infer D } ? D : never;

const toCodes = (found: readonly { rawValue: string }[]): ScannedCode[] => found.map((code) => ({ text: code.rawValue === '' ? null : code.rawValue }));

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** Runs detection on the video's frames, one at a time, until stopped. */
function detectLoop(video: HTMLVideoElement, detector: Detector, onDetection: (codes: readonly ScannedCode[]) => void, stopped: () => boolean) {
  const step = async () => {
    if (stopped()) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const found = await detector.detect(video);
        if (!stopped() && found.length > 0) onDetection(toCodes(found));
      } catch {
        // A frame that cannot be read (the camera switching modes): the next one is tried.
      }
    }
    if (!stopped()) requestAnimationFrame(() => void step());
  };
  void step();
}

/** The browser's scanner: the camera through getUserMedia and the ZXing WebAssembly decoder. */
export const browserScanner: Scanner = {
  async scanWithCamera(onDetection, options: CameraScanOptions = {}): Promise<CameraScan> {
    const { createDetector } = await decoder();
    const detector = createDetector();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    const track = stream.getVideoTracks()[0];
    const video = options.preview ?? document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    let stopped = false;
    try {
      await video.play();
    } catch (error) {
      for (const t of stream.getTracks()) t.stop();
      throw error;
    }
    detectLoop(video, detector, onDetection, () => stopped);
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    const torchAvailable = capabilities.torch === true;
    return {
      torchAvailable,
      async setTorch(on) {
        if (!torchAvailable || !track || stopped) return;
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        for (const t of stream.getTracks()) t.stop();
        if (video.srcObject === stream) video.srcObject = null;
      },
    };
  },

  async scanPicture(file) {
    const { createDetector } = await decoder();
    const bitmap = await createImageBitmap(file);
    try {
      return toCodes(await createDetector().detect(bitmap));
    } finally {
      bitmap.close();
    }
  },
};
