/*
 * Takes a shopper from choosing goods to a paid order and asks the backend whether the payment was
 * recorded. Tests start from a fresh user and reach the order confirmation through buyNow (product
 * page) or checkoutCart (cart tab). From there submit leads to the payment screen and yields the
 * order number, which payAndExpectPaid carries through the sandbox sheet. The order of these calls
 * matters, as each expects the screen the previous one left. Amounts travel as plain two-decimal
 * strings and are compared with the text on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, newUser, type Api, type Login, openShell, addAddress, beijing } from './fixtures';

// seeded goods: a plain product, one with specifications and a group-buy product
const APPLE = '烟台红富士苹果'; // 29.90
const PEAR = '砀山酥梨'; // 19.90; 家庭装 38.80
const ORANGE = '赣南脐橙'; // 35.80; group price 28.60

const hangzhou = {
  username: '李四',
  mobile: '13900001111',
  province_id: '330000',
  city_id: '330100',
  county_id: '330106',
  // long enough to need cutting in the summary
  address: '文三路1号西湖国际科技大厦A座十八层1801室靠近电梯口',
};

/** Whether the backend still takes payment for the order: a paid order is refused. */
async function stillUnpaid(api: Api, user: Login, orderNumber: string): Promise<boolean> {
  // Tries to start a payment and reads the reply: code 200 means the order can still be paid.
  // Another code counts as paid only with the exact already-paid message, so an unrelated error
  // fails the test instead of passing for a payment.
  const answer = await api('getProductOrderPay', '/app/Pay/pay', {
    ...user,
    order_number: orderNumber,
    pay_type: 2,
    data_type: 2,
  });
  if (answer.code !== 200) expect(answer.msg).toBe('该订单已支付，请勿重复支付');
  return answer.code === 200;
}

/** From the shell's products tab to a product's detail. */
async function openProduct(page: Page, title: string) {
  await page.getByRole('tab', { name: '商品' }).click();
  await page.getByRole('tabpanel', { name: '商品' }).getByRole('link', { name: title }).first().click();
  // the list row beneath is covered, and covered pages are not drawn
  await expect(top(page).getByText(title).first()).toBeVisible();
}

/** The specification sheet's choice, then its "确认", lands on the order confirmation. */
async function confirmSheet(page: Page, values: string[] = []) {
  // Values are pressed in the order given; with the default empty list the sheet is confirmed as
  // it stands. Names are exact because button names otherwise match by substring.
  for (const value of values) await page.getByRole('button', { name: value, exact: true }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByRole('heading', { name: '订单结算' })).toBeVisible();
}

/** Puts goods in the user's cart through the backend, then checks them out in the cart tab. */
async function checkoutCart(page: Page, api: Api, user: Login, goods: [id: number, title: string, num: number][]) {
  for (const [id, , num] of goods) {
    const added = await api('getProductAddCart', '/app/Car/add_car', {
      ...user,
      product_id: id,
      num,
      addtype: 1,
      spec: '',
    });
    expect(added.code).toBe(200);
  }
  await openShell(page, user);
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
  for (const [, title] of goods) {
    await page.getByRole('listitem', { name: title }).getByRole('button', { name: '选中' }).click();
  }
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByRole('heading', { name: '订单结算' })).toBeVisible();
}

/** The page on top of the stack; the pages beneath stay in the document. */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');
const total = (page: Page) => top(page).getByText(/^合计：/);
const addressRow = (page: Page) => top(page).getByRole('button', { name: '收货地址' });
/**
 * The label matches as a substring, so a short one can hit several rows: 优惠券 also finds 优惠券抵扣. The
 * caller then needs first(), since an assertion that resolves to two elements fails.
 */
const moneyRow = (page: Page, label: string) => top(page).locator('[data-bottom-line]').filter({ hasText: label });

/** Submits and returns the order number the payment screen shows. */
async function submit(page: Page, pay: string): Promise<string> {
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByRole('heading', { name: '在线支付' })).toBeVisible();
  await expect(page.getByText('恭喜，订单提交成功!')).toBeVisible();
  await expect(top(page).getByText(/^应付款：/)).toHaveText(`应付款：¥${pay}`);
  // A null text becomes an empty string, which the 20-digit pattern below rejects, so the caller
  // can't end up with a blank number.
  const number = (
    (await top(page)
      .getByText(/^订单号：/)
      .textContent()) ?? ''
  ).replace('订单号：', '');
  expect(number).toMatch(/^\d{20}$/);
  return number;
}

