import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidFontCss } from './android-fonts';

describe('font faces of the Android shell', () => {
  const web = readFileSync('src/app/fonts/siyuan-sans.css', 'utf8');

  it('the web build declares the split faces with their files', () => {
    expect(web.match(/@font-face/g)?.length).toBeGreaterThan(100);
    expect(web).toMatch(/url\('[^')]+\.woff2'\)/);
  });

  it('the Android build declares no face and names no font file', () => {
    const android = androidFontCss(web);
    expect(android).not.toMatch(/@font-face|url\(/);
    expect(android.length).toBeLessThan(200);
  });

  it('refuses a style sheet it no longer recognises, rather than shipping it', () => {
    expect(() => androidFontCss('body { color: red }')).toThrow(/no @font-face/);
  });
});
