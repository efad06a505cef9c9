import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: a file that starts with this comment has all its functions compiled
 * while it streams in, on a background thread, instead of each one on the main thread the first time
 * it is called. Chromium (and so the Android WebView) honours it from version 136; elsewhere it is a
 * comment. Without it, compiling React's and Ionic's functions on first call is the largest part of
 * the long tasks of a start on a slow phone.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** `code` with the hint as its first line (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * Every chunk of the app carries the hint. A chunk is fetched when its code is about to run (the
 * first screen, a page being opened), so most of its functions are called soon after anyway; the
 * worker threads compile them while the main thread is busy with the rest.
 */
export function compileHints(): Plugin {
  return {
    name: 'hewen-compile-hints',
    apply: 'build',
    // After minifying, which drops comments; before the files are written, compressed and precached.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = withCompileHint(file.code);
    },
  };
}
