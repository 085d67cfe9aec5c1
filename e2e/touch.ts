// Real touches for the refreshable lists, whose pull-down and pull-up follow touch events only.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** One finger from `from` to `to` (page y) at x, in small steps. */
export async function swipe(page: Page, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps);
  await touch('touchEnd', to);
  await cdp.detach();
}

/** Scrolls the list inside `area` to its footer and pulls up from the area's lower part. */
export async function pullUp(page: Page, area: Locator): Promise<void> {
  const footer = area.getByTestId('list-footer');
  await footer.evaluate((el) => {
    let box: Element | null = el;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box!.scrollTop = box!.scrollHeight;
  });
  await expect(footer).toBeInViewport();
  const box = (await area.boundingBox())!;
  await swipe(page, box.x + box.width / 2, box.y + box.height - 80, box.y + box.height - 260);
}

/** Pulls down from the top of the first row. */
export async function pullDown(page: Page, firstRow: Locator): Promise<void> {
  const first = (await firstRow.boundingBox())!;
  await swipe(page, first.x + first.width / 2, first.y + 10, first.y + 260);
}
