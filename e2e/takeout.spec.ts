/*
 * Follows the takeout side of the app from the shop list to a paid order, including location
 * access, sorting, search, the login redirect for visitors and the specification chooser. Expected
 * shops, distances and dish names are fetched from the same API the tests run against, then
 * compared with what the page shows. Location has to be granted before the takeout page is opened,
 * as the refused case shows no shops at all. Tests that need a cart sign in as a new user, so the
 * shop's cart starts empty. Lookups go mostly through `top`, since covered pages remain in the
 * document.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  test,
  expect,
  addAddress,
  beijing,
  grantLocation,
  newUser,
  openShell,
  presetDevice,
  PUJIANG,
  type Api,
  type Login,
} from './fixtures';
import { pullUp } from './touch';

/** The page on top of the stack; the pages beneath stay in the document. */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');
const cards = (page: Page) => top(page).getByRole('link');

/**
 * Holds just the fields the tests read. `juli` is the distance as text, and the card shows it with
 * `Km` after it.
 */
interface Shop {
  id: number;
  title: string;
  juli: string;
}

/**
 * Asks for the first 20 shops around a position, nearest first. `body` is spread last, so a caller
 * can replace a default, as the distance test does with `sort: 2`.
 */
async function shopsNear(api: Api, at: { latitude: number; longitude: number }, body: object = {}): Promise<Shop[]> {
  const answer = await api('outFoodShopList', '/app/Outfood/shops_list', {
    page: 1,
    num: 20,
    lat: String(at.latitude),
    lng: String(at.longitude),
    keywords: '',
    producttype: 0,
    sort: 1,
    ...body,
  });
  return answer.data as Shop[];
}

/** From the shell's home tab through the feature grid. */
async function openTakeout(page: Page) {
  // `exact` keeps out buttons whose names merely contain 外卖.
  await top(page).getByRole('button', { name: '外卖', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: '外卖' })).toBeVisible();
}

async function openAsVisitor(page: Page) {
  // Stores consent but no token, which is what makes this a visitor. A test that needs a position
  // grants it before calling this.
  await presetDevice(page, { xieyi: 'helin' });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await openTakeout(page);
}

test('granted: the shops nearest first, with distances that follow the position', async ({ page, context, api }) => {
  const elsewhere = { latitude: 29.5, longitude: 119.95 };
  await grantLocation(context, elsewhere);
  await openAsVisitor(page);
  await expect(top(page).getByText('浦江县人民政府')).toBeVisible();
  // The page and this request use the same coordinates, so the first card can be compared with the
  // first answer without fixed values in the test.
  const expected = await shopsNear(api, elsewhere);
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first()).toHaveAccessibleName(expected[0].title);
  await expect(cards(page).first()).toContainText(`${expected[0].juli}Km`);
  // Guards the comparison above: if the nearest distance were the same at both positions, a page
  // that ignored the position would pass as well.
  const atSeat = await shopsNear(api, PUJIANG);
  expect(atSeat[0].juli).not.toBe(expected[0].juli);
});

