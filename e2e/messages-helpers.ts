/** Steps on the messages page as a user takes them. */
import type { Page } from 'playwright-core';
import { topOf } from './harness';

/** Opens the messages page from the home bell and waits for its list (or empty view). */
export async function openMessages(page: Page) {
  await page.getByTestId('home-bell').click();
  const screen = topOf(page, 'MyMessagesPage');
  await screen.waitFor();
  return {
    screen,
    cards: screen.getByTestId('message-card'),
    card: (id: number) => screen.locator(`[data-testid="message-card"][data-id="${id}"]`),
    unread: screen.locator('[data-testid="message-card"][data-read="false"]'),
    readAll: screen.getByTestId('messages-read-all'),
  };
}

/** Pulls the list down with a finger-like drag, as a user does to reload it. */
export async function pullDown(page: Page) {
  // The refresher makes its drag gesture a moment after the page is drawn (once its content is ready and
  // the gesture code has loaded); a drag before that moves nothing, so wait until it can take one.
  await page.waitForFunction(() => {
    const refreshers = document.querySelectorAll('[data-page="MyMessagesPage"] ion-refresher');
    const refresher = refreshers[refreshers.length - 1] as (Element & { gesture?: unknown }) | undefined;
    return refresher?.gesture !== undefined;
  });
  const content = page.locator('[data-page="MyMessagesPage"] ion-content').last();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

