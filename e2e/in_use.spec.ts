/*
 * Plays through shopping in the tab shell and checks what shows up in real use: double taps, back
 * with an overlay open, an ID number with a letter, safe areas, filtering and picture sizes.
 * Helpers prepare a user, open a product, or fill the cart through the backend and check it out on
 * screen. They expect the tab shell on top when called, so tests go back to it between them.
 * Several tests compare the screen with the request sent or with the backend's own answer.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, newUser, openShell, addAddress, beijing, type Api, type Login } from './fixtures';

// seeded goods
const APPLE = '烟台红富士苹果'; // plain
const PEAR = '砀山酥梨'; // with specifications
const ORANGE = '赣南脐橙'; // group-buy, with ongoing groups
const CHOCOLATE = '比利时巧克力'; // imported

/** The page on top of the stack; the pages beneath stay in the document. */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');

/**
 * The keyword search may return other goods too, so the row is picked by its exact title. Only the
 * first ten rows are looked at; if the title isn't among them, reading `id` throws and the test
 * fails here.
 */
async function productId(api: Api, title: string): Promise<number> {
  const answer = await api('getProductList', '/app/product/product', { page: 1, num: 10, keywords: title });
  return (answer.data as { product_list: { id: number; title: string }[] }).product_list.find(
    (row) => row.title === title,
  )!.id;
}

/** A new user with a default address, in the tab shell. */
async function shopper(page: Page, api: Api, baseURL: string): Promise<Login> {
  // The address is stored before the shell opens, so an order page reached later already has a
  // default one.
  const user = await newUser(baseURL);
  await addAddress(api, user, beijing, true);
  await openShell(page, user);
  return user;
}

async function openProduct(page: Page, title: string) {
  // Role lookups skip whatever is under aria-hidden, so this needs no `top`, but it does need the
  // tab shell as the top page. Text lookups have no such rule.
  await page.getByRole('tab', { name: '商品' }).click();
  await page.getByRole('tabpanel', { name: '商品' }).getByRole('link', { name: title }).first().click();
  await expect(top(page).getByRole('button', { name: '返回' })).toBeVisible();
}

/** The goods go into the cart through the backend; the cart tab checks them out to "订单结算". */
async function checkout(page: Page, api: Api, user: Login, title: string) {
  // `spec` is empty, so this suits goods without specifications. The add must be confirmed before
  // the cart tab opens, or the row to be ticked might not be listed.
  const added = await api('getProductAddCart', '/app/Car/add_car', {
    ...user,
    product_id: await productId(api, title),
    num: 1,
    addtype: 1,
    spec: '',
  });
  expect(added.code).toBe(200);
  await page.getByRole('tab', { name: '购物车' }).click();
  // The row has to be ticked first, since the checkout takes the selected goods.
  await page.getByRole('listitem', { name: title }).getByRole('button', { name: '选中' }).click();
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByRole('heading', { name: '订单结算' })).toBeVisible();
}

test('a double tap on the sheet\'s "确认" adds the goods once', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  await openShell(page, user);
  await openProduct(page, PEAR);
  // Collected from before the first tap, so each add request of the page is counted, also one that
  // the backend would merge or refuse.
  const adds: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/app/Car/add_car')) adds.push(request.postDataJSON());
  });
  await page.getByRole('button', { name: '加入购物车' }).click();
  await page.getByRole('button', { name: '家庭装' }).click();
  await page.getByRole('button', { name: '简装' }).click();
  // The quantity starts at 1, so three presses make 4.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '+', exact: true }).click();
  await expect(page.getByLabel('数量')).toHaveValue('4');
  await page.getByRole('button', { name: '确认', exact: true }).dblclick();
  await expect(page.getByText('成功加入购物车！')).toBeVisible();
  // a third tap while the sheet waits to close
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('选择规格')).toBeHidden();
  expect(adds).toHaveLength(1);
  // The request carries the quantity as text and joins the two chosen specifications with "@".
  expect(adds[0]).toMatchObject({ num: '4', spec_title: '家庭装@简装' });
  const cart = await api('getCartList', '/app/Car/car_list', { ...user });
  // The cart is the second witness: exactly one row with the number 4. Had the double tap counted
  // twice, the amount would be 8 or there would be two rows.
  expect((cart.data as { product_list: unknown[] }).product_list).toMatchObject([{ title: PEAR, num: 4 }]);
});

/**
 * One case of the back test. `open` makes the taps from the tab shell and hands back a locator for
 * the overlay itself, which must first be visible and then hidden.
 */
type Opened = {
  open: (page: Page, api: Api, user: Login) => Promise<Locator>;
  /** Something only the page beneath the overlay shows. */
  beneath: (page: Page) => Locator;
};

/**
 * Both locators below are tied to the top page, so they match nothing once their page is closed or
 * another lies over it. The back test relies on that for its last check.
 */