type Channel = '微信支付' | '支付宝支付';

/** Pays on the sandbox sheet of the channel, which shows the amount. */
async function payOnSheet(page: Page, channel: Channel, amount: string, button = '确认支付') {
  await top(page).getByRole('button', { name: channel }).click();
  const sheet = page.getByTestId('pay-sandbox');
  // The amount is checked before a button is pressed, so a wrong sum stops the test ahead of the
  // payment. Passing 取消 as the button follows the same path up to here and then backs out.
  await expect(sheet).toContainText(`¥${amount}`);
  await page.getByText(button, { exact: true }).click();
}

/** Drags a picker wheel with real touches (it follows touch events only) until the entry stands in its middle. */
async function spinTo(page: Page, wheel: Locator, name: string) {
  const chosen = wheel.locator('[data-selected="true"]');
  const from = (await chosen.boundingBox())!;
  const to = (await wheel.getByText(name, { exact: true }).boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Raw touch input goes through a protocol session, which only Chromium-based browsers offer. It
  // wants an empty point list for touchEnd, so the position passed with that type is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // The finger moves against the offset: an entry 100 px below the middle takes 20 steps of 5 px
  // upwards, ending at y - 100. An entry above it gives a negative distance and so a downward
  // drag.
  for (let step = 1; step <= 20; step++) await touch('touchMove', y - ((to.y - from.y) * step) / 20);
  // held still before letting go, so the wheel doesn't fling on
  await page.waitForTimeout(300);
  // Repeats the position of step 20, so the last movement before release covers no distance and
  // leaves no speed behind.
  await touch('touchMove', y - (to.y - from.y));
  await touch('touchEnd', y - (to.y - from.y));
  await expect(chosen).toHaveText(name);
}

/** Pays on the sandbox sheet: "支付成功！", the shell two seconds later, and the backend holds the order as paid. */
async function payAndExpectPaid(page: Page, api: Api, user: Login, number: string, channel: Channel, amount: string) {
  await payOnSheet(page, channel, amount);
  await expect(page.getByText('支付成功！')).toBeVisible();
  // Has to come before the check of the home tab: the payment screen should still stand while the
  // success message shows, and it is gone once the shell is back.
  await expect(page.getByRole('heading', { name: '在线支付' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
  await expect(page.getByRole('heading', { name: '在线支付' })).toBeHidden();
  expect(await stillUnpaid(api, user, number)).toBe(false);
}

/** A new user with a default address in Beijing opens a product and buys it from the specification sheet. */
async function buyNow(page: Page, api: Api, baseURL: string, title: string, buy = '立即购买', values: string[] = []) {
  // The address is stored before the shell opens, so the confirmation page finds it as the
  // default. The user is returned because later backend calls need the same login.
  const user = await newUser(baseURL);
  await addAddress(api, user, beijing, true);
  await openShell(page, user);
  await openProduct(page, title);
  await page.getByRole('button', { name: buy }).click();
  await confirmSheet(page, values);
  return user;
}

test('buy now: default address, another address, a coupon and the fresh pack, paid through WeChat', async ({
  page,
  api,
  baseURL,
}) => {
  const user = await buyNow(page, api, baseURL!, PEAR, '立即购买', ['家庭装', '简装']);
  // Added while the confirmation is already open, and not as the default, so the page goes on
  // showing the Beijing address until another one is picked from the list.
  await addAddress(api, user, hangzhou, false);
  await expect(addressRow(page)).toContainText('张三13812345678默认北京市朝阳区建国路88号');
  await expect(top(page).getByTestId('order-pictures').locator('img')).toHaveCount(1);
  await expect(moneyRow(page, '商品金额')).toHaveText('商品金额¥38.80');
  await expect(moneyRow(page, '运费')).toHaveText('运费¥ 8.00');
  await expect(total(page)).toHaveText('合计：¥46.80');

  await addressRow(page).click();
  await expect(page.getByRole('heading', { name: '收获地址' })).toBeVisible();
  // name and phone on one line; the long address on one line, cut with an ellipsis
  const li = top(page).getByTestId('address-row').filter({ hasText: '李四' });
  const [name, phone] = await Promise.all([
    li.getByText('李四').boundingBox(),
    li.getByText('13900001111').boundingBox(),
  ]);
  expect(Math.abs(name!.y - phone!.y)).toBeLessThan(2);
  const full = li.getByText(/^浙江省杭州市西湖区文三路1号/);
  // The ellipsis style alone doesn't prove a cut; a scroll width above the client width shows that
  // some of the text is really hidden.
  expect(await full.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual([
    'ellipsis',
    true,
  ]);
  await full.click();
  await expect(addressRow(page)).toContainText('李四13900001111浙江省杭州市西湖区文三路1号');
  await expect(total(page)).toHaveText('合计：¥46.80');

  await top(page).getByText('优惠券', { exact: true }).click();
  const coupons = page.getByRole('dialog', { name: '使用优惠券' });
  await coupons
    .getByTestId('coupon-card')
    .filter({ hasText: '新人无门槛5元' })
    .getByRole('button', { name: '立即使用' })
    .click();
  await expect(moneyRow(page, '优惠券').first()).toContainText('优惠¥5元');
  await expect(moneyRow(page, '优惠券抵扣')).toHaveText('优惠券抵扣¥5');
  await expect(total(page)).toHaveText('合计：¥41.80');

  await top(page).getByText('领取保鲜包').first().click();
  await expect(page.getByText('押金：5/次')).toBeVisible();
  await page.getByRole('switch', { name: '是否领取保鲜包' }).click();
  await page.mouse.click(180, 60);
  await expect(moneyRow(page, '保鲜包押金')).toHaveText('保鲜包押金¥5');
  // 38.80 + 8.00 freight - 5 coupon + 5 deposit = 46.80, the same sum as before the coupon. The
  // total can't tell those two states apart, so the coupon and deposit rows are checked on their
  // own as well.
  await expect(total(page)).toHaveText('合计：¥46.80');

  const number = await submit(page, '46.80');
  // The counterpart to the check after paying: the order is known to be unpaid here, so the later
  // refusal has to come from the payment.
  expect(await stillUnpaid(api, user, number)).toBe(true);
  await payAndExpectPaid(page, api, user, number, '微信支付', '46.80');
});

test('buy now paid through Alipay', async ({ page, api, baseURL }) => {
  const user = await buyNow(page, api, baseURL!, APPLE);
  await expect(total(page)).toHaveText('合计：¥37.90');
  const number = await submit(page, '37.90');
  await payAndExpectPaid(page, api, user, number, '支付宝支付', '37.90');
});

test('a cancelled payment leaves the order unpaid, and a new submission pays that same order', async ({
  page,
  api,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await addAddress(api, user, beijing, true);
  await checkoutCart(page, api, user, [[101, APPLE, 1]]);
  const number = await submit(page, '37.90');
  await payOnSheet(page, '微信支付', '37.90', '取消');
  await expect(page.getByTestId('pay-sandbox')).toBeHidden();
  await expect(page.getByText('支付成功！')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '在线支付' })).toBeVisible();
  expect(await stillUnpaid(api, user, number)).toBe(true);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '订单结算' })).toBeVisible();
  await page.getByRole('button', { name: '提交订单' }).click();
  // The number from the first submission has to come back, which shows that submitting again
  // reuses the order. The payment below is then checked against that same number.
  await expect(top(page).getByText(`订单号：${number}`)).toBeVisible();
  await payAndExpectPaid(page, api, user, number, '支付宝支付', '37.90');
});

test('a cart checkout orders the checked rows, which leave the cart', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  await addAddress(api, user, beijing, true);
  await checkoutCart(page, api, user, [
    [101, APPLE, 2],
    [104, '阳光玫瑰葡萄', 1],
  ]);
  // 2 x 29.90 + 49.80 = 109.60. Freight is waived for this order, so the amount to pay equals the
  // goods amount.
  await expect(moneyRow(page, '商品金额')).toHaveText('商品金额¥109.60');
  await expect(moneyRow(page, '运费')).toHaveText('运费包邮');
  await page.getByRole('button', { name: '查看' }).click();
  const sheet = page.getByRole('dialog', { name: '订单商品' });
  await expect(sheet.getByTestId('order-line')).toHaveText([`${APPLE}￥29.90X2`, '阳光玫瑰葡萄￥49.80X1']);
  await sheet.getByRole('button', { name: '关闭' }).click();

  const number = await submit(page, '109.60');
  // Read between submission and payment, so it shows that submitting alone already takes both rows
  // out of the cart.
  const rows = await api('getCartList', '/app/Car/car_list', { ...user });
  expect((rows.data as { product_list: unknown[] }).product_list).toEqual([]);
  await payAndExpectPaid(page, api, user, number, '微信支付', '109.60');
});

