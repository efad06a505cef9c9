import type { Plugin } from 'vite';

const FONT_CSS = /src[\\/]app[\\/]fonts[\\/]siyuan-sans\.css$/;

/**
 * The bundled faces' style sheet as the Android shell gets it: nothing. The phone carries Noto Sans
 * CJK and the theme's font stack names it right after SiyuanSans, so the text is drawn in Siyuan
 * without a face of ours; faces with only `local()` sources would name the same fonts again, 200
 * times over (one per glyph range of the split files, none of which ship), and declaring them lays
 * out all text once more.
 */
export function androidFontCss(code: string): string {
  if (!code.includes('@font-face')) throw new Error('siyuan-sans.css: no @font-face found; review build/android-fonts.ts');
  return "/* Android shell: the phone's own Noto Sans CJK draws the text; no font files ship. */\n";
}

/** For the Android shell (`vite build --mode android`): the split font files are neither referenced nor copied. */
export function phoneFontsOnly(): Plugin {
  return {
    name: 'hewen:phone-fonts-only',
    apply: (_config, env) => env.command === 'build' && env.mode === 'android',
    enforce: 'pre',
    transform(code, id) {
      if (!FONT_CSS.test(id)) return null;
      return { code: androidFontCss(code), map: null };
    },
  };
}
