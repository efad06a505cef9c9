import { useEffect, useRef } from 'react';
import { outsideFrameAddress, readOutsideFrameMessage, type OutsideFrameState } from './outside-frame';
import { isWebAddress } from '../platform/webview/types';

export interface OutsidePageFrameProps {
  readonly url: string;
  readonly title: string;
  /** Fired with "shown" each time a page inside has loaded, with "refused" when it cannot be shown here. */
  readonly onStateChange: (state: OutsideFrameState) => void;
  /** How many pages the user has gone forward inside, i.e. how many the back key can step over. */
  readonly onDepthChange: (depth: number) => void;
  /** Kept in the page but not shown (its history entries stay the page's own). */
  readonly hidden?: boolean;
}

/**
 * The browser's web view for a page of any site (a scanned address): the app's outside frame
 * (`outside-frame.ts`), sandboxed without `allow-same-origin`, so that neither it nor the page it
 * holds can reach the app's storage, open windows or navigate the app away. Only messages from this
 * very frame count: the page inside is another window and cannot speak for it.
 */
export function OutsidePageFrame({ url, title, onStateChange, onDepthChange, hidden = false }: OutsidePageFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onStateChange, onDepthChange });
  handlers.current = { onStateChange, onDepthChange };

  useEffect(() => {
    // Every load after the first is a page the user moved to; the back key steps back through the
    // browser's joint session history, which holds the object's pages too.
    let loads = 0;
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const state = readOutsideFrameMessage(event.data);
      if (state === undefined) return;
      if (state === 'shown') {
        loads += 1;
        if (loads > 1) handlers.current.onDepthChange(loads - 1);
      }
      handlers.current.onStateChange(state);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url]);

  if (!isWebAddress(url)) return null;

  return (
    <iframe
      ref={frame}
      className="hw-webview-frame"
      title={title}
      src={outsideFrameAddress(import.meta.env.BASE_URL, url)}
      // Scripts and forms for the page; no allow-same-origin (with scripts it would lift the sandbox
      // for a page of our own origin), no pop-ups, no top navigation.
      sandbox="allow-scripts allow-forms"
      referrerPolicy="strict-origin-when-cross-origin"
      data-testid="webview-frame"
      hidden={hidden}
      data-page-address={url}
    />
  );
}
