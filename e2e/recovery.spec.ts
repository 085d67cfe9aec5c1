// The screens a failed first load used to leave stuck: under each fault they wait on their spinner, and once the
// backend answers again they load without a restart.
import type { Locator, Page } from '@playwright/test';
import type { FaultMode } from '../server/faults';
import { endpointPaths, type EndpointKey } from '../src/service/endpoints';
import { test, expect, newUser, openShell, presetDevice, addAddress, beijing, type Api, type Login } from './fixtures';
import { pullDown } from './touch';

const APPLE = '烟台红富士苹果';
/**
 * The loop below runs its four tests once for each of these modes, so a mode added here adds four
 * tests.
 */
const FAULTS: FaultMode[] = ['offline', 'status500', 'html', 'list', 'missing'];

/** The page on top of the stack; the pages beneath stay in the document. */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');
/**
 * The lookup is scoped to the given tab or page, so a spinner still in the document elsewhere
 * cannot satisfy a check.
 */
const spinner = (where: Locator) => where.getByRole('progressbar', { name: '加载中' });
const productsTab = (page: Page) => page.getByRole('tabpanel', { name: '商品' });
const cartTab = (page: Page) => page.getByRole('tabpanel', { name: '购物车' });

/** Runs the step and waits until the request it sends to the endpoint has had its answer, or lost its connection. */
async function answered(page: Page, key: EndpointKey, step: () => Promise<unknown>): Promise<void> {
  const path = endpointPaths[key];
  // Only the path is compared, so the host and any query string make no difference.
  const ours = (request: { url(): string }) => new URL(request.url()).pathname === path;
  // Both waits start before the step runs, because an answer arriving during the step would
  // otherwise be missed. Playwright counts a 500 as a finished request, and only a broken
  // connection as a failed one, so the race covers both kinds of fault. If the step sends no
  // request to this path, the wait ends in a timeout.
  const done = Promise.race([page.waitForEvent('requestfinished', ours), page.waitForEvent('requestfailed', ours)]);
  await step();
  await done;
}

/** Lets the endpoint answer normally again. */
const heal = (fault: (key: string, mode: FaultMode, options?: { ms?: number }) => Promise<void>, key: string) =>
  fault(key, 'delay', { ms: 0 });

/**
 * No token or user id is preset here, which is what makes the session a visitor's.
 */
