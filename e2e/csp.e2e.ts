// The app runs under its Content-Security-Policy: its own code and screens work, and script that an
// answer or a page tries to slip in does not run.
import { describe, expect, it } from 'vitest';
import { openPhone, testStack } from './harness';
import { openSearch, search, typeKeys } from './search-helpers';

const stack = testStack();
/**
 * The browser names the policy in its console line for a blocked script, so violations are counted
 * from the recorded console text.
 */
const violations = (lines: readonly string[]) => lines.filter((line) => line.includes('Content Security Policy'));

describe('content security policy', () => {
  it('carries a policy that allows only its own scripts', async () => {
    const { page } = await openPhone(stack);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The pattern ends right after the second hash, so a further source such as 'unsafe-inline',
    // or a third hash, makes the test fail.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+' 'sha256-[^']+'(;|$)/);
    expect(policy).toContain("object-src 'none'");
  });

  it('starts, searches and opens a record without a single violation', async () => {
    const phone = await openSearch(stack, '/pesticideSearch');
    await typeKeys(phone, '吡虫啉');
    await search(phone);
    await phone.page.getByTestId('result-card').first().click();
    await phone.page.getByTestId('detail-content').waitFor();
    expect(violations(phone.console)).toEqual([]);
  });

  it('does not run an inline script or an inline handler put into the page', async () => {
    const phone = await openPhone(stack);
    await phone.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = 1';
      document.body.append(script);
      const img = document.createElement('img');
      // The handler is set before the source, so it would already be in place when the image fails
      // to load.
      img.setAttribute('onerror', 'window.__handler = 1');
      img.src = 'data:,broken';
      document.body.append(img);
    });
    // Waiting for two reports, one for the script and one for the handler, gives both their chance
    // to run before the flags are read.
    await expect.poll(() => violations(phone.console).length).toBeGreaterThanOrEqual(2);
    const ran = await phone.page.evaluate(() => [(window as { __injected?: number }).__injected, (window as { __handler?: number }).__handler]);
    // A flag that is still undefined means its assignment never ran.
    expect(ran).toEqual([undefined, undefined]);
  });
});
