import type { Plugin } from 'vite';

const FONT_CSS = /src[\\/]app[\\/]fonts[\\/]siyuan-sans\.css$/;

/**
 * For the Android shell (`vite build --mode android`): the phone carries Noto Sans CJK, so the faces
 * keep only their `local()` sources and the split font files are neither referenced nor copied.
 */
export function phoneFontsOnly(): Plugin {
  return {
    name: 'hewen:phone-fonts-only',
    apply: (_config, env) => env.command === 'build' && env.mode === 'android',
    enforce: 'pre',
    transform(code, id) {
      if (!FONT_CSS.test(id)) return null;
      const out = code.replace(/,\s*url\([^)]*\)\s*format\('woff2'\)/g, '');
      if (out.includes('url(')) this.error('siyuan-sans.css: a font URL is left for the Android build');
      return { code: out, map: null };
    },
  };
}
