import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { arrowBack, flash, flashOffOutline, images } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isNetworkFailure } from '../../api/failure-text';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import type { CameraScan, ScannedCode } from '../../platform/scanner/types';
import { useBackHandler, useNavigator } from '../../ui/navigation/navigator';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import './qr-scanner-page.css';

/** Picture quality for decoding: the picture never leaves the phone, so nothing is gained by losing detail. */
const PICK_QUALITY = 100;
const NO_CODE = '未发现有效的农资二维码';
const NETWORK_FAILED = '网络异常，请稍后再试';

/** The camera scanner: closes with the text of the first code it reads, or with nothing when left. */
export default function QRScannerPage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const preview = useRef<HTMLVideoElement>(null);
  const scan = useRef<CameraScan | null>(null);
  // Detections keep arriving while the page animates away; only the first close counts.
  const closing = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);

  /** Marks the page as closing; false when it already was. */
  const beginClose = useCallback(() => {
    if (closing.current) return false;
    closing.current = true;
    void scan.current?.stop();
    return true;
  }, []);

  const close = useCallback(
    (text?: string) => {
      if (beginClose()) nav.pop(text);
    },
    [beginClose, nav],
  );

  // The back key closes through the navigator itself; it must not race a code read at that moment.
  useBackHandler(() => !beginClose());

  useEffect(() => {
    let stopped = false;
    let running: CameraScan | null = null;
    const onDetection = (codes: readonly ScannedCode[]) => {
      const text = codes[0]?.text;
      if (text) close(text);
    };
    getPlatform()
      .scanner.scanWithCamera(onDetection, { preview: preview.current })
      .then(
        (handle) => {
          if (stopped || closing.current) {
            void handle.stop();
            return;
          }
          running = handle;
          scan.current = handle;
        },
        (error: unknown) => {
          debugLog('相机启动失败: ', error);
          if (!stopped) setCameraFailed(true);
        },
      );
    return () => {
      stopped = true;
      void running?.stop();
      if (scan.current === running) scan.current = null;
    };
  }, [close]);

  const _toggleTorch = async () => {
    const handle = scan.current;
    if (!handle) return;
    try {
      await handle.setTorch(!torchOn);
      if (scope.alive()) setTorchOn(!torchOn);
    } catch (error) {
      debugLog('切换手电筒失败: ', error);
    }
  };

  const _pickImage = async () => {
    const { gallery, scanner } = getPlatform();
    let picture: Blob | null;
    try {
      picture = (await gallery.pickImage({ quality: PICK_QUALITY }))?.blob ?? null;
    } catch (error) {
      debugLog('选择图片失败: ', error);
      // A picker whose code could not download opened nothing; a chosen file that is no picture (or
      // cannot be read) holds no code.
      if (scope.alive() && !closing.current) void showSnackBar(isNetworkFailure(error) ? NETWORK_FAILED : NO_CODE);
      return;
    }
    if (!picture || !scope.alive() || closing.current) return;
    let codes: readonly ScannedCode[] = [];
    try {
      codes = await scanner.scanPicture(picture);
    } catch (error) {
      debugLog('图片识别失败: ', error);
      // The decoder's code did not download: the picture was never read.
      if (isNetworkFailure(error)) {
        if (scope.alive() && !closing.current) void showSnackBar(NETWORK_FAILED);
        return;
      }
    }
    if (!scope.alive() || closing.current) return;
    if (codes.length === 0) {
      void showSnackBar(NO_CODE);
      return;
    }
    const text = codes[0]?.text;
    if (text) close(text);
  };

  return (
    <IonPage data-testid="scanner-page">
      <IonContent className="hw-scanner" scrollY={false} fullscreen>
        <video ref={preview} className="hw-scanner-preview" data-testid="scanner-preview" muted playsInline autoPlay aria-hidden="true" />
        <div className="hw-scanner-overlay" aria-hidden={!cameraFailed}>
          <div className="hw-scanner-frame" data-testid="scanner-frame">
            {cameraFailed && <p className="hw-scanner-failed">无法打开相机</p>}
          </div>
          <div className="hw-scanner-hints">
            <p className="hw-scanner-hint">请将二维码置于框内</p>
            <p className="hw-scanner-subhint">支持农药、种子等追溯码</p>
          </div>
        </div>
        <div className="hw-scanner-top">
          <button type="button" className="hw-scanner-round" aria-label="返回" data-testid="scanner-back" onClick={() => close()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <div className="hw-scanner-actions">
            <button
              type="button"
              className="hw-scanner-round"
              aria-label={torchOn ? '关闭手电筒' : '打开手电筒'}
              aria-pressed={torchOn}
              data-testid="scanner-torch"
              onClick={() => void _toggleTorch()}
            >
              <IonIcon icon={torchOn ? flash : flashOffOutline} aria-hidden="true" />
            </button>
            <button type="button" className="hw-scanner-round" aria-label="从相册选择" data-testid="scanner-gallery" onClick={() => void _pickImage()}>
              <IonIcon icon={images} aria-hidden="true" />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