const detailBar = (page: Page) => top(page).getByRole('button', { name: /收藏/ });
const orderTitle = (page: Page) => top(page).getByRole('heading', { name: '订单结算' });

/**
 * Each entry becomes a test of its own. The sheets of the order page need goods in the cart, so
 * those entries use `api` and `user`; the product page overlays need only the page.
 */
const overlays: [string, Opened][] = [
  [
    'the specification sheet',
    {
      open: async (page) => {
        await openProduct(page, PEAR);
        await page.getByRole('button', { name: '加入购物车' }).click();
        return page.getByText('选择规格');
      },
      beneath: detailBar,
    },
  ],
  [
    'the group-buy rules dialog',
    {
      open: async (page) => {
        await openProduct(page, ORANGE);
        await top(page).getByRole('button', { name: '拼团规则' }).click();
        return page.getByRole('dialog', { name: '拼团规则' });
      },
      beneath: detailBar,
    },
  ],
  [
    'the coupon sheet',
    {
      open: async (page, api, user) => {
        await checkout(page, api, user, APPLE);
        await top(page).getByText('优惠券', { exact: true }).click();
        return page.getByRole('dialog', { name: '使用优惠券' });
      },
      beneath: orderTitle,
    },
  ],
  [
    'the fresh-pack sheet',
    {
      open: async (page, api, user) => {
        await checkout(page, api, user, APPLE);
        await top(page).getByText('领取保鲜包').first().click();
        return page.getByText('押金：5/次');
      },
      beneath: orderTitle,
    },
  ],
];

for (const [name, { open, beneath }] of overlays) {
  test(`back with ${name} open closes it, and the page beneath stays`, async ({ page, api, baseURL }) => {
    const user = await shopper(page, api, baseURL!);
    const overlay = await open(page, api, user);
    await expect(overlay).toBeVisible();
    // The first back must be used up by the overlay. If the overlay had no part in the history,
    // this would close the page beneath as well.
    await page.goBack();
    await expect(overlay).toBeHidden();
    await expect(beneath(page)).toBeVisible();
    // the next back is the page's own
    await page.goBack();
    await expect(beneath(page)).toHaveCount(0);
  });
}

test('an ID number ending in X can be typed and orders imported goods', async ({ page, api, baseURL }) => {
  const user = await shopper(page, api, baseURL!);
  await checkout(page, api, user, CHOCOLATE);
  const field = page.getByPlaceholder('请输入收件人真实身份证号码');
  // a keyboard with letters, not the numeric keypad that has no X
  await expect(field).toHaveAttribute('inputmode', 'text');
  await field.click();
  // Typed key by key, not filled in at once, so anything in the field that drops characters while
  // typing would lose the X and fail the next check.
  await page.keyboard.type('11010519900307005X');
  await expect(field).toHaveValue('11010519900307005X');
  // Awaited from before the tap, because the request may go out at once. The number is sent with
  // the name, and the payment page follows.
  const sent = page.waitForRequest((request) => request.url().endsWith('/app/account/add_code'));
  await page.getByRole('button', { name: '提交订单' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ name: '张三', code: '11010519900307005X' });
  await expect(page.getByRole('heading', { name: '在线支付' })).toBeVisible();
});

// HEIGHT has to match the viewport's height, since the lower limit is reckoned from it: 667 - 34 =
// 633, so a bottom bar may end at 633 at the latest. A title may start at 44 at the earliest.
test.describe('on a phone with a notch', () => {
  const TOP = 44;
  const BOTTOM = 34;
  const HEIGHT = 667;

  test.beforeEach(async ({ page }) => {
    // The insets are set through the DevTools protocol, which only Chromium offers, and before a
    // page is loaded, so the first layout already has them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
    });
  });

  // polled: a sheet or page may still be sliding into its place
  const below = (locator: Locator) =>
    expect.poll(async () => (await locator.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(TOP);
  // Measures the lower edge, top plus height. An element without a box counts as Infinity here and
  // as -1 in `below`, so both keep polling and fail if it never appears.
  const above = (locator: Locator) =>
    expect
      .poll(async () => {
        const box = await locator.boundingBox();
        return box ? box.y + box.height : Infinity;
      })
      .toBeLessThanOrEqual(HEIGHT - BOTTOM);

  test('title bars sit below the status bar and bottom bars above the home indicator', async ({
    page,
    api,
    baseURL,
  }) => {
    const user = await shopper(page, api, baseURL!);
    const tabBar = page.getByRole('tablist');
    await above(tabBar.getByRole('tab', { name: '首页' }));

    await openProduct(page, PEAR);
    await page.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('选择规格')).toBeVisible();
    await above(page.getByRole('button', { name: '确认', exact: true }));
    // The sheet must be closed first: with it open, the goBack below would close the sheet and not
    // the product page.
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await above(top(page).getByRole('button', { name: '立即购买' }));
    await page.goBack();

    await checkout(page, api, user, APPLE);
    await below(page.getByRole('heading', { name: '订单结算' }));
    await above(page.getByRole('button', { name: '提交订单' }));

    await top(page).getByRole('button', { name: '收货地址' }).click();
    await below(page.getByRole('heading', { name: '收获地址' }));
    await page.goBack();

    await page.getByRole('button', { name: '提交订单' }).click();
    await below(page.getByRole('heading', { name: '在线支付' }));
    // Two steps back: from payment to the order page, then to the tab shell with the cart still
    // chosen.
    await page.goBack();
    await page.goBack();

    await below(page.getByRole('heading', { name: '购物车' }));
    // in the tab shell the cart's bar sits on the tab bar, which keeps clear of the indicator itself
    const cartBar = (await page.getByRole('button', { name: '立即购买' }).boundingBox())!;
    const tabs = (await tabBar.boundingBox())!;
    // One pixel of slack allows for fractional positions in the layout.
    expect(cartBar.y + cartBar.height).toBeLessThanOrEqual(tabs.y + 1);
  });

  test('the agreement page keeps its title below the status bar', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await below(page.getByRole('heading', { name: '服务使用协议' }));
  });
});

