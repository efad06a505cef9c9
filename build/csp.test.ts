import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/config';
// @ts-expect-error plain ES module without types
import { widenPolicy } from '../scripts/static-server.mjs';
import { contentSecurityPolicy } from './csp';
import { BOOT_SCRIPT_HASH } from './first-paint';
import { outsideFrameHtml, outsideFramePolicy } from './outside-frame';

const directives = (policy: string) => Object.fromEntries(policy.split(';').map((part) => {
  const [name, ...values] = part.trim().split(/\s+/);
  return [name, values];
}));

describe('content security policy', () => {
  const policy = directives(
    contentSecurityPolicy(readSettings({ VITE_BASE_URL: 'https://api.example.cn', VITE_AGREEMENT_BASE_URL: 'https://www.example.cn/legal' })),
  );

  it('runs only the app own scripts and the boot script, never inline handlers or eval', () => {
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", BOOT_SCRIPT_HASH]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('talks to and shows pictures from the app, the API and the agreement site only', () => {
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.cn', 'https://www.example.cn']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.cn', 'https://www.example.cn']);
    expect(policy['frame-src']).toContain('https://api.example.cn');
    expect(policy['frame-src']).toContain('https://www.example.cn');
  });

  it('lets the app run its own offline worker and read its own manifest, nothing else', () => {
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['manifest-src']).toBeUndefined();
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('frames any site only through the app own sandboxed outside frame, never by scheme', () => {
    expect(policy['frame-src']).toContain("'self'");
    expect(policy['frame-src']).not.toContain('https:');
    expect(policy['frame-src']).not.toContain('http:');
  });

  it.each([
    ['production', ['https:']],
    ['android', ['https:']],
    ['development', ['https:', 'http:']],
    ['test', ['https:', 'http:']],
  ])('the outside frame of a %s build shows pages of the schemes %j and loads nothing else', (mode, schemes) => {
    const frame = directives(outsideFramePolicy(mode));
    expect(frame['object-src']).toEqual(schemes);
    expect(frame['frame-src']).toEqual(schemes);
    expect(frame['default-src']).toEqual(["'none'"]);
    expect(frame['form-action']).toEqual(["'none'"]);
    // Its one script, by hash: the one in its document.
    const html = outsideFrameHtml(mode);
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(frame['script-src']).toEqual([`'sha256-${createHash('sha256').update(script).digest('base64')}'`]);
    expect(html).toContain(`content="${outsideFramePolicy(mode)}"`);
  });

  it('a test host widens it for its injected settings only', () => {
    const html = `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(readSettings({}))}" /></head>`;
    const body = 'window.__HEWEN_SETTINGS__={"VITE_BASE_URL":"http://127.0.0.1:4567"}';
    const widened = widenPolicy(html, body, { VITE_BASE_URL: 'http://127.0.0.1:4567', TEST_HOOKS: '1' }) as string;
    const content = /content="([^"]*)"/.exec(widened)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    const widenedPolicy = directives(content);
    expect(widenedPolicy['script-src']).toContain(hash);
    expect(widenedPolicy['connect-src']).toContain('http://127.0.0.1:4567');
    expect(widenedPolicy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });
});
