import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { OUTSIDE_FRAME_FILE } from '../src/ui/outside-frame.js';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The schemes a scanned page may have: plain HTTP only in development and test builds (pages on the loopback). */
function outsideFrameSchemes(mode: string): readonly string[] {
  return mode === 'development' || mode === 'test' ? ['https:', 'http:'] : ['https:'];
}

const STYLE = 'html,body{margin:0;height:100%;background:#fff}object{display:block;width:100%;height:100%;border:0}';

/**
 * Loads the page named in the fragment into an `<object>` and tells the embedding app whether it is
 * shown ("shown", after every load, navigations inside included) or cannot be ("refused": the
 * page's own refusal, an error status, no connection, or a scheme this build does not show). It
 * does nothing unless it is framed and sandboxed (an opaque origin).
 */
function script(schemes: readonly string[]): string {
  return `(() => {
const say = (state) => parent.postMessage({ hewenOutsideFrame: state }, '*');
// Only inside the app's sandboxed frame: opened on its own (or unsandboxed) it would show any page
// under the app's address.
if (parent === self || self.origin !== 'null') return;
let address = null;
try { address = new URL(decodeURIComponent(location.hash.slice(1))); } catch { address = null; }
if (!address || !${JSON.stringify(schemes)}.includes(address.protocol)) { say('refused'); return; }
const page = document.createElement('object');
page.type = 'text/html';
page.data = address.href;
page.addEventListener('load', () => say('shown'));
page.addEventListener('error', () => say('refused'));
document.body.append(page);
})();`;
}

/**
 * The outside frame's policy: its own script and style by their hashes, and the scanned page in the
 * object (and frame) by scheme. Nothing else loads, no form of its own posts anywhere.
 */
export function outsideFramePolicy(mode: string): string {
  const schemes = outsideFrameSchemes(mode).join(' ');
  return [
    "default-src 'none'",
    `script-src ${sha256(script(outsideFrameSchemes(mode)))}`,
    `style-src ${sha256(STYLE)}`,
    `object-src ${schemes}`,
    `frame-src ${schemes}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The outside frame's document for a build mode. */
export function outsideFrameHtml(mode: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${outsideFramePolicy(mode)}" />
<meta name="referrer" content="strict-origin-when-cross-origin" />
<title>禾问</title><style>${STYLE}</style></head><body><script>${script(outsideFrameSchemes(mode))}</script></body></html>
`;
}

/** Writes the outside frame's document beside index.html (and serves it from the dev server). */
export function outsideFramePlugin(): Plugin {
  let mode = 'production';
  return {
    name: 'hewen-outside-frame',
    configResolved(config) {
      mode = config.mode;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split(/[?#]/)[0] !== `${server.config.base}${OUTSIDE_FRAME_FILE}`) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(outsideFrameHtml(mode));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: OUTSIDE_FRAME_FILE, source: outsideFrameHtml(mode) });
    },
  };
}
