/*
 * Follows a user's orders through the list, the detail, payment, receipt, parcel tracking and
 * group buying. The usual path is to fetch orders from the backend with ordersOf, pick one by its
 * fields, find its card with cardOf, act on the page and read the result back with detailOf. The
 * tab numbers passed to ordersOf and openOrders have to agree, or the card looked for is not in
 * the open tab. Several tests change the state of an order, so each begins by asking the fixtures
 * for its user.
 */
import type { Page } from '@playwright/test';
import {
  test,
  drawnButton,
  expect,
  addAddress,
  beijing,
  demoUser,
  newUser,
  openOrders,
  top,
  type Api,
  type Login,
} from './fixtures';
import { pullDown as pullDownFrom, pullUp as pullUpIn } from './touch';

/**
 * Names the fields that the tests rely on; other fields stay readable but unknown, which is why
 * pay_price goes through String() before it is compared.
 */
type Order = Record<string, unknown> & {
  id: number;
  order_number: string;
  order_type: number;
  team_pid: number;
  status_info: { msg: string; orderStatus: number };
  son_list: Record<string, unknown>[];
};

const cards = (page: Page) => top(page).getByRole('button', { name: /^订单号：/ });
/**
 * The order number ties a backend record to its card, so a test can follow one order from tab to
 * tab.
 */
const cardOf = (page: Page, order: Order) => top(page).getByRole('button', { name: `订单号：${order.order_number}` });

/** Every order of a tab, as the backend lists it. */
async function ordersOf(api: Api, user: Login, type: number): Promise<Order[]> {
  const all: Order[] = [];
  // Stops after nine pages, that is 90 orders, even if more would follow.
  for (let page = 1; page < 10; page++) {
    const answer = await api('myorderlistApi', '/app/order/order_list', { ...user, type, page, num: 10 });
    const data = answer.data as Order[];
    // The end is known from an empty page: 30 orders take four requests, the last of which returns
    // nothing.
    if (data.length === 0) break;
    all.push(...data);
  }
  return all;
}

/**
 * Asks the backend for the state of an order, so a test can tell a stored change from one that is
 * merely drawn.
 */
async function detailOf(api: Api, user: Login, order: Order) {
  const answer = await api('orderinfodetailsApi', '/app/Order/orderDetails', {
    ...user,
    order_id: order.id,
    after_type: 2,
  });
  return answer.data as Record<string, unknown>;
}

/**
 * Checks the question and the look of both buttons before tapping one, so each test that answers a
 * dialog also covers its style. It returns once the dialog is gone, and the caller's next tap
 * reaches the page beneath.
 */