async function openAsVisitor(page: Page) {
  await presetDevice(page, { xieyi: 'helin' });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

/** Taps the products tab and waits for its first list answer. */
async function tapProducts(page: Page) {
  // This relies on the tap itself sending the list request.
  await answered(page, 'getProductList', () => page.getByRole('tab', { name: '商品' }).click());
}

async function cartWithApple(api: Api, user: Login) {
  const added = await api('getProductAddCart', '/app/Car/add_car', {
    ...user,
    product_id: 101,
    num: 1,
    addtype: 1,
    spec: '',
  });
  // A refused add stops the test here, rather than showing up later as an apple missing from the
  // cart.
  expect(added.code).toBe(200);
}

/** A new user with an address in Beijing, on the detail of the apple. */
async function onAppleDetail(page: Page, api: Api, baseURL: string) {
  const user = await newUser(baseURL);
  await addAddress(api, user, beijing, true);
  await openShell(page, user);
  await page.getByRole('tab', { name: '商品' }).click();
  // Several links may carry the apple's name, and a click on more than one match is an error in
  // Playwright, hence the first.
  await productsTab(page).getByRole('link', { name: APPLE }).first().click();
  await expect(top(page).getByText(APPLE).first()).toBeVisible();
}

for (const mode of FAULTS) {
  test.describe(`under the fault ${mode}`, () => {
    test('the products tab waits, then loads on a tab tap', async ({ page, fault }) => {
      await fault('getProductList', mode);
      await openAsVisitor(page);
      await tapProducts(page);
      // The answer has already come back faulty by now, so this is a spinner that outlasts the
      // failure and not the one of a request still under way.
      await expect(spinner(productsTab(page))).toBeVisible();
      await heal(fault, 'getProductList');
      // The tab is already selected, so this second tap has to trigger the reload by itself.
      await page.getByRole('tab', { name: '商品' }).click();
      await expect(productsTab(page).getByRole('link', { name: APPLE }).first()).toBeVisible();
      await expect(spinner(productsTab(page))).toHaveCount(0);
    });

    test('the product detail waits under its back control, then loads when on top again', async ({ page, fault }) => {
      await openAsVisitor(page);
      await page.getByRole('tab', { name: '商品' }).click();
      // The fault covers the details endpoint alone, so the list still loads and offers the link
      // to tap.
      await fault('getProductDetails', mode);
      await answered(page, 'getProductDetails', () =>
        productsTab(page).getByRole('link', { name: APPLE }).first().click(),
      );
      await expect(spinner(top(page))).toBeVisible();
      await expect(top(page).getByRole('button', { name: '返回' })).toBeVisible();
      await heal(fault, 'getProductDetails');
      // a visitor's favourite opens the login page; closing it shows the detail again
      await top(page).getByRole('button', { name: /收藏/ }).click();
      await expect(page.getByText('欢迎登陆禾邻！')).toBeVisible();
      // Nothing on the detail is tapped after this, so the load has to come from the page being on
      // top again.
      await page.goBack();
      await expect(top(page).getByText(APPLE).first()).toBeVisible();
      await expect(spinner(top(page))).toHaveCount(0);
    });

    test('the cart tab waits, then loads on a tab tap', async ({ page, api, baseURL, fault }) => {
      const user = await newUser(baseURL!);
      // The cart is filled before the fault is set, so the apple is there to be found once the
      // list answers.
      await cartWithApple(api, user);
      await fault('getCartList', mode);
      await openShell(page, user);
      await answered(page, 'getCartList', () => page.getByRole('tab', { name: '购物车' }).click());
      await expect(spinner(cartTab(page))).toBeVisible();
      await heal(fault, 'getCartList');
      await page.getByRole('tab', { name: '购物车' }).click();
      await expect(cartTab(page).getByRole('listitem', { name: APPLE })).toBeVisible();
    });

    test('the order confirmation waits under its back control, and opens again once answered', async ({
      page,
      api,
      baseURL,
      fault,
    }) => {
      await onAppleDetail(page, api, baseURL!);
      await fault('getProductOrderInfo', mode);
      // Both taps belong to the step: the first opens the specification sheet, and the request is
      // awaited across the two.
      await answered(page, 'getProductOrderInfo', async () => {
        await top(page).getByRole('button', { name: '立即购买' }).click();
        await page.getByRole('button', { name: '确认', exact: true }).click();
      });
      // The page opens although its data never came, so the heading does not depend on the answer.
      await expect(page.getByRole('heading', { name: '订单结算' })).toBeVisible();
      await expect(spinner(top(page))).toBeVisible();
      await heal(fault, 'getProductOrderInfo');
      await top(page).getByRole('button', { name: '返回' }).click();
      // The search covers the whole document, so zero matches means the page was removed and not
      // merely covered. The next confirmation therefore starts afresh.
      await expect(page.getByRole('heading', { name: '订单结算' })).toHaveCount(0);
      // the specification sheet is still open on the detail
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await expect(top(page).getByText('订单商品')).toBeVisible();
      await expect(top(page).locator('[data-bottom-line]').filter({ hasText: '商品金额' })).toHaveText(
        '商品金额¥29.90',
      );
    });
  });
}

test('a pull-down on the spinner loads the products tab and the cart tab', async ({ page, api, baseURL, fault }) => {
  const user = await newUser(baseURL!);
  await cartWithApple(api, user);
  await fault('getProductList', 'offline');
  await fault('getCartList', 'offline');
  await openShell(page, user);
  await tapProducts(page);
  // Healing waits for the first request to have failed. Done earlier, that request might succeed,
  // and the pull would prove nothing.
  await heal(fault, 'getProductList');
  await pullDown(page, spinner(productsTab(page)));
  await expect(productsTab(page).getByRole('link', { name: APPLE }).first()).toBeVisible();

  // The cart's fault has been in force since before the shell opened, so its first load fails here
  // even though the products tab has recovered.
  await answered(page, 'getCartList', () => page.getByRole('tab', { name: '购物车' }).click());
  await heal(fault, 'getCartList');
  await pullDown(page, spinner(cartTab(page)));
  await expect(cartTab(page).getByRole('listitem', { name: APPLE })).toBeVisible();
});

test('an order answer without its number opens no payment', async ({ page, api, baseURL, fault }) => {
  await onAppleDetail(page, api, baseURL!);
  await top(page).getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(top(page).getByText('订单商品')).toBeVisible();
  // The fault is set once the confirmation has loaded, so only the submission meets it.
  await fault('getProductAddOrder', 'missing');
  await answered(page, 'getProductAddOrder', () => page.getByRole('button', { name: '提交订单' }).click());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('恭喜，订单提交成功!')).toHaveCount(0);
  // The user stays on the confirmation, which lets the same page submit again after healing.
  await expect(page.getByRole('heading', { name: '订单结算' })).toBeVisible();
  await heal(fault, 'getProductAddOrder');
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('恭喜，订单提交成功!')).toBeVisible();
  // The pattern needs digits and exactly two decimals, so "¥29.90" passes while an empty or "NaN"
  // amount fails.
  await expect(top(page).getByText(/^应付款：/)).toHaveText(/^应付款：¥\d+\.\d\d$/);
});
