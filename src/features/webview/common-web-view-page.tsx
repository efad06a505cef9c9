import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonIcon } from '../../ui/ionic/icon';
import { IonProgressBar } from '../../ui/ionic/progress-bar';
import { close, informationCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { IframeWebView, type WebViewHandle } from '../../ui/iframe-web-view';
import { isWebAddress } from '../../platform/webview/types';
import { AppBar } from '../../ui/app-bar';
import { useBackHandler, useExtraHistory, useNavigator } from '../../ui/navigation/navigator';
import type { PageArgs } from '../../ui/navigation/pages';
import { getPlatform } from '../../platform/platform';
import { debugLog } from '../../platform/debug-log';
import { usePageScope } from '../../ui/use-page-scope';
import './common-web-view-page.css';

/** One outside web page inside the app, after a short notice naming its source. */
export default function CommonWebViewPage({ url, title, notice }: PageArgs['CommonWebViewPage']) {
  const nav = useNavigator();
  const scope = usePageScope();
  const webView = useRef<WebViewHandle>(null);
  const [loading, setLoading] = useState(() => isWebAddress(url));
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [depth, setDepth] = useState(0);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);

  useExtraHistory(depth);

  // On the phone the page itself opens in a native web view once its notice has closed, and this page
  // closes with it; the browser build shows it in the frame below.
  const { outsidePages } = getPlatform();
  const noticeShown = useRef(false);
  if (noticeOpen) noticeShown.current = true;
  const openedNative = useRef(false);
  useEffect(() => {
    if (outsidePages.inFrame || noticeOpen || !noticeShown.current || openedNative.current) return;
    openedNative.current = true;
    outsidePages.open(url).then(
      () => {
        if (scope.alive()) nav.pop();
      },
      (error: unknown) => {
        debugLog('打开网页失败: ', error);
        if (scope.alive()) setLoading(false);
      },
    );
  }, [outsidePages, noticeOpen, url, scope, nav]);

  const closeNotice = useCallback(() => {
    cancelTimer.current?.();
    cancelTimer.current = undefined;
    setNoticeOpen(false);
  }, []);

  // The notice opens after the first frame and closes itself after 2 seconds.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!scope.alive()) return;
      setNoticeOpen(true);
      cancelTimer.current = scope.timeout(() => {
        cancelTimer.current = undefined;
        setNoticeOpen(false);
      }, 2000);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelTimer.current?.();
    };
  }, [scope]);

  // Back steps back inside the web view while it can; only then does the page close.
  const goBack = () => {
    const view = webView.current;
    if (view?.canGoBack()) {
      view.goBack();
      return true;
    }
    return false;
  };
  useBackHandler(goBack);

  return (
    <IonPage data-testid="webview-page">
      <AppBar
        title={title}
        back
        onBack={() => {
          if (!goBack()) nav.pop();
        }}
        end={
          <IonButton aria-label="关闭" data-testid="webview-close" onClick={() => nav.pop()}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        }
      />
      <IonContent className="hw-webview-content" scrollY={false}>
        {outsidePages.inFrame && (
          <IframeWebView
            ref={webView}
            url={url}
            title={title}
            onPageFinished={() => {
              if (scope.alive()) setLoading(false);
            }}
            onDepthChange={setDepth}
          />
        )}
        {loading && (
          <div className="hw-webview-loading" data-testid="webview-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {noticeOpen && (
          <div className="hw-webview-backdrop" data-testid="webview-notice-backdrop" onClick={closeNotice}>
            <div className="hw-webview-notice" role="dialog" aria-modal="true" aria-labelledby="hw-webview-notice-text" data-testid="webview-notice" onClick={(e) => e.stopPropagation()}>
              <IonIcon icon={informationCircle} className="hw-webview-notice-icon" />
              <p className="hw-webview-notice-text" id="hw-webview-notice-text">{notice || '\u00a0'}</p>
              <p className="hw-webview-notice-sub">页面内容版权归原站点所有</p>
              <IonProgressBar type="indeterminate" className="hw-webview-notice-progress" aria-label="正在打开页面" />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
