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

/** The scrolling box of the list whose footer is given: how far it scrolls, and a scroll to `above` px short of its end. */
export async function scrollList(footer: Locator, above: number | null = null): Promise<{ room: number }> {
  return footer.evaluate((el, short) => {
    let box: Element | null = el;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    const room = box!.scrollHeight - box!.clientHeight;
    if (short !== null) box!.scrollTop = Math.max(0, room - short);
    return { room };
  }, above);
}

/**
 * Scrolls the list inside `area` to just above its end and pulls up from the area's lower part: the finger scrolls
 * the last bit and pulls past the end, one pull-up (scrolling to the very end first would load a page of its own).
 */
export async function pullUp(page: Page, area: Locator): Promise<void> {
  const footer = area.getByTestId('list-footer');
  // rows still coming in push the footer down again: scroll until it stays in view
  await expect(async () => {
    await scrollList(footer, 40);
    await expect(footer).toBeInViewport({ timeout: 500 });
  }).toPass();
  const box = (await area.boundingBox())!;
  await swipe(page, box.x + box.width / 2, box.y + box.height - 80, box.y + box.height - 260);
}

/** Pulls down from the top of the first row. */
export async function pullDown(page: Page, firstRow: Locator): Promise<void> {
  const first = (await firstRow.boundingBox())!;
  await swipe(page, first.x + first.width / 2, first.y + 10, first.y + 260);
}

/** Drags a picker wheel with real touches (it follows touch events only) until the entry stands in its middle. */
export async function spinTo(page: Page, wheel: Locator, name: string): Promise<void> {
  const chosen = wheel.locator('[data-selected="true"]');
  const from = (await chosen.boundingBox())!;
  const to = (await wheel.getByText(name, { exact: true }).boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 20; step++) await touch('touchMove', y - ((to.y - from.y) * step) / 20);
  // held still before letting go, so the wheel doesn't fling on
  await page.waitForTimeout(300);
  await touch('touchMove', y - (to.y - from.y));
  await touch('touchEnd', y - (to.y - from.y));
  await expect(chosen).toHaveText(name);
}
