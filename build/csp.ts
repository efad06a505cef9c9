import { loadEnv, type Plugin } from 'vite';
import { readSettings, type Settings } from '../src/config.js';
import { BOOT_SCRIPT_HASH } from './first-paint.js';

/**
 * The Content-Security-Policy of the built app. Scripts: only the app's own files and the one boot
 * script of the first paint (by its hash); WebAssembly for the code decoder. Requests and pictures:
 * the app itself and the configured hosts (API, agreement pages). Frames: the configured hosts (API,
 * agreement pages, the two official sites, the web search) and the app's own outside frame, the
 * sandboxed document that shows a scanned page of any maker (`build/outside-frame.ts`, which carries
 * its own policy: https pages only, http too in development and test builds). Styles allow inline
 * rules: Ionic's components insert their styles at run time, and the first paint inlines the screen's CSS.
 * Workers: only the app's own offline worker (`/sw.js`); the web app manifest is the app's own file
 * too, under `default-src`.
 */
export function contentSecurityPolicy(settings: Settings, scriptHashes: readonly string[] = []): string {
  const origin = (url: string) => new URL(url).origin;
  const api = origin(settings.baseUrl);
  const agreement = origin(settings.agreementBaseUrl);
  const sites = [settings.standardsSiteUrl, settings.priceSiteUrl, settings.webSearchHost].flatMap((url) => {
    try {
      return [origin(url)];
    } catch {
      return [];
    }
  });
  const hosts = (...list: string[]) => [...new Set(list)].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${[BOOT_SCRIPT_HASH, ...scriptHashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${hosts("'self'", 'data:', 'blob:', api, agreement)}`,
    `connect-src ${hosts("'self'", api, agreement)}`,
    `frame-src ${hosts("'self'", api, agreement, ...sites)}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy into the built index.html, first in its head (so it governs every script after it). */
export function cspPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'hewen-csp',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(readSettings(env));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        if (!html.includes('<meta charset="UTF-8" />')) throw new Error('csp: index.html has no charset meta to follow');
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />${meta}`);
      },
    },
  };
}
