/*
 * Checks the cart from both ends: the browser changes it as a user would, and the API reads the
 * rows back to see what the backend stored. Each test makes its own user with newUser, so its cart
 * starts without rows from the others. Rows are found by product title, and the sum is read from
 * the 合计 line. Refreshing needs real touch events, which are sent through the browser's debugging
 * protocol.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, newUser, type Api, type Login, openShell } from './fixtures';

async function cartRows(api: Api, user: Login) {
  const answer = await api('getCartList', '/app/Car/car_list', { ...user });
  return (answer.data as { product_list: Record<string, unknown>[] }).product_list;
}

/**
 * Fills the cart without the browser. The check on code stops a test here if its starting rows
 * could not be made.
 */
async function addToCart(api: Api, user: Login, product_id: number, num: number, spec = '') {
  const answer = await api('getProductAddCart', '/app/Car/add_car', { ...user, product_id, num, addtype: 1, spec });
  expect(answer.code).toBe(200);
}

async function openCartTab(page: Page, user: Login) {
  await openShell(page, user);
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
}

const row = (page: Page, title: string) => page.getByRole('listitem', { name: title });
const total = (page: Page) => page.getByText(/^合计：/);

/** A pull-down from the cart's content, with real touches (the refresh reacts to touch events only). */
async function pullDown(page: Page, from: Locator) {
  // The box is null for an element that is not visible, so the list must be on screen before the
  // pull.
  const box = (await from.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 10);
  // Thirteen moves of 20 pixels, from 20 to 260 below the top edge. With the start at 10, the
  // finger travels 250 pixels in small steps, as a drag and not a jump.
  for (let y = box.y + 20; y <= box.y + 260; y += 20) await touch('touchMove', y);
  await touch('touchEnd', box.y + 260);
}

test('a chosen specification goes into the cart and shows in the cart tab', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  await openShell(page, user);
  await page.getByRole('tab', { name: '商品' }).click();
  await page.getByRole('tabpanel', { name: '商品' }).getByRole('link', { name: '砀山酥梨' }).first().click();
  await page.getByRole('button', { name: '加入购物车' }).click();
  const sheet = page.getByText('选择规格');
  await expect(sheet).toBeVisible();
  await expect(page.getByText('¥19.90', { exact: true })).toBeVisible();

  // Confirming with nothing chosen must be refused and leave the sheet open, since the choices
  // follow in the same sheet.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请选择商品规格！')).toBeVisible();
  await page.getByRole('button', { name: '家庭装' }).click();
  await page.getByRole('button', { name: '简装' }).click();
  // The price follows the chosen pair: 19.90 before any choice, 38.80 for 家庭装 with 简装.
  await expect(page.getByText('¥38.80', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '+', exact: true }).click();
  await expect(page.getByLabel('数量')).toHaveValue('2');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('成功加入购物车！')).toBeVisible();
  await expect(sheet).toBeHidden();

  // opened again, the sheet shows the earlier choice with its price
  await page.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByRole('button', { name: '家庭装' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('¥38.80', { exact: true })).toBeVisible();
  // The specification is remembered, the count is not: it was 2 when added and starts at 1 again.
  await expect(page.getByLabel('数量')).toHaveValue('1');
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(sheet).toBeHidden();

  // The two choices are stored as one text joined by @. The price comes back as a string, the
  // count as a number.
  expect(await cartRows(api, user)).toMatchObject([
    { title: '砀山酥梨', spec_title: '家庭装@简装', add_price: '38.80', num: 2 },
  ]);
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
  const pear = row(page, '砀山酥梨');
  await expect(pear.getByText('家庭装@简装')).toBeVisible();
  await expect(pear.getByText('¥ 38.80')).toBeVisible();
  // The same label names an input in the sheet, read by its value, and plain text in the cart row.
  await expect(pear.getByLabel('数量')).toHaveText('2');
});

