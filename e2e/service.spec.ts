/*
 * Drives the home-service screens in a browser, from the catalogue through booking and payment to
 * the order list and its detail. Each test creates its own user, so counts of orders and balances
 * do not depend on the other tests. The page is worked through taps, while direct calls to the
 * backend prepare balances and orders, change them behind the page's back or read the final state.
 * Locators look inside the page on top, since covered pages stay in the document, whereas dialogs,
 * toasts and sheets are sought in the whole page. Dialling has to be recorded before the app is
 * first opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, drawnButton, newUser, openShell, presetDevice, type Login } from './fixtures';
import { pullUp, spinTo } from './touch';

const top = (page: Page) => page.locator('section[aria-hidden="false"]');

/** Records the "tel:" addresses the app hands to the dialler instead of leaving the page. */
async function recordDialling(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. A full reload starts the record again from an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    // The original method is kept so that links other than "tel:" still work. Only calls to
    // click() made by script pass through here, not a user's tap on a link.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href);
      else click.call(this);
    };
  });
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/**
 * The request leaves from the test process and not from the page. The HTTP status is not checked,
 * so a refusal comes back as an ordinary body, and a caller that cares has to look at it.
 */
async function post(baseURL: string, path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The amount replaces the old balance instead of adding to it, and is in fen: 5000 is shown as
 * ¥50.00.
 */
const setBalance = (baseURL: string, user: Login, fen: number) =>
  post(baseURL, '/__test/houser/balance', { uid: user.uid, balance_fen: fen });

/** From the home tab's grid to the catalogue of "找服务". */
async function openCatalogue(page: Page, user: Login) {
  await openShell(page, user);
  await top(page).getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '家政服务' }).click();
  await expect(top(page).getByRole('heading', { name: '选择服务' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: /更多服务/ })).toBeVisible();
  await top(page)
    .getByRole('button', { name: /找服务/ })
    .click();
  await expect(top(page).getByRole('heading', { name: '找服务' })).toBeVisible();
}

/**
 * Items are recognised by their price or "call us" wording, which keeps other buttons, such as
 * "我要入驻", out of the counts.
 */
const items = (page: Page) => top(page).getByRole('button', { name: /元起|欢迎来电咨询/ });

/** Books the first official item of the catalogue next year and lands on its payment page. */
async function book(page: Page, mobile = '13812345678') {
  await top(page)
    .getByRole('button', { name: /日常保洁2小时/ })
    .click();
  await expect(top(page).getByRole('heading', { name: '日常保洁2小时' })).toBeVisible();
  // The region is already filled in, so only the street address is typed.
  await expect(top(page).getByText('浙江省 金华市 浦江县')).toBeVisible();
  await top(page).getByLabel('服务详细地址').fill('和平路8号');
  await top(page).getByText('请选择服务时间').click();
  // Next year keeps the booked time in the future whatever day the test runs: a run in December
  // 2030 picks 2031.
  const year = String(new Date().getFullYear() + 1);
  await expect(page.locator('.adm-picker-view-column').first()).toBeInViewport();
  // the sheet slides in; a wheel dragged while it moves stays where it was
  await page.waitForTimeout(500);
  await spinTo(page, page.locator('.adm-picker-view-column').first(), `${year}年`);
  await page.getByText('确定', { exact: true }).click();
  // Only the year was spun, so the other parts are checked for their form and not their value.
  await expect(top(page).getByText(new RegExp(`^${year}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`))).toBeVisible();
  await top(page).getByLabel('联系方式').fill(mobile);
  await top(page).getByLabel('服务内容').fill('打扫客厅和厨房');
  await top(page).getByRole('button', { name: '提交订单' }).click();
}

