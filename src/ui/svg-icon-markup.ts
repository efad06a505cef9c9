// The ionicons exports are data URLs of whole SVG documents (`data:image/svg+xml;utf8,<svg …>`).
// Drawn inline they need no custom element, no fetch and no parse in a shadow root; index.html's
// first paint (build/first-paint.ts) draws its icons with this same function, so the two match.

const PREFIX = 'data:image/svg+xml;utf8,';

// The icons are the app's own constants, but what goes into innerHTML is still checked: an <svg>
// with no script, no event handler attribute and no outside reference.
const UNSAFE = /<script|<foreignObject|\son\w+\s*=|javascript:|href\s*=\s*['"]?(?!#)/i;

const cache = new Map<string, string>();

/** The `<svg>` markup of an ionicons data URL, or '' for anything that is not a plain SVG icon. */
export function svgIconMarkup(icon: string): string {
  const known = cache.get(icon);
  if (known !== undefined) return known;
  let svg = '';
  if (icon.startsWith(PREFIX)) {
    try {
      svg = decodeURIComponent(icon.slice(PREFIX.length)).trim();
    } catch {
      svg = '';
    }
  }
  if (!/^<svg[\s>][\s\S]*<\/svg>$/.test(svg) || UNSAFE.test(svg)) svg = '';
  cache.set(icon, svg);
  return svg;
}
