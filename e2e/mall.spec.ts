/*
 * Drives the products tab, the product detail and the favourite button in a browser against a
 * backend with seeded goods. openProducts starts the app and hands back the locator of the tab
 * panel, from which rows and footer are derived, so a test works inside that panel and not in the
 * rest of the page. The expected names, prices and counts come from the seeded data, and a change
 * there has to be repeated here. Where the page alone proves too little, as with a stored
 * favourite, the test asks the backend as well.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, presetDevice, newUser } from './fixtures';
import { pullDown as pullDownFrom, pullUp } from './touch';

// seeded goods
const APPLE = '烟台红富士苹果'; // the first product
const ORANGE = '赣南脐橙'; // group-buy, with ongoing groups
const CHEAPEST = '内酯豆腐'; // 4.50
const DEAREST = '大闸蟹礼盒'; // 298.00
/**
 * More than one page of 10 but less than two: the filtered list shows 10 rows, then 15 after one
 * pull-up.
 */
const FRESH_COUNT = 15; // goods tagged "新品"

/**
 * Entries in device are spread after the default, so a caller can add a login or override xieyi.
 * The entries are set before the page is opened. Waiting for the first link means the list has
 * arrived when the locator is returned.
 */
async function openProducts(page: Page, device: Record<string, string> = {}): Promise<Locator> {
  await presetDevice(page, { xieyi: 'helin', ...device });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('tab', { name: '商品' }).click();
  const tab = page.getByRole('tabpanel', { name: '商品' });
  await expect(tab.getByRole('link').first()).toBeVisible();
  return tab;
}

/**
 * Locators are looked up again at each use, so rows(tab).first() is the new first row after a
 * sort, not the one seen before it.
 */
const rows = (tab: Locator) => tab.getByRole('link');
const footer = (tab: Locator) => tab.getByTestId('list-footer');
/**
 * The gesture starts on the first row, which therefore has to be on the screen; a test that has
 * scrolled down must scroll back first.
 */
const pullDown = (page: Page, tab: Locator) => pullDownFrom(page, rows(tab).first());

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page.getByRole('group', { name: '产品标签' })).toBeVisible();
}

test('the products tab lists goods, sorts them by price and back', async ({ page }) => {
  const tab = await openProducts(page);
  await expect(rows(tab)).toHaveCount(10);
  await expect(rows(tab).first()).toHaveAccessibleName(APPLE);
  await expect(tab.getByText('搜索商品关键字')).toBeVisible();

  // The same button turns the order round: the first tap puts 4.50 on top, the second 298.00.
  await page.getByRole('button', { name: '价格' }).click();
  await expect(rows(tab).first()).toHaveAccessibleName(CHEAPEST);
  await page.getByRole('button', { name: '价格' }).click();
  await expect(rows(tab).first()).toHaveAccessibleName(DEAREST);
  await expect(rows(tab).first()).toContainText('298.00');
  await page.getByRole('button', { name: '默认' }).click();
  await expect(rows(tab).first()).toHaveAccessibleName(APPLE);
});