test('the catalogue pages twice, and a provider’s post dials its phone', async ({ page, baseURL }) => {
  await recordDialling(page);
  const user = await newUser(baseURL!);
  await openCatalogue(page, user);
  await expect(top(page).getByRole('tab', { name: '日常保洁' })).toHaveAttribute('aria-selected', 'true');
  await expect(items(page)).toHaveCount(13);
  await expect(top(page).getByRole('button', { name: /我要入驻/ })).toBeVisible();
  // The scrolling list is found by going up from an item. The locator is resolved anew at each
  // use, so it still holds after more items have been added.
  const list = items(page).first().locator('xpath=ancestor::div[contains(@class, "itemList")]');
  await pullUp(page, list);
  // The first pull adds 10 items and the second adds 4, giving 13, 23 and 27.
  await expect(items(page)).toHaveCount(23);
  await pullUp(page, list);
  await expect(items(page)).toHaveCount(27);
  await expect(list.getByText(/^Update at \d\d:\d\d$/).first()).toBeAttached();

  // another classification starts again from its first page
  await top(page).getByRole('tab', { name: '家电清洗' }).click();
  // Twelve in total, so the 27 items of the previous classification were replaced and not added
  // to.
  await expect(items(page)).toHaveCount(12);
  const post = items(page).filter({ hasText: '欢迎来电咨询' }).first();
  await post.click();
  await expect(top(page).getByRole('heading', { name: '服务详情' })).toBeVisible();
  const call = top(page).getByRole('button', { name: /^联系电话：1\d{10}$/ });
  await expect(call).toBeVisible();
  const phone = (await call.textContent())!.replace('联系电话：', '');
  await call.click();
  // Polling allows for a dial that follows the tap with a delay. Comparing the whole list also
  // proves that the number was dialled just once.
  await expect.poll(() => dialled(page)).toEqual([`tel:${phone}`]);
});