test('review avatars are round, as wide as they are high', async ({ page, baseURL }) => {
  await openShell(page, await newUser(baseURL!));
  await openProduct(page, PEAR);
  const reviews = top(page).getByTestId('review');
  await expect(reviews.first()).toBeVisible();
  // `all()` doesn't wait for anything, so without the visibility check above the list could be
  // empty and the loop would pass without testing an avatar.
  for (const review of await reviews.all()) {
    const avatar = review.locator('img').first();
    const box = (await avatar.boundingBox())!;
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    // A picture that collapsed to nothing would also be as wide as it is high, so a least width is
    // asked for too.
    expect(box.width).toBeGreaterThan(20);
  }
});

test('a "活动" chip of the filter drawer filters the goods by that activity', async ({ page, api, baseURL }) => {
  await openShell(page, await newUser(baseURL!));
  await page.getByRole('tab', { name: '商品' }).click();
  const tab = page.getByRole('tabpanel', { name: '商品' });
  // Wait for the unfiltered goods first; otherwise the request awaited below could be that first
  // load and not the one sent by "确定".
  await expect(tab.getByRole('link').first()).toBeVisible();
  await page.getByRole('button', { name: '筛选' }).click();
  await page.getByRole('group', { name: '活动' }).getByRole('button', { name: '拼团' }).click();
  const sent = page.waitForRequest((request) => request.url().endsWith('/app/product/product'));
  await page.getByRole('button', { name: '确定' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ page: 1, activity: 2 });

  // The same query goes straight to the backend, and its rows set how many goods the tab must
  // show, so the test holds no fixed number.
  const groupBuys = (
    (await api('getProductList', '/app/product/product', { page: 1, num: 10, activity: 2 })).data as {
      product_list: { title: string; team_open: number }[];
    }
  ).product_list;
  // `every` is true for an empty list, so the check for at least one row has to stand beside it.
  expect(groupBuys.length).toBeGreaterThan(0);
  expect(groupBuys.every((row) => row.team_open === 1)).toBe(true);
  await expect(tab.getByRole('link')).toHaveCount(groupBuys.length);
  await expect(tab.getByRole('link', { name: ORANGE })).toBeVisible();
  await expect(tab.getByRole('link', { name: APPLE })).toHaveCount(0);
});

test('long-list rows skip their off-screen work, and pictures come lazily at the size shown', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '商品' }).click();
  const row = page.getByRole('tabpanel', { name: '商品' }).getByRole('link').first();
  await expect(row).toBeVisible();
  // With "auto" the browser skips layout and painting of a row's contents while it is far off
  // screen.
  expect(await row.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('auto');
  const picture = row.locator('img').first();
  await expect(picture).toHaveAttribute('loading', 'lazy');
  await expect(picture).toHaveAttribute('decoding', 'async');
  const shown = (await picture.boundingBox())!;
  // Parsed without a base, so the picture's address must be absolute.
  const src = new URL((await picture.getAttribute('src'))!);
  const ratio = await page.evaluate(() => devicePixelRatio);
  // The size asked for is in device pixels, rounded up: a picture 110.2 wide at a ratio of 2 gives
  // 220.4, so w is 221.
  expect(Number(src.searchParams.get('w'))).toBe(Math.ceil(shown.width * ratio));
  expect(Number(src.searchParams.get('h'))).toBe(Math.ceil(shown.height * ratio));
  // the backend draws it at that size, as a raster (its header chunk holds width and height)
  const answer = await page.request.get(src.href);
  expect(answer.headers()['content-type']).toBe('image/png');
  const png = await answer.body();
  // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type. Width
  // therefore begins at byte 16 and height at byte 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
    Number(src.searchParams.get('w')),
    Number(src.searchParams.get('h')),
  ]);
});