async function confirm(page: Page, question: string, button: '取消' | '确认') {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(question)).toBeVisible();
  // the buttons take taps once the dialog has faded in
  await page.waitForTimeout(300);
  // grey "取消" and orange "确认": raised for the receipt, flat text for the others
  const raised = question === '是否确认收货?';
  for (const [label, colour] of [
    ['取消', 'rgb(153, 153, 153)'],
    ['确认', 'rgb(255, 146, 28)'],
  ]) {
    // toMatchObject compares just the keys given. For a raised button these are colour and raised;
    // a flat one must also have a transparent fill and no outline.
    expect(await drawnButton(dialog.getByRole('button', { name: label }))).toMatchObject(
      raised ? { colour, raised } : { colour, raised, fill: 'rgba(0, 0, 0, 0)', outline: 'none' },
    );
  }
  await dialog.getByText(button, { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

const pullUp = (page: Page) => pullUpIn(page, top(page));

/** Back at the top of the list, then a pull-down from the tab row. */
async function pullDown(page: Page) {
  const tabs = top(page).getByRole('tablist');
  await tabs.evaluate((el) => el.scrollIntoView());
  await pullDownFrom(page, tabs);
}

/**
 * The labels are the states a card may show in that tab; "待发货" accepts two, since forming groups
 * are listed there too. "售后" has no entry because the test expects it to be empty.
 */
const TABS: [title: string, type: number, labels: string[]][] = [
  ['待支付', 1, ['待支付']],
  ['待发货', 2, ['待发货', '拼团中']],
  ['待收货', 3, ['待收货']],
  ['已完成', 4, ['已完成']],
];

test('each tab lists its orders; "售后" stands before "已完成"', async ({ page, baseURL }) => {
  const user = await demoUser(baseURL!);
  await openOrders(page, user);
  await expect(top(page).getByRole('tab')).toHaveText(['全部订单', '待支付', '待发货', '待收货', '售后', '已完成']);
  await expect(cards(page)).toHaveCount(10);
  for (const [title, , labels] of TABS) {
    await top(page).getByRole('tab', { name: title }).click();
    await expect(top(page).getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
    // evaluateAll reads the cards once without waiting, and those of the previous tab may still be
    // drawn. toPass repeats the whole block until the labels fit.
    await expect(async () => {
      const shown = await cards(page).evaluateAll((list) =>
        list.map((card) => card.querySelector('[class*="stateLabel"]')?.textContent ?? ''),
      );
      // Without this an empty list, as may stand there while the tab loads, would pass the loop
      // below.
      expect(shown.length).toBeGreaterThan(0);
      // A card with no label gives an empty text, which is in no list of labels, so it fails here.
      for (const label of shown) expect(labels).toContain(label);
    }).toPass();
  }
  await top(page).getByRole('tab', { name: '售后' }).click();
  await expect(top(page).getByText('暂无数据')).toBeVisible();
});

test('pull-up appends the next pages, pull-down starts again from page 1', async ({ page, baseURL }) => {
  const user = await demoUser(baseURL!);
  await openOrders(page, user);
  await expect(cards(page)).toHaveCount(10);
  await pullUp(page);
  // Each pull adds one page of 10, going from 10 to 20 to 30; the user needs at least 30 orders
  // for this. The pull-down then leaves 10.
  await expect(cards(page)).toHaveCount(20);
  await expect(top(page).getByTestId('list-footer')).toHaveText('加载完成');
  await pullUp(page);
  await expect(cards(page)).toHaveCount(30);
  await pullDown(page);
  await expect(cards(page)).toHaveCount(10);
});

test('cancelling an order: "取消" sends nothing, "确认" closes it', async ({ page, baseURL, api }) => {
  const user = await demoUser(baseURL!);
  const [order] = await ordersOf(api, user, 1);
  await openOrders(page, user, 1);
  await cardOf(page, order).getByRole('button', { name: '取消订单' }).click();
  await confirm(page, '是否确认取消订单?', '取消');
  await expect(cardOf(page, order)).toBeVisible();
  // The card would look the same if the order had been closed behind it, so the backend is asked
  // whether it is still unpaid.
  expect((await detailOf(api, user, order)).status_info).toEqual({ msg: '待支付', orderStatus: 1 });
  await cardOf(page, order).getByRole('button', { name: '取消订单' }).click();
  await confirm(page, '是否确认取消订单?', '确认');
  await expect(cardOf(page, order)).toHaveCount(0);
  await top(page).getByRole('tab', { name: '全部订单' }).click();
  // The order leaves the unpaid tab but stays among all orders. It has to stand on their first
  // page, as no pull-up is made here.
  await expect(cardOf(page, order)).toContainText('已取消');
});

test('an unpaid order is paid again through the WeChat sandbox', async ({ page, baseURL, api }) => {
  const user = await demoUser(baseURL!);
  // Skips orders of type 4, the type that the group-buying tests below pick.
  const order = (await ordersOf(api, user, 1)).find((o) => o.order_type !== 4)!;
  await openOrders(page, user, 1);
  await cardOf(page, order).getByRole('button', { name: '继续支付' }).click();
  await expect(top(page).getByRole('heading', { name: '在线支付' })).toBeVisible();
  await expect(top(page).getByText(`订单号：${order.order_number}`)).toBeVisible();
  await top(page).getByRole('button', { name: '微信支付' }).click();
  await expect(page.getByTestId('pay-sandbox')).toContainText(`¥${String(order.pay_price)}`);
  await page.getByText('确认支付', { exact: true }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  // Polled, as the success message may appear before the backend reports the order as paid. The
  // status goes from 1 to 2.
  await expect.poll(async () => (await detailOf(api, user, order)).status_info).toMatchObject({ orderStatus: 2 });
});

test('an order placed at checkout is listed to pay', async ({ page, baseURL, api }) => {
  const user = await newUser(baseURL!);
  // The address must exist before the order is prepared: its id is read from default_address and
  // sent along with the new order.
  await addAddress(api, user, beijing, true);
  const info = await api('getProductOrderInfo', '/app/Order/order_info', {
    ...user,
    product_id: 101,
    enter_type: 1,
    num: 2,
    spec: '',
  });
  const addressId = (info.default_address as { id: number }).id;
  const placed = await api('getProductAddOrder', '/app/Order/add_order', {
    ...user,
    enter_type: 1,
    product_id: 101,
    num: 2,
    spec: '',
    address_id: addressId,
    order_type: 1,
    coupon_id: 0,
    baoxian_status: 0,
  });
  // Checked before data is read, so a refused order fails here with its code and not later at a
  // missing card.
  expect(placed.code).toBe(200);
  const { order_number } = placed.data as { order_number: string };
  await openOrders(page, user, 1);
  const card = top(page).getByRole('button', { name: `订单号：${order_number}` });
  await expect(card).toContainText('待支付');
  await expect(card).toContainText('共 2 件商品');
  await expect(card.getByRole('button', { name: '继续支付' })).toBeVisible();
});

test('receipt completes a shipped order; its parcel’s way opens from the card and the detail', async ({
  page,
  baseURL,
  api,
}) => {
  const user = await demoUser(baseURL!);
  // At least two orders are needed: the first is opened from its card and later received, the
  // second is opened through its detail.
  const shipped = (await ordersOf(api, user, 3)).filter((o) => o.order_type === 1);
  await openOrders(page, user, 3);
  await cardOf(page, shipped[0]).getByRole('button', { name: '查看物流' }).click();
  await expect(top(page).getByRole('heading', { name: '物流详情' })).toBeVisible();
  await expect(top(page).getByTestId('logistics-row').first()).toBeVisible();
  await expect(top(page).getByTestId('logistics-row').last()).toContainText('已揽收');
  await top(page).getByRole('button', { name: '返回' }).click();

  await cardOf(page, shipped[1]).click();
  await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
  await top(page).getByText('商家已发货').click();
  await expect(top(page).getByRole('heading', { name: '物流详情' })).toBeVisible();
  await expect(top(page).getByTestId('logistics-row').first()).toBeVisible();
  // Two steps back: from the parcel's way to the detail, then from the detail to the list.
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();

  // Receipt comes last because it takes the card out of this tab, and the steps above need it
  // there.
  await cardOf(page, shipped[0]).getByRole('button', { name: '确认收货' }).click();
  await confirm(page, '是否确认收货?', '确认');
  await expect(cardOf(page, shipped[0])).toHaveCount(0);
  await top(page).getByRole('tab', { name: '已完成' }).click();
  await expect(cardOf(page, shipped[0]).getByRole('button', { name: '去评价' })).toBeVisible();
});

test('the detail shows coupon, fresh pack and takeout delivery rows', async ({ page, baseURL, api }) => {
  const user = await demoUser(baseURL!);
  const all = await ordersOf(api, user, 0);
  // Promise.all keeps the order of its input, so details[i] belongs to all[i]; pick relies on this
  // when it uses an index of one in the other.
  const details = await Promise.all(all.map((o) => detailOf(api, user, o)));
  // With no match findIndex gives -1 and the result is undefined, which is caught by toBeDefined
  // in the loop. The parameter named test hides the imported test function inside this line.
  const pick = (test: (d: Record<string, unknown>) => boolean) => all[details.findIndex(test)];
  const cases: [Order, string[]][] = [
    [pick((d) => Number(d.coupon_id) > 0 && d.order_status !== 4), ['使用优惠券', '普通快递']],
    [pick((d) => d.baoxian_status === 1), ['保鲜包']],
    [pick((d) => d.order_type === 5 && d.is_takeaway === 1), ['骑手配送']],
    [pick((d) => d.order_type === 5 && d.is_takeaway === 0), ['商家配送']],
  ];
  await openOrders(page, user);
  for (const [order, texts] of cases) {
    expect(order).toBeDefined();
    const card = cardOf(page, order);
    // The order may stand on a later page, so pages are added until its card is drawn. count()
    // does not wait, but reports what is there now.
    while ((await card.count()) === 0) await pullUp(page);
    await card.click();
    await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
    for (const text of texts) await expect(top(page).getByText(text, { exact: true })).toBeVisible();
    // The amount can appear more than once in the detail, for instance as price and as total; one
    // visible match is enough.
    await expect(
      top(page)
        .getByText(`¥${String(order.pay_price)}`)
        .first(),
    ).toBeVisible();
    await top(page).getByRole('button', { name: '返回' }).click();
  }
});

test('a forming group: invite friends, its countdown, the share sandbox, the copied link and the invitation page', async ({
  page,
  context,
  baseURL,
  api,
}) => {
  // Needed for reading the clipboard further down; without the grant the browser may refuse or
  // ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await demoUser(baseURL!);
  // Besides type 4 this asks for team_pid 0, a condition the refund test below does not set.
  const group = (await ordersOf(api, user, 2)).find((o) => o.order_type === 4 && o.team_pid === 0)!;
  await openOrders(page, user, 2);
  await expect(cardOf(page, group)).toContainText('拼团中');
  await cardOf(page, group).getByRole('button', { name: '邀请朋友' }).click();
  await expect(top(page).getByRole('heading', { name: '拼团详情' })).toBeVisible();
  await expect(top(page).getByTestId('team-headline')).toContainText('份成团  拼团中');
  const countdown = top(page).getByTestId('team-countdown');
  const first = await countdown.textContent();
  // Besides the format this settles that the text is not null before the next line uses it.
  expect(first).toMatch(/^距结束：\d\d:\d\d:\d\d$/);
  await expect(countdown).not.toHaveText(first!);
  await expect(top(page).getByText('拼主')).toBeVisible();

  await top(page).getByRole('button', { name: '邀请好友拼团' }).click();
  const sheet = top(page).getByTestId('share-sheet');
  await sheet.getByRole('button', { name: '微信好友' }).click();
  const sandbox = page.getByTestId('share-sandbox');
  await expect(sandbox).toContainText('发送给朋友');
  await expect(sandbox).toContainText('拼团购买更实惠，少花钱就要拼着买');
  await page.getByText('发送', { exact: true }).click();
  await expect(sandbox).toHaveCount(0);
  // Sending to a friend closes the sandbox but leaves the share sheet open, so the link can be
  // copied from the same sheet; copying then closes it.
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Read after the "复制成功" message, when the link has been written.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const url = new URL(link);
  expect(url.origin).toBe(baseURL);
  expect(url.pathname).toBe('/home/login/team_details');
  // The link carries the id of the order, not its number, and the title of the first item.
  expect(url.searchParams.get('oid')).toBe(String(group.id));
  expect(url.searchParams.get('title')).toBe(String(group.son_list[0].title));

  // A second page of the same context shares its cookies and storage, but starts straight from the
  // link, without the app's earlier steps.
  const invitation = await page.context().newPage();
  await invitation.goto(link);
  await expect(invitation.getByRole('heading', { name: String(group.son_list[0].title) })).toBeVisible();
  await expect(invitation.getByText(/还差 \d 人成团/)).toBeVisible();
  await invitation.close();
});

test('"取消拼团" refunds a place in a forming group', async ({ page, baseURL, api }) => {
  const user = await demoUser(baseURL!);
  const group = (await ordersOf(api, user, 2)).find((o) => o.order_type === 4)!;
  await openOrders(page, user, 2);
  await cardOf(page, group).getByRole('button', { name: '取消拼团' }).click();
  await confirm(page, '是否确认取消拼团订单?', '确认');
  await expect(cardOf(page, group)).toHaveCount(0);
  // The order is gone from the tab, yet the backend still knows it, now with status 0 and the
  // message for a refund.
  expect((await detailOf(api, user, group)).status_info).toEqual({ msg: '已退款', orderStatus: 0 });
});

test('a refused receipt keeps the detail open with the backend’s msg', async ({ page, baseURL, api, fault }) => {
  const user = await demoUser(baseURL!);
  const [order] = await ordersOf(api, user, 3);
  await openOrders(page, user, 3);
  await cardOf(page, order).click();
  await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
  // Set once the detail is open, so that the refusal meets the confirmation of receipt.
  await fault('sureacceptApi', 'code', { code: 400, msg: '订单处理中，请稍后再试' });
  await top(page).getByRole('button', { name: '确认收货' }).click();
  await confirm(page, '是否确认收货?', '确认');
  await expect(page.getByText('订单处理中，请稍后再试')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
  // Status 3 is the one the order had in its tab: the refused call has changed nothing.
  expect((await detailOf(api, user, order)).status_info).toMatchObject({ orderStatus: 3 });
});