test('a booking paid by the balance opens the success page; a fen short the balance is refused', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  // One fen below the price of ¥50.
  await setBalance(baseURL!, user, 4999);
  await openCatalogue(page, user);
  await book(page);
  await expect(top(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(top(page).getByText('¥50', { exact: true })).toBeVisible();
  await expect(top(page).getByText('余额不足')).toBeVisible();
  // tapping the short balance chooses nothing
  await top(page)
    .getByRole('button', { name: /余额支付/ })
    .click();
  await top(page).getByRole('button', { name: '确认支付' }).click();
  // The request to choose a method shows that the tap on the short balance selected nothing.
  await expect(page.getByText('请选择支付方式')).toBeVisible();

  // a second booking, once the balance covers it to the fen
  await top(page).getByRole('button', { name: '返回' }).click();
  await setBalance(baseURL!, user, 5000);
  // The booking form beneath kept what was typed, so it can be submitted again without refilling.
  await top(page).getByRole('button', { name: '提交订单' }).click();
  await expect(top(page).getByText('共有余额：￥50.00')).toBeVisible();
  await top(page)
    .getByRole('button', { name: /余额支付/ })
    .click();
  await top(page).getByRole('button', { name: '确认支付' }).click();
  await expect(top(page).getByRole('heading', { name: '支付成功' })).toBeVisible();
  await expect(top(page).getByText('恭喜，支付成功！请等待平台指派')).toBeVisible();
  await expect(top(page).getByText(/^订单号：JZ\d+$/)).toBeVisible();

  // paying the same order again from its page is refused by the backend
  await top(page).getByRole('button', { name: '返回' }).click();
  // The first payment used up the 5000 fen. Without this refill, the refusal could be blamed on a
  // short balance instead of the order being paid already.
  await setBalance(baseURL!, user, 5000);
  // The payment page still holds the balance as its chosen method, so none is tapped again.
  await top(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('该订单已支付，请勿重复支付')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await setBalance(baseURL!, user, 4000);
  await top(page).getByRole('button', { name: '提交订单' }).click();
  await expect(top(page).getByText('余额不足')).toBeVisible();
});

for (const channel of ['微信支付', '支付宝支付'] as const) {
  test(`a booking paid through ${channel} leads to the me tab`, async ({ page, baseURL }) => {
    const user = await newUser(baseURL!);
    await openCatalogue(page, user);
    await book(page);
    await expect(top(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
    await top(page)
      .getByRole('button', { name: new RegExp(channel) })
      .click();
    await top(page).getByRole('button', { name: '确认支付' }).click();
    // a cancelled payment app leaves the page for another try
    await expect(page.getByTestId('pay-sandbox')).toContainText('¥50.00');
    // The search stays within the action sheet and asks for the exact text, because the page
    // beneath has a "确认支付" button of its own.
    await page.locator('.adm-action-sheet').getByText('取消', { exact: true }).click();
    await expect(page.getByTestId('pay-sandbox')).toBeHidden();
    await expect(top(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
    // The channel chosen before the cancel still applies, so paying again needs no new choice.
    await top(page).getByRole('button', { name: '确认支付' }).click();
    await page.locator('.adm-action-sheet').getByText('确认支付', { exact: true }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
    const orders = await post(baseURL!, '/app/Houser/order_list', { ...user, type: 2, page: 1, num: 10 });
    // The cancelled attempt and the successful one belong to the same order, so the backend lists
    // one and not two.
    expect(orders.data).toHaveLength(1);
  });
}

/**
 * Opens the list directly by its route, already logged in. Without a type the "全部订单" tab is
 * selected, and type 1 selects "待支付". The check is against undefined, so a type of 0 would still
 * be passed on.
 */
async function openOrders(page: Page, user: Login, type?: number) {
  await presetDevice(page, { xieyi: 'helin', token: user.token, user_id: String(user.uid) });
  await page.goto(`/#/__test/user_service_order${type === undefined ? '' : `?type=${type}`}`);
  await expect(top(page).getByRole('heading', { name: '我的家政服务订单' })).toBeVisible();
}

/**
 * Creates an order already in the given status, with no booking or payment. In these tests 1 is
 * unpaid, 3 can be confirmed as done and 4 is finished. The returned record supplies the id and
 * order number used later.
 */
const make = async (baseURL: string, user: Login, status: number) =>
  (await post(baseURL, '/__test/houser/order', { uid: user.uid, status })).data as Record<string, unknown>;
const cards = (page: Page) => top(page).getByRole('article');

test('service orders by tab: pay on, cancel, a steward comes, confirm; a refused cancel says why', async ({
  page,
  baseURL,
}) => {
  await recordDialling(page);
  const user = await newUser(baseURL!);
  const unpaid = await make(baseURL!, user, 1);
  const stale = await make(baseURL!, user, 1);
  await make(baseURL!, user, 4);
  // the listed orders carry the balance of the moment they were listed
  await setBalance(baseURL!, user, 100_000);
  await openOrders(page, user);
  await expect(top(page).getByRole('tab', { name: '全部订单' })).toHaveAttribute('aria-selected', 'true');
  // Two unpaid orders and one finished give the counts 3, 2 and 1 across the tabs below.
  await expect(cards(page)).toHaveCount(3);
  await top(page).getByRole('tab', { name: '待支付' }).click();
  await expect(cards(page)).toHaveCount(2);
  await top(page).getByRole('tab', { name: '已完成' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByRole('button')).toHaveCount(1); // the steward's phone, no action
  await top(page).getByRole('tab', { name: '待支付' }).click();
  await expect(cards(page)).toHaveCount(2);

  // "继续支付" pays the listed order; back from the success page and the payment, the list is loaded again
  await cards(page)
    .filter({ hasText: String(unpaid.order_number) })
    .getByRole('button', { name: '继续支付' })
    .click();
  await expect(top(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await top(page)
    .getByRole('button', { name: /余额支付/ })
    .click();
  await top(page).getByRole('button', { name: '确认支付' }).click();
  await expect(top(page).getByText(`订单号：${String(unpaid.order_number)}`)).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByRole('heading', { name: '我的家政服务订单' })).toBeVisible();
  // The paid order has left the unpaid tab, so the one card remaining is the stale order.
  await expect(cards(page)).toHaveCount(1);

  // cancelled elsewhere meanwhile: the cancel is refused with the reason and the list stays
  await post(baseURL!, '/app/Houser/deleteOrder', { ...user, order_id: stale.id });
  await cards(page).getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('订单状态已变更')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // Tapping the tab loads the list anew, and only then does the cancelled order disappear.
  await top(page).getByRole('tab', { name: '待支付' }).click();
  await expect(top(page).getByText('暂无数据')).toBeVisible();

  // the paid order gets its steward, then is confirmed from its detail
  await post(baseURL!, '/__test/houser/assign', { order_number: unpaid.order_number });
  await top(page).getByRole('tab', { name: '待确认' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('管家信息:');
  await cards(page)
    .getByRole('button', { name: /^1\d{10}$/ })
    .click();
  await expect.poll(async () => (await dialled(page)).length).toBe(1);
  // The phone button sits inside the card, and tapping it must not also open the detail as a tap
  // on the card's text does.
  await expect(top(page).getByRole('heading', { name: '我的家政服务订单' })).toBeVisible();
  await cards(page).getByText('服务内容:').click();
  await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(top(page).getByText('管家信息')).toBeVisible();
  await top(page).getByRole('button', { name: '确认完成' }).click();
  await expect(page.getByRole('dialog')).toContainText('是否确认完成?');
  // this confirmation's buttons are raised, in the labels' colours
  for (const [label, colour] of [
    ['取消', 'rgb(153, 153, 153)'],
    ['确认', 'rgb(255, 146, 28)'],
  ]) {
    expect(await drawnButton(page.getByRole('dialog').getByRole('button', { name: label }))).toMatchObject({
      colour,
      raised: true,
    });
  }
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(top(page).getByRole('heading', { name: '我的家政服务订单' })).toBeVisible();
  await expect(top(page).getByText('暂无数据')).toBeVisible();
  await top(page).getByRole('tab', { name: '已完成' }).click();
  // The order finished from the start plus the one just confirmed.
  await expect(cards(page)).toHaveCount(2);
});

test('the buttons in the order detail’s head read clearly on its orange band, in their own colours', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  const unpaid = await make(baseURL!, user, 1);
  const served = await make(baseURL!, user, 3);
  await openOrders(page, user);
  // The unpaid order appears twice because its detail shows two buttons, so it is opened once for
  // each.
  const expected: [order: Record<string, unknown>, label: string, colour: string][] = [
    [unpaid, '取消订单', 'rgb(191, 191, 191)'],
    [unpaid, '继续支付', 'rgb(255, 146, 28)'],
    [served, '确认完成', 'rgb(255, 146, 28)'],
  ];
  for (const [order, label, colour] of expected) {
    await cards(page)
      .filter({ hasText: String(order.order_number) })
      .getByText('服务内容:')
      .click();
    await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
    const button = top(page).getByRole('button', { name: label });
    // This function runs inside the browser and cannot reach the test's variables, so its helpers
    // are defined within it.
    const seen = await button.evaluate((element) => {
      // Turns "rgb(255, 146, 28)" into [255, 146, 28]. A colour with transparency yields a fourth
      // number, its alpha.
      const channels = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]: number[]) => {
        // The division stores the channel back as 0 to 1 before either branch uses it. This is the
        // usual sRGB step towards relative luminance.
        const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const style = getComputedStyle(element);
      const ground = channels(style.backgroundColor);
      // a see-through button shows the band's orange
      const behind = ground.length === 4 && ground[3] === 0 ? [255, 146, 28] : ground;
      // Sorting puts the lighter value first, so the ratio is never below 1, whichever of text and
      // ground is lighter.
      const [light, dark] = [luminance(channels(style.color)), luminance(behind)].sort((a, b) => b - a);
      return { colour: style.color, contrast: (light + 0.05) / (dark + 0.05) };
    });
    expect(seen.colour).toBe(colour);
    // Equal colours give 1, so orange text straight on the orange band fails. The grey label
    // reaches about 1.84 on white but only about 1.22 on the orange.
    expect(seen.contrast).toBeGreaterThan(1.5);
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: '我的家政服务订单' })).toBeVisible();
  }
});

test('cancelling an unpaid order takes it off the list', async ({ page, baseURL }) => {
  const user = await newUser(baseURL!);
  await make(baseURL!, user, 1);
  // Type 1 opens the unpaid tab straight away.
  await openOrders(page, user, 1);
  await expect(top(page).getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true');
  await cards(page).getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByRole('dialog')).toContainText('是否确认取消订单?');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(top(page).getByText('暂无数据')).toBeVisible();
  // Type 0 asks the backend for orders of every status, so an empty answer shows that the order
  // left the whole list and not just the unpaid tab.
  const all = await post(baseURL!, '/app/Houser/order_list', { ...user, type: 0, page: 1, num: 10 });
  expect(all.data).toEqual([]);
});
