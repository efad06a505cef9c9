import { describe, expect, test } from 'vitest';
import { home, notificationsOutline } from 'ionicons/icons';
import { svgIconMarkup } from './svg-icon-markup';

describe('svgIconMarkup', () => {
  test('decodes an ionicons data URL into its <svg>', () => {
    const svg = svgIconMarkup(home);
    expect(svg.startsWith('<svg ')).toBe(true);
    expect(svg.endsWith('</svg>')).toBe(true);
    expect(svg).toContain("class='ionicon'");
  });

  test('keeps the outline classes the style sheet draws with', () => {
    expect(svgIconMarkup(notificationsOutline)).toContain('ionicon-stroke-width');
  });

  test.each([
    ['another scheme', 'https://example.com/icon.svg'],
    ['not an svg', 'data:image/svg+xml;utf8,<img src=x>'],
    ['a script', "data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>"],
    ['an event handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'><path d='M0 0'/></svg>"],
    ['an outside reference', "data:image/svg+xml;utf8,<svg><use href='https://example.com/a.svg#x'/></svg>"],
    ['a broken escape', 'data:image/svg+xml;utf8,<svg>%E0%A4%A</svg>'],
  ])('draws nothing for %s', (_name, icon) => {
    expect(svgIconMarkup(icon)).toBe('');
  });
});
