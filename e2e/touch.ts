import { expect, type Locator, type Page } from '@playwright/test';

/** Real touches: the lists' pull-down and pull-up follow touch events only. */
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

/** Scrolls the list holding `footer` to its end and pulls up past it. */
export async function pullUpAt(page: Page, footer: Locator): Promise<void> {
  await footer.evaluate((el) => {
    let box: Element | null = el;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box!.scrollTop = box!.scrollHeight;
  });
  await expect(footer).toBeInViewport();
  const area = (await footer.boundingBox())!;
  await swipe(page, area.x + area.width / 2, area.y - 40, area.y - 220);
}