test('refused: "请开启定位权限" in place of the shops', async ({ page }) => {
  await openAsVisitor(page);
  // The text may occur more than once on the page; `last()` takes the latest in document order,
  // and 获取中 still stands for the place.
  await expect(top(page).getByText('请开启定位权限', { exact: true }).last()).toBeVisible();
  await expect(top(page).getByText('获取中')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('the category overlay, the distance sort, search and two pull-ups', async ({ page, context, api }) => {
  await grantLocation(context);
  await openAsVisitor(page);
  await expect(cards(page)).toHaveCount(20);

  await pullUp(page, top(page).getByTestId('takeout-list'));
  // Same paging as a full list of 48: 20, 40, then the remaining 8.
  await expect(cards(page)).toHaveCount(40);
  await pullUp(page, top(page).getByTestId('takeout-list'));
  await expect(cards(page)).toHaveCount(48);

  // Fetched in the order the page is expected to have after the tap on 距离.
  const far = await shopsNear(api, PUJIANG, { sort: 2 });
  await top(page).getByRole('button', { name: /距离/ }).click();
  // A new sort starts again from the first page, so the count falls from 48 to 20.
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first()).toHaveAccessibleName(far[0].title);

  await top(page).getByRole('button', { name: /品类/ }).click();
  const panel = top(page).getByRole('dialog', { name: '品类' });
  // The panel has two levels: 美食 opens its sub-categories and leaves the panel up, and choosing
  // 米粉面馆 closes it and renames the button.
  await panel.getByRole('button', { name: '美食' }).click();
  await panel.getByRole('button', { name: '米粉面馆' }).click();
  await expect(panel).toBeHidden();
  await expect(top(page).getByRole('button', { name: /米粉面馆/ })).toBeVisible();
  await expect(cards(page).first()).toContainText('米粉面馆');
  // `count()` does not wait, so it is read after the first card has proved that the filtered list
  // is in place.
  const count = await cards(page).count();
  expect(count).toBeGreaterThan(1);
  expect(await cards(page).allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('米粉面馆')]));

  await top(page).getByRole('textbox', { name: '搜索内容' }).fill('2店');
  await top(page).getByRole('textbox', { name: '搜索内容' }).press('Enter');
  // Enter does not search on this page, so the list must be unchanged. The button runs the search.
  await expect(cards(page)).toHaveCount(count);
  await top(page).getByRole('button', { name: '搜索' }).click();
  // Waits for the old list to be replaced, because `allTextContents` below reads the cards once
  // without retrying.
  await expect(cards(page)).not.toHaveCount(count);
  for (const title of await cards(page).allTextContents()) expect(title).toMatch(/^老街米粉面馆·2店/);
});

test("a visitor's card opens the login", async ({ page, context }) => {
  await grantLocation(context);
  await openAsVisitor(page);
  await cards(page).first().click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // Checked once the login button is visible, so it shows that the login came in place of the shop
  // page and not after it.
  await expect(page.getByRole('heading', { name: '商家详情' })).toHaveCount(0);
});

/** The shop 老街米粉面馆 (minimum 15, packing box 2.00): its dishes, one plain and one with specifications. */
async function dishesOf(api: Api) {
  // The dishes are listed by category, so the shop's detail is fetched first and its first
  // category is used for the product query.
  const detail = await api('outFoodShopDetail', '/app/Outfood/get_dishes_type', { sid: 102 });
  const list = (detail.data as { list: { id: number }[] }).list;
  const answer = await api('getProductList', '/app/product/product', {
    page: 1,
    num: 20,
    shop_id: 102,
    dishes_type: list[0].id,
  });
  const dishes = (answer.data as { product_list: { title: string; product_spec: number }[] }).product_list;
  // `product_spec` is 0 for a plain dish and 1 for one with specifications. The category must hold
  // at least two plain dishes and one with specifications, or the lines below throw.
  const plain = dishes.filter((d) => d.product_spec === 0);
  return { plain: plain[0].title, second: plain[1].title, specced: dishes.find((d) => d.product_spec === 1)!.title };
}

async function openShop(page: Page) {
  await top(page).getByRole('textbox', { name: '搜索内容' }).fill('老街米粉面馆');
  await top(page).getByRole('button', { name: '搜索' }).click();
  // the found shops in place of the first list: a row taken from that list may be another shop's once they come
  await expect(cards(page).filter({ hasNotText: '老街米粉面馆' })).toHaveCount(0);
  // `exact` is needed because the search also finds the branches, such as 老街米粉面馆·2店, whose names
  // contain this one.
  await top(page).getByRole('link', { name: '老街米粉面馆', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: '商家详情' })).toBeVisible();
  await expect(top(page).getByText('老街米粉面馆', { exact: true })).toBeVisible();
}

/**
 * Without `exact` this would also match 加入购物车 and 清空购物车.
 */
const bar = (page: Page) => top(page).getByRole('button', { name: '购物车', exact: true });
const badge = (page: Page) => top(page).getByTestId('cart-badge');

