import { afterAll, beforeAll, it } from 'vitest';
import { openPhone, pushPage, screenshot, startStack, type Stack } from './harness';
let stack: Stack;
beforeAll(async () => { stack = await startStack(); });
afterAll(async () => { await stack?.close(); });
it('probe', async () => {
  const { page, context } = await openPhone(stack);
  await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-bottom', '34px'));
  await pushPage(page, 'PesticideDetailPage', { djzh: 'PD20190993', nymc: 'x' });
  await page.getByTestId('detail-action-menu').click();
  await page.locator('ion-modal.show-modal').waitFor();
  await page.waitForTimeout(1000);
  console.log(await page.evaluate(() => {
    const m = document.querySelector('ion-modal')!;
    const w = m.shadowRoot!.querySelector('.modal-wrapper') as HTMLElement;
    const r = (e: Element) => JSON.stringify(e.getBoundingClientRect());
    const hit = document.elementFromPoint(195, 120);
    return [r(m), r(w), getComputedStyle(w).transform, getComputedStyle(w).height, r(m.querySelector('.hw-action-sheet-body')!), hit?.tagName, hit?.className, getComputedStyle(m).getPropertyValue('--height')].join('\n');
  }));
  await screenshot(page, 'probe-inset');
  await page.mouse.click(195, 120);
  await page.waitForTimeout(1000);
  console.log(await page.locator('ion-modal.show-modal').count());
  await context.close();
});