test('a group-buy order opens a group once it is paid', async ({ page, api, baseURL }) => {
  const user = await buyNow(page, api, baseURL!, ORANGE, '发起拼团');
  await expect(top(page).getByText('配送方式')).toBeVisible();
  // Absence would also hold on a page not yet drawn, hence the wait for the delivery row first.
  await expect(top(page).getByText('优惠券', { exact: true })).toHaveCount(0);
  await expect(top(page).getByText('领取保鲜包')).toHaveCount(0);
  await expect(moneyRow(page, '商品金额')).toHaveText('商品金额¥28.60');
  const number = await submit(page, '36.60');
  // Asks the backend anew on each call, and a missing list counts as zero. The first count is
  // taken after submission, so the extra group can't be credited to submitting the order.
  const teams = async () => {
    const detail = await api('getProductDetails', '/app/Product/product_details', { product_id: 102, ...user });
    return ((detail.data as { team_list?: unknown[] }).team_list ?? []).length;
  };
  const before = await teams();
  await payAndExpectPaid(page, api, user, number, '支付宝支付', '36.60');
  expect(await teams()).toBe(before + 1);
});

test('a new address through the form and the region picker, chosen for the order', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  await checkoutCart(page, api, user, [[101, APPLE, 1]]);
  await expect(addressRow(page)).toHaveText('+ 添加收货地址');
  // Pressed directly, as submit would wait for the payment screen, while an order without an
  // address stays on this page with a message.
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('请选择收货地址！')).toBeVisible();

  await addressRow(page).click();
  await expect(top(page).getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.getByRole('heading', { name: '添加收货地址' })).toBeVisible();
  await page.getByPlaceholder('请填写真实姓名').fill('王五');
  // Ten digits, one short. The region is missing too, yet the phone error shows first; once the
  // number is corrected, the same button brings up the region error.
  await page.getByPlaceholder('请填写收货人联系电话').fill('1381234567');
  await page.getByPlaceholder('输入收货人详细街道地址').fill('文三路1号');
  await page.getByText('保存地址').click();
  await expect(page.getByText('收货人手机号格式有误')).toBeVisible();
  await page.getByPlaceholder('请填写收货人联系电话').fill('13812345678');
  await page.getByText('保存地址').click();
  await expect(page.getByText('请选择所在地址')).toBeVisible();

  await page.getByText('请选择地址').click();
  const wheels = page.locator('.adm-picker-view-column');
  await expect(wheels.nth(0).locator('[data-selected="true"]')).toHaveText('北京市');
  await spinTo(page, wheels.nth(0), '浙江省');
  // The wheels run province, city, county, and a new province changes the entries after it.
  // Waiting for 杭州市 makes sure the county wheel isn't spun while it still belongs to Beijing,
  // where 西湖区 can't be found.
  await expect(wheels.nth(1).locator('[data-selected="true"]')).toHaveText('杭州市');
  await spinTo(page, wheels.nth(2), '西湖区');
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('浙江省 杭州市 西湖区')).toBeVisible();
  await page.getByText('保存地址').click();

  await expect(page.getByRole('heading', { name: '收获地址' })).toBeVisible();
  await expect(page.getByTestId('address-row')).toHaveCount(1);
  await page.getByText('浙江省杭州市西湖区文三路1号').click();
  // 默认 appears although no step in the form asked for it: the user's first address became the
  // default.
  await expect(addressRow(page)).toContainText('王五13812345678默认浙江省杭州市西湖区文三路1号');
  await expect(total(page)).toHaveText('合计：¥37.90');
  await submit(page, '37.90');
});