test('a shop: dishes into the cart, plus, minus, clearing, the minimum and a paid takeout order', async ({
  page,
  context,
  api,
  baseURL,
}) => {
  const user: Login = await newUser(baseURL!);
  // The address is stored through the API before the app opens, so the test goes through checkout
  // without entering one.
  await addAddress(api, user, beijing, true);
  const { plain, second } = await dishesOf(api);
  await grantLocation(context);
  await openShell(page, user);
  await openTakeout(page);
  await openShop(page);
  await expect(bar(page)).toContainText('¥0.0');
  // While the total is too low, the checkout button carries the minimum as its name; the loop
  // further down relies on this.
  await expect(top(page).getByRole('button', { name: '¥15起送' })).toBeVisible();

  // a plain dish from its row, then cleared
  await top(page).getByRole('listitem', { name: plain }).getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('成功加入购物车！')).toBeVisible();
  await expect(badge(page)).toHaveText('1');
  await bar(page).click();
  const panel = top(page).getByRole('region', { name: '购物车列表' });
  await panel.getByRole('button', { name: '清空购物车' }).click();
  await expect(page.getByText('是否确认清空购物车?')).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '确认' }).click();
  // Clearing closes the panel, hides the badge and sets the total back, and all three are checked
  // before the cart is filled again.
  await expect(panel).toBeHidden();
  await expect(badge(page)).toBeHidden();
  await expect(bar(page)).toContainText('¥0.0');

  // two rows of one dish
  const plainItem = top(page).getByRole('listitem', { name: plain });
  await plainItem.getByRole('button', { name: '加入购物车' }).click();
  // Waits for the first dish to be counted before the second is added, so the two requests do not
  // overlap.
  await expect(badge(page)).toHaveText('1');
  await top(page).getByRole('listitem', { name: second }).getByRole('button', { name: '加入购物车' }).click();
  await expect(badge(page)).toHaveText('2');

  await bar(page).click();
  const row = panel.getByRole('listitem', { name: second });
  // A row in the cart panel, while `plainItem` is the same dish in the shop's menu.
  const plainRow = panel.getByRole('listitem', { name: plain });
  await plainRow.getByRole('button', { name: '增加' }).click();
  await expect(plainRow.getByLabel('数量')).toHaveText('2');
  await plainRow.getByRole('button', { name: '减少' }).click();
  await expect(plainRow.getByLabel('数量')).toHaveText('1');
  // Taking away the last one removes the row. The badge then shows 1 for the second dish, which
  // the loop below goes on increasing.
  await plainRow.getByRole('button', { name: '减少' }).click();
  await expect(plainRow).toBeHidden();
  await expect(badge(page)).toHaveText('1');

  // below the minimum the button opens nothing; plus until it is met
  const below = top(page).getByRole('button', { name: '¥15起送' });
  // The test does not fix the dish's price, so the number of steps is left to the loop: it ends
  // when the total reaches 15 and the button no longer carries this name. Each round first shows
  // that pressing it leaves the shop page on top.
  while (await below.isVisible()) {
    await below.click();
    await expect(top(page).getByRole('heading', { name: '商家详情' })).toBeVisible();
    await row.getByRole('button', { name: '增加' }).click();
    // `isVisible` answers at once, so the pause lets the new total reach the button. Without it
    // the loop could start another round on a button that is about to change.
    await page.waitForTimeout(300);
  }
  await top(page).getByRole('button', { name: '去结算' }).click();
  await expect(top(page).getByRole('heading', { name: '订单结算' })).toBeVisible();
  await expect(top(page).getByText('打包盒费用')).toBeVisible();
  await expect(top(page).getByText('配送方式')).toHaveCount(0);

  await top(page).getByRole('button', { name: '提交订单' }).click();
  await expect(top(page).getByRole('heading', { name: '在线支付' })).toBeVisible();
  // The number is taken from the payment page by cutting off its label, and is used below to find
  // the stored order. `textContent` can be null, hence the fallback.
  const number = (
    (await top(page)
      .getByText(/^订单号：/)
      .textContent()) ?? ''
  ).replace('订单号：', '');
  await top(page).getByRole('button', { name: '微信支付' }).click();
  await page.getByText('确认支付', { exact: true }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  // After the payment message the app goes back to the home tab by itself; the test presses
  // nothing.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
  const stored = await (await fetch(`${baseURL}/__test/takeout_order?order_number=${number}`)).json();
  // Compares the stored order, not the screen. The packing box of 2.00 is kept in hundredths, 2.00
  // × 100 = 200. Other fields of the order are ignored.
  expect(stored).toMatchObject({ order_type: 5, shop_id: 102, status: 1, dbh_fen: 200 });

  // reopened, the shop's cart is empty
  await openTakeout(page);
  await openShop(page);
  // The paid dishes must have left the shop's cart, which is read again on a newly opened page.
  await expect(bar(page)).toContainText('¥0.0');
  await expect(badge(page)).toBeHidden();
});