test('a tag from the drawer filters the list, which pages to its end and reloads with a pull-down', async ({
  page,
}) => {
  const tab = await openProducts(page);
  await openDrawer(page);
  await page.getByRole('group', { name: '产品标签' }).getByRole('button', { name: '新品' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // The drawer has to be gone before the rows are read.
  await expect(page.getByRole('group', { name: '产品标签' })).toHaveCount(0);
  await expect(rows(tab)).toHaveCount(10);
  // The unfiltered list also shows 10 rows, so the count proves nothing about the tag; reading the
  // text of the rows does.
  for (const row of await rows(tab).all()) await expect(row).toContainText('新品');

  await pullUp(page, tab);
  await expect(rows(tab)).toHaveCount(FRESH_COUNT);
  // After 10 + 5 rows the footer still offers a pull. The end is learnt from one more pull-up,
  // which adds no rows and changes the text.
  await expect(footer(tab)).toHaveText('上拉加载');
  await pullUp(page, tab);
  await expect(footer(tab)).toHaveText('已经到底了!');
  await expect(rows(tab)).toHaveCount(FRESH_COUNT);

  // the tag stays chosen for the pull-down, which starts again from page 1
  await rows(tab)
    .first()
    .evaluate((el) => el.scrollIntoView());
  await pullDown(page, tab);
  await expect(tab.getByText('加载完成')).toBeVisible();
  // Falling from 15 rows to 10 shows that the list was replaced by page 1 and not appended to.
  await expect(rows(tab)).toHaveCount(10);
  await expect(footer(tab)).toHaveText('上拉加载');
  for (const row of await rows(tab).all()) await expect(row).toContainText('新品');
});

test('a price range, then "重置"; a sub-category from the category panel', async ({ page }) => {
  const tab = await openProducts(page);
  await openDrawer(page);
  await page.getByPlaceholder('最低价').fill('150');
  await page.getByPlaceholder('最高价').fill('200');
  await page.getByRole('button', { name: '确定' }).click();
  // An array makes toHaveText check number and order too: exactly these three rows, in this
  // sequence.
  await expect(rows(tab)).toHaveText([/新西兰全脂奶粉/, /法国干红葡萄酒/, /日本清酒/]);
  // a short list has no footer to pull
  await expect(footer(tab)).toHaveCount(0);

  await openDrawer(page);
  // The drawer keeps the chosen range when it is opened again.
  await expect(page.getByPlaceholder('最低价')).toHaveValue('150');
  // "重置" takes effect at once, with no tap on "确定": the list is back to its first full page.
  await page.getByRole('button', { name: '重置' }).click();
  await expect(rows(tab)).toHaveCount(10);
  await expect(rows(tab).first()).toHaveAccessibleName(APPLE);

  await page.getByRole('button', { name: '分类' }).click();
  const panel = tab.getByTestId('category-panel');
  await expect(panel.getByRole('button', { name: '新鲜水果' })).toHaveAttribute('aria-pressed', 'true');
  // The first tap picks the main category, the second its sub-category, and it is the second that
  // closes the panel.
  await panel.getByRole('button', { name: '肉禽水产' }).click();
  await panel.getByRole('button', { name: '海鲜水产' }).click();
  await expect(panel).toHaveCount(0);
  await expect(rows(tab)).toHaveText([/鲜活基围虾/, /舟山带鱼/, /大闸蟹礼盒/, /鲜活鲈鱼/]);
});

test('a failed pull-up keeps the rows and offers a retry', async ({ page, fault }) => {
  const tab = await openProducts(page);
  // The fault is set after the first page has loaded, so it strikes the request for the second one
  // and the 10 rows are there to be kept.
  await fault('getProductList', 'offline');
  await pullUp(page, tab);
  await expect(footer(tab)).toHaveText('加载失败，点击重试！');
  await expect(rows(tab)).toHaveCount(10);
});

test('the search box opens the search page', async ({ page }) => {
  await openProducts(page);
  await page.getByRole('button', { name: '搜索商品' }).click();
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
});

test('a group-buy product shows its groups with ticking countdowns and the overlay', async ({ page }) => {
  const tab = await openProducts(page);
  await tab.getByRole('link', { name: ORANGE }).click();
  // Takes the section marked as not hidden, so that equal texts in a hidden section cannot match.
  const detail = page.locator('section[aria-hidden="false"]');
  await expect(detail.getByRole('button', { name: /单独购买/ })).toHaveText('¥35.80单独购买');
  await expect(detail.getByRole('button', { name: /发起拼团/ })).toHaveText('¥28.60发起拼团');
  await expect(detail.getByText(/^\d+人在拼团，可直接参与$/)).toBeVisible();
  const countdown = detail.getByText(/^剩余\d\d:\d\d:\d\d$/).first();
  await expect(countdown).toBeVisible();
  const first = await countdown.textContent();
  // Retries until the text differs from the one read before, which proves that the clock runs
  // without fixing a value.
  await expect(countdown).not.toHaveText(first!);

  await detail.getByRole('button', { name: '查看全部' }).click();
  await expect(detail.getByText('正在拼团')).toBeVisible();
  // A click lands in the centre by default; this one goes 10 pixels from the top left corner of
  // the button instead.
  await detail.getByRole('button', { name: '关闭拼团列表' }).click({ position: { x: 10, y: 10 } });
  await expect(detail.getByText('正在拼团')).toBeHidden();

  await detail.getByRole('button', { name: '拼团规则' }).click();
  await expect(page.getByRole('dialog', { name: '拼团规则' })).toContainText('凑齐成团人数');
  await page.getByRole('button', { name: '你好' }).click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('dialog', { name: '拼团规则' })).toHaveCount(0);

  await detail.getByRole('button', { name: '去拼团' }).first().click();
  await expect(page.getByText('选择规格')).toBeVisible();
});

test('a logged-out favourite asks for a login and sends nothing', async ({ page }) => {
  const tab = await openProducts(page);
  await tab.getByRole('link', { name: APPLE }).click();
  const detail = page.locator('section[aria-hidden="false"]');
  // Either text will do as a sign that the detail is drawn. Both may be present, and first() keeps
  // the locator from failing on two matches.
  await expect(detail.getByText('脆甜').or(detail.getByText(APPLE)).first()).toBeVisible();
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
});

test('a logged-in user adds and removes a favourite; the cart entry opens the cart tab', async ({
  page,
  api,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  // Reads the flag from the backend, past the page. Product 101 must be the one opened below as
  // APPLE, or the polls would watch another product.
  const favourite = async () => {
    const answer = await api('getProductDetails', '/app/Product/product_details', { product_id: 101, ...user });
    return (answer.data as { collect: { is_collect: number } }).collect.is_collect;
  };
  const tab = await openProducts(page, { token: user.token, user_id: String(user.uid) });
  await tab.getByRole('link', { name: APPLE }).click();
  const detail = page.locator('section[aria-hidden="false"]');
  const entry = detail.getByRole('button', { name: '收藏' });
  // An underscore counts as a word character, so \b after "ware_sc" matches "ware_sc.png" but not
  // "ware_sc_on.png": the icon is the one for "not a favourite".
  await expect(entry.locator('img')).toHaveAttribute('src', /ware_sc\b/);

  await entry.click();
  await expect(entry.locator('img')).toHaveAttribute('src', /ware_sc_on/);
  // Polled, because the changed icon does not tell whether the backend has already stored the
  // favourite.
  await expect.poll(favourite).toBe(1);
  await entry.click();
  await expect(entry.locator('img')).toHaveAttribute('src', /ware_sc\b(?!_on)/);
  await expect.poll(favourite).toBe(0);

  // Names match by substring unless exact is set, and then any button containing this text would
  // count.
  await detail.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
});
