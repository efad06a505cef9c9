import { useImperativeHandle, useRef, type Ref } from 'react';
import { isWebAddress } from '../platform/webview/types';

/** Control of an embedded web view with its own back history. */
export interface WebViewHandle {
  /** True when the web view has pages of its own to go back to. */
  canGoBack(): boolean;
  /** Goes back one page inside the web view. */
  goBack(): void;
}

export interface IframeWebViewProps {
  readonly url: string;
  readonly title: string;
  /** Fired each time a page inside has finished loading. */
  readonly onPageFinished: () => void;
  /** How many pages the user has gone forward inside, i.e. how many the back key can step over. */
  readonly onDepthChange: (depth: number) => void;
  readonly ref?: Ref<WebViewHandle>;
}

/**
 * The browser's web view: an iframe. A cross-origin frame's history cannot be read, so the depth is
 * counted from its loads: every load after the first is a page the user moved to, and going back is
 * a step back in the browser's joint session history.
 */
export function IframeWebView({ url, title, onPageFinished, onDepthChange, ref }: IframeWebViewProps) {
  const loads = useRef(0);
  const depth = useRef(0);
  const goingBack = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      canGoBack: () => depth.current > 0,
      goBack: () => {
        if (depth.current === 0) return;
        depth.current -= 1;
        goingBack.current += 1;
        onDepthChange(depth.current);
        window.history.back();
      },
    }),
    [onDepthChange],
  );

  if (!isWebAddress(url)) return null;

  return (
    <iframe
      className="hw-webview-frame"
      title={title}
      src={url}
      // No pop-ups: a page inside may not open windows over the app.
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="strict-origin-when-cross-origin"
      data-testid="webview-frame"
      onLoad={() => {
        loads.current += 1;
        if (loads.current > 1) {
          if (goingBack.current > 0) goingBack.current -= 1;
          else {
            depth.current += 1;
            onDepthChange(depth.current);
          }
        }
        onPageFinished();
      }}
    />
  );
}
