import type { Page } from '@playwright/test';
import { test, expect, newUser, presetDevice, type Login } from './fixtures';

/** A new user holding the demo account's orders, on my orders opened at a tab. */
async function openOrders(page: Page, baseURL: string, type?: number): Promise<Login> {
  const user = await newUser(baseURL);
  const seeded = await fetch(`${baseURL}/__test/orders/demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: user.uid }),
  });
  expect(await seeded.json()).toEqual({ ok: true });
  await presetDevice(page, { xieyi: 'helin', token: user.token, user_id: String(user.uid) });
  await page.goto(`/#/__test/user_order${type === undefined ? '' : `?type=${type}`}`);
  await expect(page.getByRole('heading', { name: '全部订单' })).toBeVisible();
  return user;
}

test('my orders shows the tabs with their orders', async ({ page, baseURL }) => {
  await openOrders(page, baseURL!);
  await expect(page.getByRole('tab', { name: '全部订单' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /^订单号：/ }).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/e2e/orders.png' });
});
