/**
 * The browser build shows a scanned page (any maker's address) inside a page of the app's own, the
 * outside frame: a sandboxed iframe (scripts, but an opaque origin: no access to the app's storage,
 * no pop-ups, no top navigation) whose one document holds the page in an `<object>`.
 *
 * Why an `<object>` inside: a page that refuses to be framed (`X-Frame-Options`, `frame-ancestors`)
 * or fails to load still fires an iframe's `load` event, with the browser's error page inside, and a
 * cross-origin frame gives its embedder nothing to tell the two apart (on purpose: it would leak the
 * page's state to any site). An `<object>` falls back instead and fires `error` for exactly these
 * cases (a refused response, an error status, no connection), and `load` once a page is shown. Our
 * document inside the frame reports which one happened to the app by `postMessage`, so the app needs
 * no time-out and no request of its own to the maker's site. The sandbox's flags hold for the
 * object's page as well (it is nested inside the frame), and a sandboxed document can run no plug-in.
 */

/** The outside frame's document, beside index.html in the build. */
export const OUTSIDE_FRAME_FILE = 'outside-frame.html';

/** What the outside frame tells the app: a page is shown (again, after each navigation inside), or it cannot be. */
export type OutsideFrameState = 'shown' | 'refused';

/** The message the outside frame posts to the app. */
interface OutsideFrameMessage {
  readonly hewenOutsideFrame: OutsideFrameState;
}

/** The state a message carries, or undefined for anything else that arrives. */
export function readOutsideFrameMessage(data: unknown): OutsideFrameState | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const state = (data as Partial<OutsideFrameMessage>).hewenOutsideFrame;
  return state === 'shown' || state === 'refused' ? state : undefined;
}

/** The outside frame's address for a page: the page rides in the fragment, so it is never sent to our server. */
export function outsideFrameAddress(base: string, page: string): string {
  return `${base}${OUTSIDE_FRAME_FILE}#${encodeURIComponent(page)}`;
}
