/*
 * Tests the balance and points statements, recharging, coupons, the points mall and the
 * favourites. A test makes a fresh user, prepares balance, addresses or favourites through the API
 * where it needs them, and then jumps straight to the page with openEntry. Look-ups mostly go
 * through shown, the page on top, and rows, cards, tiles and favourites narrow it down further.
 * Amounts are booked in fen and displayed in yuan, while points are plain whole numbers. Lists are
 * paged with pullUp, and a test waits for the new count before it pulls again.
 */
import type { Locator, Page } from '@playwright/test';
import { addAddress, beijing, expect, newUser, presetDevice, test, type Api, type Login } from './fixtures';
import { pullUp } from './touch';

/**
 * The wallet and the points statement are one route told apart by type. The values are the same as
 * in credit: 1 for the balance, 2 for points.
 */
const ROUTES = {
  wallet: 'user_balance?type=1',
  points: 'user_balance?type=2',
  coupons: 'user_coupon',
  favourites: 'user_collect',
} as const;

/** Opens one of the wallet's pages through the test build's route, as the "我的" tab's entries will. */
async function openEntry(page: Page, user: Login, name: keyof typeof ROUTES) {
  // The login is put on the device before the page is loaded, so the app starts as this member.
  // The id is turned into a string for storage.
  await presetDevice(page, { xieyi: 'helin', token: user.token, user_id: String(user.uid) });
  await page.goto(`/#/__test/${ROUTES[name]}`);
}

/** Gives the user a balance (fen) or points through the backend's ledger, in a chosen month. */
async function credit(api: Api, user: Login, type: 1 | 2, amount: number, remark: string, month = '') {
  // A negative amount books a spending: -1000 fen shows as -10.00. Months are written without
  // padding, as in 2024-3, and an entry without one shows up under the current month.
  const answer = await api('', '/__test/ledger', { uid: user.uid, type, amount, remark, month });
  expect(answer.code).toBe(200);
}

const shown = (page: Page) => page.locator('section[aria-hidden="false"]');
const rows = (page: Page) => shown(page).getByTestId('statement-row');