test('the cart tab marks, totals, counts, deletes, refreshes and checks out', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  await addToCart(api, user, 101, 1);
  await addToCart(api, user, 104, 2);
  await addToCart(api, user, 105, 1);
  await openCartTab(page, user);
  await expect(page.getByRole('listitem')).toHaveCount(3);
  await expect(total(page)).toHaveText('合计：¥0.00');

  await row(page, '烟台红富士苹果').getByRole('button', { name: '选中' }).click();
  await row(page, '阳光玫瑰葡萄').getByRole('button', { name: '选中' }).click();
  // One apple at 29.90 and two grapes at 49.80: 29.90 + 99.60 = 129.50. The unmarked pineapple
  // does not count. A third grape adds 49.80 and gives 179.30.
  await expect(total(page)).toHaveText('合计：¥129.50');

  await row(page, '阳光玫瑰葡萄').getByRole('button', { name: '+' }).click();
  await expect(row(page, '阳光玫瑰葡萄').getByLabel('数量')).toHaveText('3');
  await expect(total(page)).toHaveText('合计：¥179.30');
  // Polled, because the row on screen may change before the backend has stored the count. The
  // order is apples, grapes, pineapple.
  await expect.poll(async () => (await cartRows(api, user)).map((r) => r.num)).toEqual([1, 3, 1]);
  await row(page, '阳光玫瑰葡萄').getByRole('button', { name: '—' }).click();
  await expect(row(page, '阳光玫瑰葡萄').getByLabel('数量')).toHaveText('2');
  // One is the lowest count: the minus button leaves the row at 1 and does not remove it.
  await row(page, '烟台红富士苹果').getByRole('button', { name: '—' }).click();
  await expect(row(page, '烟台红富士苹果').getByLabel('数量')).toHaveText('1');
  await expect.poll(async () => (await cartRows(api, user)).map((r) => r.num)).toEqual([1, 2, 1]);

  // delete the apples only
  await row(page, '阳光玫瑰葡萄').getByRole('button', { name: '选中' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('是否确认删除商品?')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(row(page, '烟台红富士苹果')).toHaveCount(0);
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(total(page)).toHaveText('合计：¥0.00');
  expect((await cartRows(api, user)).map((r) => r.title)).toEqual(['阳光玫瑰葡萄', '海南金钻凤梨']);

  // a pull-down brings the rows back unmarked
  await page.getByRole('button', { name: '全选' }).click();
  // Two grapes and one pineapple: 99.60 + 26.80 = 126.40.
  await expect(total(page)).toHaveText('合计：¥126.40');
  await pullDown(page, page.getByRole('list'));
  await expect(total(page)).toHaveText('合计：¥0.00');
  await expect(page.getByRole('button', { name: '选中', pressed: true })).toHaveCount(0);

  // After the refresh nothing is marked, so checkout must refuse and stay in the cart.
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByText('请选择至少一个商品')).toBeVisible();
  await row(page, '海南金钻凤梨').getByRole('button', { name: '选中' }).click();
  const carIds = (await cartRows(api, user)).map((r) => r.car_id);
  // Listens before the tap, so the request sent on the way to the checkout page is not missed.
  const orderInfo = page.waitForRequest((r) => r.url().endsWith('/app/Order/order_info'));
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByRole('heading', { name: '订单结算' })).toBeVisible();
  const body = (await orderInfo).postDataJSON() as Record<string, unknown>;
  // The apples are gone, so index 1 is the pineapple, the only marked row. Both sides become text,
  // as the id may be a number on one side and a string on the other.
  expect(String(body.car_id)).toBe(String(carIds[1]));
});

test('an empty cart offers a stroll home, and a refused count shows its message', async ({
  page,
  api,
  baseURL,
  fault,
}) => {
  const user = await newUser(baseURL!);
  await openCartTab(page, user);
  await expect(page.getByText('亲，您的购物车空空如也～')).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('请选择至少一个商品')).toBeVisible();
  await page.getByRole('button', { name: '随便逛逛' }).click();
  // a new shell, opened at home, over the start page and the old shell
  await expect(page.locator('section[data-page]')).toHaveCount(3);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  // Added behind the app's back; opening the cart tab has to fetch the new row.
  await addToCart(api, user, 101, 1);
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(row(page, '烟台红富士苹果')).toBeVisible();
  // Set only now, because addToCart goes by the same call name and expects a 200.
  await fault('getProductAddCart', 'code', { code: 400, msg: '库存不足' });
  await row(page, '烟台红富士苹果').getByRole('button', { name: '+' }).click();
  await expect(page.getByText('库存不足')).toBeVisible();
  // The refusal brings a message but does not turn the count back: the row still shows 2.
  await expect(row(page, '烟台红富士苹果').getByLabel('数量')).toHaveText('2');
});