/** A new user in the shop 老街米粉面馆; the title of its first dish with specifications. */
async function openSpeccedShop(page: Page, context: BrowserContext, api: Api, baseURL: string): Promise<string> {
  // A new user means an empty cart, so the badge and the panel show just the dish the calling test
  // adds. Location is granted before the app is opened.
  const user: Login = await newUser(baseURL);
  const { specced } = await dishesOf(api);
  await grantLocation(context);
  await openShell(page, user);
  await openTakeout(page);
  await openShop(page);
  return specced;
}

test('a dish added through the chooser shows its specification in the panel', async ({
  page,
  context,
  api,
  baseURL,
}) => {
  const specced = await openSpeccedShop(page, context, api, baseURL!);
  await top(page).getByRole('listitem', { name: specced }).getByRole('button', { name: '选规格' }).click();
  const chooser = top(page).getByRole('dialog', { name: '选规格' });
  // Nothing is chosen yet, so this is refused and the chooser stays open for the choices below.
  await chooser.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('请选择商品规格！')).toBeVisible();
  await chooser.getByRole('button', { name: '中份' }).click();
  await chooser.getByRole('button', { name: '微辣' }).click();
  await expect(chooser).toContainText('已选规格：中份、微辣');
  await chooser.getByRole('button', { name: '加入购物车' }).click();
  await expect(chooser).toBeHidden();
  await expect(badge(page)).toHaveText('1');
  await bar(page).click();
  const row = top(page).getByRole('region', { name: '购物车列表' }).getByRole('listitem', { name: specced });
  // As in the supermarket's cart, the values are joined with `@` here and with 、 in the chooser.
  await expect(row).toContainText('中份@微辣');
  await expect(row.getByLabel('数量')).toHaveText('1');
});

test('a dish whose priced portion is changed for an unpriced one shows and is charged its own price', async ({
  page,
  context,
  api,
  baseURL,
}) => {
  const specced = await openSpeccedShop(page, context, api, baseURL!);
  const dish = top(page).getByRole('listitem', { name: specced });
  // Reads the dish's own price from the menu, so the test needs no fixed amount. A text like
  // "¥12.00 起" becomes "¥12.00", the form used in the chooser and the cart panel.
  const own = (await dish.getByText(/^¥\d+\.\d{2}/).textContent())!.replace(' 起', '');
  await dish.getByRole('button', { name: '选规格' }).click();
  const chooser = top(page).getByRole('dialog', { name: '选规格' });
  await expect(chooser.getByText(own, { exact: true })).toBeVisible();
  await chooser.getByRole('button', { name: '大份' }).click();
  // Shows that 大份 really changes the price. Otherwise finding the own price again after 小份 would
  // prove nothing.
  await expect(chooser.getByText(own, { exact: true })).toHaveCount(0);
  await chooser.getByRole('button', { name: '小份' }).click();
  await chooser.getByRole('button', { name: '不辣' }).click();
  await expect(chooser).toContainText('已选规格：小份、不辣');
  await expect(chooser.getByText(own, { exact: true })).toBeVisible();
  await chooser.getByRole('button', { name: '加入购物车' }).click();
  await expect(chooser).toBeHidden();
  await bar(page).click();
  const row = top(page).getByRole('region', { name: '购物车列表' }).getByRole('listitem', { name: specced });
  await expect(row).toContainText('小份@不辣');
  // The panel must charge the amount the chooser showed, with no trace of the 大份 price chosen in
  // between.
  await expect(row.getByText(own, { exact: true })).toBeVisible();
});