/** Picks a month in the statement's date picker by tapping its year and month. */
async function pickMonth(page: Page, year: number, month: number) {
  await shown(page).getByRole('button', { name: '选择月份' }).click();
  const columns = page.locator('.adm-picker-view-column');
  // Waits until the picker is open with its three columns. The first two are set below and the
  // third is left as it is.
  await expect(columns).toHaveCount(3);
  // dispatchEvent also reaches entries that are scrolled out of the wheel's window, which a normal
  // click could not hit.
  await columns
    .nth(0)
    .locator('.adm-picker-view-column-item', { hasText: `${year}年` })
    .dispatchEvent('click');
  // The pattern is anchored because a plain "2月" would also match "12月".
  await columns
    .nth(1)
    .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${month}月$`) })
    .dispatchEvent('click');
  // The wheel needs a moment to take over the tapped entry. Confirming before that could still
  // pick the old month.
  await expect(columns.nth(1).locator('[data-selected="true"]')).toHaveText(`${month}月`);
  await page.getByText('确定', { exact: true }).click();
}

test('the statement shows this month, then the month picked', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  // Two entries in an old month and one in the current one, so the balance and the list of a month
  // can be told apart.
  await credit(api, user, 1, 5000, '余额充值', '2024-3');
  await credit(api, user, 1, -1000, '商城消费', '2024-3');
  await credit(api, user, 1, 200, '余额充值');
  await openEntry(page, user, 'wallet');
  await expect(shown(page).getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await expect(shown(page).getByText('账户余额(元)')).toBeVisible();
  // The balance covers all months: 5000 - 1000 + 200 = 4200 fen, shown as 42.00, although this
  // month lists just the +2.00.
  await expect(shown(page).getByTestId('statement-value')).toHaveText('42.00');
  await expect(shown(page).getByText('本月')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('+2.00');

  await pickMonth(page, 2024, 3);
  await expect(shown(page).getByText('2024年3月')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  // The latest entry comes first: the spending was booked after the top-up and stands above it.
  await expect(rows(page).nth(0)).toContainText('商城消费');
  await expect(rows(page).nth(0)).toContainText('-10.00');
  await expect(rows(page).nth(1)).toContainText('+50.00');

  await pickMonth(page, 2024, 4);
  await expect(shown(page).getByText('暂无数据')).toBeVisible();
  // A month without entries empties the list but leaves the balance as it was.
  await expect(shown(page).getByTestId('statement-value')).toHaveText('42.00');
});

/**
 * Starts on the wallet page and takes the amount from a tile or from the input field. It stops
 * after "确定", with the payment still open, so the caller decides whether to confirm or cancel.
 */
async function recharge(page: Page, amount: { tile?: string; typed?: string }, channel: '微信支付' | '支付宝支付') {
  await shown(page).getByRole('button', { name: '余额充值' }).click();
  await expect(shown(page).getByRole('heading', { name: '余额充值' })).toBeVisible();
  if (amount.tile) await shown(page).getByRole('button', { name: amount.tile }).click();
  if (amount.typed) await shown(page).getByLabel('充值金额').fill(amount.typed);
  await shown(page).getByRole('radio', { name: channel }).click();
  await shown(page).getByRole('button', { name: '确定' }).click();
}

const sandboxSheet = (page: Page) => page.getByTestId('pay-sandbox');

test('a recharge through WeChat Pay, then one through Alipay, credits the balance and shows its row', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await openEntry(page, user, 'wallet');
  await expect(shown(page).getByTestId('statement-value')).toHaveText('0.00');

  await recharge(page, { tile: '100元' }, '微信支付');
  await expect(sandboxSheet(page)).toContainText('¥100.00');
  await page.getByText('确认支付').click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  // The app returns to the wallet by itself after the success message, so this check is given up
  // to 5 seconds.
  await expect(shown(page).getByRole('heading', { name: '我的钱包' })).toBeVisible({ timeout: 5000 });
  await expect(shown(page).getByTestId('statement-value')).toHaveText('100.00');
  await expect(rows(page).first()).toContainText('余额充值');
  await expect(rows(page).first()).toContainText('+100.00');

  await recharge(page, { typed: '0.5' }, '支付宝支付');
  // The typed 0.5 is shown with two decimals, and it adds to the first recharge: 100.00 + 0.50 =
  // 100.50.
  await expect(sandboxSheet(page)).toContainText('¥0.50');
  await page.getByText('确认支付').click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await expect(shown(page).getByTestId('statement-value')).toHaveText('100.50', { timeout: 5000 });
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('+0.50');
});

test('a cancelled payment credits nothing, and "确定" works again after it', async ({ page, baseURL }) => {
  const user = await newUser(baseURL!);
  await openEntry(page, user, 'wallet');
  await recharge(page, { tile: '50元' }, '微信支付');
  await page.getByText('取消', { exact: true }).click();
  // The sheet must be gone before the second try, or the check after it could be met by the first
  // sheet.
  await expect(sandboxSheet(page)).toBeHidden();
  await shown(page).getByRole('button', { name: '确定' }).click();
  // The amount chosen before the cancel is still set: no tile is tapped again, yet the sheet asks
  // for 50.00.
  await expect(sandboxSheet(page)).toContainText('¥50.00');
  await page.getByText('取消', { exact: true }).click();
  await expect(shown(page).getByRole('heading', { name: '余额充值' })).toBeVisible();
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(shown(page).getByTestId('statement-value')).toHaveText('0.00');
  await expect(shown(page).getByText('暂无数据')).toBeVisible();
});

const cards = (page: Page) => shown(page).getByTestId('coupon-card');

test('coupons by tab; a claimed coupon shows under "未使用", a second claim is refused, "立即使用" opens the products', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await openEntry(page, user, 'coupons');
  await expect(shown(page).getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true');
  // A fresh user starts with three unused coupons and an expired one. The later counts build on
  // this.
  await expect(cards(page)).toHaveCount(3);
  await shown(page).getByRole('tab', { name: '已过期' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().getByRole('button')).toHaveText('已过期');
  await shown(page).getByRole('tab', { name: '已使用' }).click();
  await expect(shown(page).getByText('暂无数据')).toBeVisible();
  await shown(page).getByRole('tab', { name: '未使用' }).click();
  // Coming back to the tab must show the same three again, with nothing left over from the other
  // tabs.
  await expect(cards(page)).toHaveCount(3);

  await shown(page).getByRole('button', { name: '领券' }).click();
  const sheet = page.locator('.adm-popup-body');
  await expect(sheet.getByText('领取优惠券')).toBeVisible();
  // Both filters have to match the same row. The locator searches anew when used, so it also works
  // after the sheet has been closed and opened again.
  const offer = sheet.getByTestId('offer-row').filter({ hasText: '无门槛券' }).filter({ hasText: '¥ 3' });
  await offer.getByRole('button', { name: '领优惠券' }).click();
  await expect(page.getByText('领券成功！')).toBeVisible();
  // The claimed coupon joins the list behind the sheet without a reload: 3 + 1 = 4.
  await expect(cards(page)).toHaveCount(4);
  await expect(shown(page).getByText('【无门槛3元】')).toBeVisible();
  // After a successful claim the sheet closes by itself. The refused claim below leaves it open,
  // so there the test closes it.
  await expect(sheet).toBeHidden({ timeout: 5000 });

  await shown(page).getByRole('button', { name: '领券' }).click();
  await offer.getByRole('button', { name: '领优惠券' }).click();
  await expect(page.getByText('您已领取过该优惠券')).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  // Picks the claimed coupon by its title, as the other unused cards can have the same button.
  await cards(page).filter({ hasText: '【无门槛3元】' }).getByRole('button', { name: '立即使用' }).click();
  await expect(shown(page).getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true');
});

/**
 * Takes buttons whose text ends in 积分, as the price on a product tile does. The "积分兑换" button
 * merely begins with it and is left out.
 */
const tiles = (page: Page) => shown(page).locator('button', { hasText: /积分$/ });

/**
 * Leaves the test on the mall with its first 10 products loaded. That last wait matters to pullUp,
 * which needs a filled list to scroll.
 */
async function openMall(page: Page, api: Api, user: Login, points: number) {
  await credit(api, user, 2, points, '签到奖励');
  await openEntry(page, user, 'points');
  await expect(shown(page).getByRole('heading', { name: '我的积分' })).toBeVisible();
  // Points are shown as the bare number, without the two decimals of the balance.
  await expect(shown(page).getByTestId('statement-value')).toHaveText(String(points));
  await shown(page).getByRole('button', { name: '积分兑换' }).click();
  await expect(shown(page).getByRole('heading', { name: '积分兑换' })).toBeVisible();
  await expect(tiles(page)).toHaveCount(10);
}

test('the points mall pages by pull-up', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  await openMall(page, api, user, 10);
  await pullUp(page, shown(page));
  // Each pull loads one page, so the count is awaited before the next pull: 10, then 20, then the
  // last 6 make 26.
  await expect(tiles(page)).toHaveCount(20);
  await pullUp(page, shown(page));
  await expect(tiles(page)).toHaveCount(26);
});

/**
 * Opens the confirmation page for a product and stops there; nothing is exchanged until the caller
 * presses "确认兑换".
 */
async function exchange(page: Page, title: string) {
  await tiles(page).filter({ hasText: title }).click();
  await expect(shown(page).getByRole('heading', { name: '确认兑换' })).toBeVisible();
}

test('exchanges with the default address and a chosen one; too few points are refused', async ({
  page,
  api,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  // Two addresses, of which the second is the default. The first is there to be chosen by hand
  // later.
  await addAddress(api, user, { ...beijing, username: '李四' }, false);
  await addAddress(api, user, beijing, true);
  // 1200 points are too few for the speaker but enough for the cup at 800.
  await openMall(page, api, user, 1200);

  await exchange(page, '蓝牙音箱');
  await expect(shown(page).getByTestId('exchange-address')).toContainText('张三');
  await shown(page).getByRole('button', { name: '确认兑换' }).click();
  await expect(page.getByText('积分不足')).toBeVisible();
  await shown(page).getByRole('button', { name: '返回' }).click();

  await exchange(page, '不锈钢保温杯');
  await expect(shown(page).getByText('800积分')).toHaveCount(2);
  // Tapping the address opens the address list, and choosing a row there leads back to the
  // confirmation with the new address.
  await shown(page).getByTestId('exchange-address').click();
  await shown(page).getByTestId('address-row').filter({ hasText: '李四' }).locator('[role="button"]').click();
  await expect(shown(page).getByTestId('exchange-address')).toContainText('李四');
  await shown(page).getByRole('button', { name: '确认兑换' }).click();
  await expect(shown(page).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  // Reads the ledger itself and not the screen, to see what the exchange really booked.
  const statement = await api('getUserBalanceInfo', '/app/member/price_package', {
    ...user,
    type: 2,
    page: 1,
    num: 30,
  });
  // 1200 - 800 = 400 points are left. toMatchObject wants arrays of equal length, so the list
  // holds exactly the credit and one exchange: the refused one booked nothing.
  expect(statement).toMatchObject({
    code: 200,
    data: { user: { score: 400 }, list: [{ remark: '积分兑换', type: 2, pay_price: '800' }, { remark: '签到奖励' }] },
  });
});

const favourites = (page: Page): Locator => shown(page).getByRole('link');

test('favourites page by pull-up, remove at once and open the product', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  // 25 favourites, five more than the first page of 20, so that one pull-up has something left to
  // load.
  for (let id = 101; id <= 125; id++) {
    expect(await api('getProductCollect', '/app/Product/collect', { ...user, product_id: id })).toMatchObject({
      code: 200,
    });
  }
  await openEntry(page, user, 'favourites');
  await expect(shown(page).getByRole('heading', { name: '我的收藏' })).toBeVisible();
  await expect(favourites(page)).toHaveCount(20);
  const newest = await favourites(page).first().getAttribute('aria-label');
  await pullUp(page, shown(page));
  await expect(favourites(page)).toHaveCount(25);

  await favourites(page).first().getByRole('button', { name: '取消收藏' }).click();
  // Removing one starts the list over from its first page: 24 remain, of which 20 are shown again.
  await expect(favourites(page)).toHaveCount(20);
  // The name kept from before the removal must no longer stand first.
  await expect(favourites(page).first()).not.toHaveAccessibleName(newest!);

  // Read again, because the card that now stands first is a different product from the one
  // removed.
  const next = (await favourites(page).first().getAttribute('aria-label'))!;
  await favourites(page).first().click();
  await expect(shown(page).getByText(next).first()).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: '我的收藏' })).toHaveCount(0);
});

test('a statement that cannot load keeps its back arrow; a refused exchange closes "加载中" and stays', async ({
  page,
  api,
  fault,
  scope,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await addAddress(api, user, beijing, true);
  await credit(api, user, 2, 1000, '签到奖励');
  // Set before the page is opened, so the statement never gets its data and keeps showing the
  // progress indicator.
  await fault('getUserBalanceInfo', 'offline');
  await openEntry(page, user, 'points');
  await expect(shown(page).getByRole('heading', { name: '我的积分' })).toBeVisible();
  await expect(shown(page).getByRole('progressbar')).toBeVisible();
  await shown(page).getByRole('button', { name: '返回' }).click();
  // Searched in the whole document, so the page must be really gone and not just covered.
  await expect(page.getByRole('heading', { name: '我的积分' })).toHaveCount(0);

  // Clears the faults of this scope, since the rest of the test needs the points statement and the
  // mall to load.
  await fetch(`${baseURL}/__test/fault?scope=${scope}`, { method: 'DELETE' });
  await page.reload();
  await shown(page).getByRole('button', { name: '积分兑换' }).click();
  await exchange(page, '不锈钢保温杯');
  // Set once the confirmation page is open, so it is the submit that fails and not the way there.
  await fault('userPointDh', 'status500');
  await shown(page).getByRole('button', { name: '确认兑换' }).click();
  // A server error must not leave the loading box standing, as it would block the page for another
  // try.
  await expect(page.getByRole('dialog', { name: '加载中' })).toBeHidden();
  await expect(shown(page).getByRole('heading', { name: '确认兑换' })).toBeVisible();
  // The same call now answers properly but with a refusal. Unlike the server error before, it
  // carries a message, which must reach the user.
  await fault('userPointDh', 'code', { code: 400, msg: '积分不足' });
  await shown(page).getByRole('button', { name: '确认兑换' }).click();
  await expect(page.getByText('积分不足')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中' })).toBeHidden();
  await expect(shown(page).getByRole('heading', { name: '确认兑换' })).toBeVisible();
});
