// Paging with a mouse, as in a desktop browser: no touch at all.
import type { Locator, Page } from '@playwright/test';
import { test, expect, demoUser, newUser, openOrders, openShell, top } from './fixtures';
import { scrollList } from './touch';

test.use({ hasTouch: false, isMobile: false });

const cards = (page: Page) => top(page).getByRole('button', { name: /^订单号：/ });

/** Turns the mouse wheel over a list until it stands at its end. */
async function wheelToEnd(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 600) / 2);
  await page.mouse.wheel(0, 20_000);
}

test('my orders load their next page when the wheel or the scroll bar reaches the end, and on a click of the footer', async ({
  page,
  baseURL,
}) => {
  const user = await demoUser(baseURL!);
  await openOrders(page, user);
  await expect(cards(page)).toHaveCount(10);
  const footer = top(page).getByTestId('list-footer');

  let pages: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/app/order/order_list')) pages.push((request.postDataJSON() as { page: number }).page);
  });
  await wheelToEnd(page, top(page));
  await expect(cards(page)).toHaveCount(20);
  expect(pages).toEqual([2]);

  // the scroll bar dragged to the end moves the list as a script does
  pages = [];
  await scrollList(footer, 0);
  await expect(cards(page)).toHaveCount(30);
  expect(pages).toEqual([3]);

  // a tab of one page: at its end the next page is empty and the list stays at its end, where a click on the
  // footer asks again, once
  await top(page).getByRole('tab', { name: '待收货' }).click();
  await expect(cards(page)).not.toHaveCount(30);
  const count = await cards(page).count();
  expect(count).toBeLessThan(10);
  pages = [];
  const empty = page.waitForResponse('**/app/order/order_list');
  await wheelToEnd(page, top(page));
  await empty;
  expect(pages).toEqual([2]);
  await footer.click();
  await expect.poll(() => pages).toEqual([2, 3]);
  await page.waitForTimeout(300);
  expect(pages).toEqual([2, 3]);
  await expect(cards(page)).toHaveCount(count);
});

test('the supermarket pages to its end with the wheel', async ({ page, baseURL }) => {
  await openShell(page, await newUser(baseURL!));
  await page.getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '超市' }).click();
  const area = page.getByRole('region', { name: '商品列表' });
  const goods = area.getByRole('link');
  await expect(goods).toHaveCount(20);
  await wheelToEnd(page, area);
  await expect(goods).toHaveCount(40);
  await wheelToEnd(page, area);
  await expect(goods).toHaveCount(48);
  await expect(area.getByTestId('list-footer')).toHaveText('上拉加载');
  await area.getByTestId('list-footer').click();
  await expect(area.getByTestId('list-footer')).toHaveText('已经到底了!');
  await expect(goods).toHaveCount(48);
});
