/*
 * Drives the home tab in a browser and checks what a user meets there: the goods of the chosen
 * county, banners, hot zone, feature grid, search and address picker. Tests mostly start through
 * openHome, which presets stored values, loads the app and skips the opening screen; the logged-in
 * test enters through openShell and the failed-load test does its own start. The chosen county
 * passes between pages through localStorage, while banners, review states and faults are set on
 * the backend. Such values must be in place before the load, return or tap that reads them.
 */
import type { Page } from '@playwright/test';
import { test, expect, grantLocation, presetDevice, newUser, openShell, type Login } from './fixtures';

/**
 * Pages beneath stay in the document, so the same label can occur twice and an action on it would
 * then fail as ambiguous. Locators resolve afresh at each use, so this follows the stack as pages
 * open and close.
 */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');
const home = (page: Page) => top(page).getByRole('tabpanel', { name: '首页' });
/**
 * Found by the fixed start of the accessible name, whichever county follows. The button's text is
 * the bare county name, which is what the toHaveText checks compare.
 */
const place = (page: Page) => home(page).getByRole('button', { name: /^选择地址：/ });
/**
 * Links without text, such as one holding only a picture, are dropped, so a count covers the goods
 * and not the banners.
 */
const goods = (page: Page) => home(page).getByRole('link').filter({ hasNotText: /^$/ });

/**
 * Entries in `device` are spread last, so they add to the agreement mark or replace it. They must
 * be preset before goto, because the first load already depends on them: with countyName "婺城区"
 * home opens for that county, without one for "浦江县".
 */
async function openHome(page: Page, device: Record<string, string> = {}) {
  await presetDevice(page, { xieyi: 'helin', ...device });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(home(page).getByTestId('home-loading')).toHaveCount(0);
}

test('home opens at "浦江县" with banners, the feature grid, the hot zone and its local goods', async ({ page }) => {
  await openHome(page);
  await expect(place(page)).toHaveText('浦江县');
  await expect(home(page).getByRole('link', { name: /^轮播图/ })).toHaveCount(5);
  // An array in toHaveText fixes the number and the order of the cells as well as their labels.
  await expect(home(page).getByRole('navigation', { name: '功能入口' }).getByRole('button')).toHaveText([
    '外卖',
    '超市',
    '相亲',
    '健康',
    '家政服务',
  ]);
  await expect(home(page).getByRole('heading', { name: '热门专区' })).toBeVisible();
  await expect(home(page).getByRole('link', { name: '浦江麻饼' })).toBeVisible();
  // A visible local good alone would also pass on an unfiltered list; the missing one shows that
  // the list is narrowed to the county.
  await expect(home(page).getByRole('link', { name: '金华火腿' })).toHaveCount(0);
});

test('a flag empty in 浦江县 shows its note; "推荐商品" brings every recommended good back', async ({ page }) => {
  await openHome(page);
  const flags = home(page).getByRole('group', { name: '推荐分类' });
  await expect(flags.getByRole('button')).toHaveText(['今日推荐', '本地特产', '时令水果', '休闲零食', '义乌好物']);
  await flags.getByRole('button', { name: '义乌好物' }).click();
  await expect(home(page).getByText('当前区域暂无推荐商品')).toBeVisible();
  await flags.getByRole('button', { name: '时令水果' }).click();
  // The new flag's good is awaited before the old one's absence is checked. The list was empty
  // just before, so the absence alone would already hold under the previous flag.
  await expect(home(page).getByRole('link', { name: '烟台红富士苹果' })).toBeVisible();
  await expect(home(page).getByRole('link', { name: '浦江麻饼' })).toHaveCount(0);
  await home(page).getByRole('button', { name: '推荐商品' }).click();
  await expect(home(page).getByRole('link', { name: '浦江麻饼' })).toBeVisible();
  // Retried until the full list is back. The five banner links have no part in the twenty, thanks
  // to the text filter in `goods`.
  await expect(goods(page)).toHaveCount(20);
});

test('a product banner opens its product', async ({ page }) => {
  await openHome(page);
  await home(page).getByRole('link', { name: '轮播图1' }).click();
  await expect(top(page).getByText('烟台红富士苹果', { exact: true })).toBeVisible();
  // The title also appears on home, so the cart button is what shows that a product page is on
  // top.
  await expect(top(page).getByRole('button', { name: '加入购物车' })).toBeVisible();
});

test('a web banner opens the page in the app, shows its "Toaster" message and blocks "myapp://"', async ({
  page,
  scope,
  baseURL,
}) => {
  // Sent from the test process, not from the page, and before openHome, because the banners come
  // with the home load. `scope` marks the changed banner, and the DELETE at the end names it by
  // the same value.
  await fetch(`${baseURL}/__test/home_banner`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scope, linktype: 1, url: `${baseURL}/__test/toaster.html` }),
  });
  // The banner change lives in the backend and would outlast a failed assertion, so it is taken
  // back in `finally`.
  try {
    await openHome(page);
    await home(page).getByRole('link', { name: '轮播图1' }).click();
    await expect(top(page).getByRole('heading', { name: '禾邻' })).toBeVisible();
    await expect(top(page).getByRole('status')).toHaveText('你好');
    const site = page.frameLocator('iframe[title="禾邻"]');
    await site.getByRole('link', { name: '打开应用' }).click();
    // A blocked link gives no event to wait for. The pause leaves a wrong navigation time to
    // happen; then both the framed page and the app page around it must still be there.
    await page.waitForTimeout(500);
    await expect(site.getByRole('heading', { name: '消息测试页' })).toBeVisible();
    await expect(top(page).getByRole('heading', { name: '禾邻' })).toBeVisible();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(place(page)).toBeVisible();
  } finally {
    await fetch(`${baseURL}/__test/home_banner?scope=${scope}`, { method: 'DELETE' });
  }
});

test('the hot zone opens the products tab: popularity 30, the category panel, popularity 32', async ({ page }) => {
  const products = () => top(page).getByRole('tabpanel', { name: '商品' });
  // Each slot is paired with a check wrapped in a function, so it runs only after the tap, against
  // the shell that is on top by then.
  for (const [slot, check] of [
    ['人气好物', async () => await expect(products().getByRole('link').first()).toBeVisible()],
    ['分类精选', async () => await expect(products().getByTestId('category-panel')).toBeVisible()],
    ['热销榜单', async () => await expect(products().getByRole('link').first()).toBeVisible()],
  ] as const) {
    // each slot opens a new shell, which back never leaves: start afresh for the next
    await openHome(page);
    await home(page).getByRole('button', { name: slot }).click();
    await expect(top(page).getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true');
    await check();
  }
});

test('the grid logged out: takeout and health open, the supermarket and home services ask for a login', async ({
  page,
}) => {
  await openHome(page);
  const grid = () => home(page).getByRole('navigation', { name: '功能入口' });
  // The grid is looked up on the top page only, so each round must go back to home before the next
  // cell can be found.
  for (const [cell, heading] of [
    ['外卖', '外卖'],
    ['健康', '健康'],
  ]) {
    await grid().getByRole('button', { name: cell }).click();
    await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
    await page.goBack();
  }
  // All three cells end at the login page. The exact name keeps out buttons that merely contain
  // "登录".
  for (const cell of ['超市', '相亲', '家政服务']) {
    await grid().getByRole('button', { name: cell }).click();
    await expect(top(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await page.goBack();
  }
});

/**
 * Sets the review state in the backend without the app knowing, so it shows at the next tap on
 * "相亲". As the test below uses it, 0 stays on home with a waiting notice, 2 opens the form filled
 * with the stored nickname, and 1 opens the member list.
 */
async function setVerification(baseURL: string, user: Login, verification: number | null) {
  await fetch(`${baseURL}/__test/friends_verification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: user.uid, verification, info: { nickname: '小禾' } }),
  });
}

// The order of the states matters. Approval leaves a lasting mark on the device, so states 0 and 2
// must be tried before 1; afterwards even 0 opens the member list.
test('the grid logged in, and the matchmaking gate by review state', async ({ page, baseURL }) => {
  const user = await newUser(baseURL!);
  await openShell(page, user);
  const grid = () => home(page).getByRole('navigation', { name: '功能入口' });
  await grid().getByRole('button', { name: '超市' }).click();
  await expect(top(page).getByRole('heading', { name: '禾邻超市' })).toBeVisible();
  await page.goBack();
  await grid().getByRole('button', { name: '家政服务' }).click();
  await expect(top(page).getByRole('heading', { name: '选择服务' })).toBeVisible();
  await page.goBack();

  // no profile yet: the empty form
  await grid().getByRole('button', { name: '相亲' }).click();
  await expect(top(page).getByRole('heading', { name: '相亲交友' })).toBeVisible();
  await expect(top(page).getByRole('textbox', { name: '昵称' })).toHaveValue('');
  await page.goBack();

  await setVerification(baseURL!, user, 0);
  await grid().getByRole('button', { name: '相亲' }).click();
  await expect(page.getByText('请耐心等待，后台工作人员正在审核您的信息')).toBeVisible();
  // No page was pushed, so there is no goBack here; one would leave home itself.
  await expect(place(page)).toBeVisible();

  await setVerification(baseURL!, user, 2);
  await grid().getByRole('button', { name: '相亲' }).click();
  await expect(top(page).getByRole('textbox', { name: '昵称' })).toHaveValue('小禾');
  await page.goBack();

  // the member list: cards, no form
  const formSubmit = () => top(page).getByRole('button', { name: '提交' });
  await setVerification(baseURL!, user, 1);
  await grid().getByRole('button', { name: '相亲' }).click();
  await expect(top(page).getByRole('heading', { name: '相亲交友' })).toBeVisible();
  // Form and member list share the heading "相亲交友", so a card line such as "28岁 | 165cm" tells them
  // apart. Waiting for it first also keeps the missing submit button from passing on a page that
  // is still loading.
  await expect(
    top(page)
      .getByText(/^\d+岁 \| \d+cm$/)
      .first(),
  ).toBeVisible();
  await expect(formSubmit()).toHaveCount(0);
  await page.goBack();
  // once approved the mark is stored: the member list opens whatever the backend says now
  await setVerification(baseURL!, user, 0);
  await grid().getByRole('button', { name: '相亲' }).click();
  await expect(top(page).getByRole('heading', { name: '相亲交友' })).toBeVisible();
  await expect(formSubmit()).toHaveCount(0);
});

test('search from both entries: A, B, A newest first, chips, clearing, and an empty keyword', async ({ page }) => {
  await openHome(page);
  const field = () => top(page).getByRole('textbox', { name: '搜索内容关键字' });
  const history = () => top(page).getByRole('region', { name: '搜索历史' });
  const products = () => top(page).getByRole('tabpanel', { name: '商品' });
  const searchBox = () => products().getByRole('button', { name: '搜索商品' });

  await home(page).getByRole('button', { name: '搜索商品关键字' }).click();
  await expect(top(page).getByRole('region', { name: '热门搜索' }).getByRole('button')).toHaveCount(12);
  await expect(history().getByText('暂无内容')).toBeVisible();
  // The exact name is needed because "搜索" is also part of other labels here, such as "清空搜索历史". The
  // empty keyword is refused and leaves no history entry: the first round below expects "苹果"
  // alone.
  await top(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByText('请输入搜索关键词！')).toBeVisible();

  // every search opens a new shell at the products tab, whose search box opens the page again
  const shown: string[] = [];
  // Repeats are kept, not merged. The expected history grows from [苹果] to [脐橙, 苹果] to [苹果, 脐橙,
  // 苹果].
  for (const word of ['苹果', '脐橙', '苹果']) {
    await field().fill(word);
    await top(page).getByRole('button', { name: '搜索', exact: true }).click();
    // The search box must carry the new word before the goods are read, which ties them to this
    // search and not the one before.
    await expect(searchBox()).toHaveText(word);
    await expect(products().getByRole('link').first()).toContainText(word);
    shown.unshift(word);
    await searchBox().click();
    await expect(history().getByRole('button')).toHaveText(shown);
  }
  await top(page).getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '草莓' }).click();
  await expect(searchBox()).toHaveText('草莓');
  await searchBox().click();
  await expect(history().getByRole('button')).toHaveText(['草莓', '苹果', '脐橙', '苹果']);
  // "脐橙" occurs once in the history, so the name finds a single button; "苹果" would match two.
  // Tapping the chip searches at once, without the field.
  await history().getByRole('button', { name: '脐橙' }).click();
  await expect(searchBox()).toHaveText('脐橙');
  await searchBox().click();
  await top(page).getByRole('button', { name: '清空搜索历史' }).click();
  await expect(history().getByText('暂无内容')).toBeVisible();
  // Clearing stores an empty JSON list under the key and does not remove the key.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lishiSearch'))).toBe('[]');
});

test('back on the home tab rereads the county stored meanwhile and loads its goods', async ({ page }) => {
  await openHome(page);
  await home(page).getByRole('button', { name: '搜索商品关键字' }).click();
  await expect(top(page).getByRole('region', { name: '热门搜索' })).toBeVisible();
  // Written straight into storage while home lies beneath the search page, so home can learn of it
  // only on the return.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.countyName', '义乌市'));
  await page.goBack();
  await expect(place(page)).toHaveText('义乌市');
  await expect(home(page).getByRole('link', { name: '义乌红糖' })).toBeVisible();
  // a tab switch is no return
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.countyName', '婺城区'));
  await top(page).getByRole('tab', { name: '商品' }).click();
  await top(page).getByRole('tab', { name: '首页' }).click();
  // Storage now says "婺城区" while home still shows "义乌市": the shown county may lag behind the
  // stored one until a page above home is closed.
  await expect(place(page)).toHaveText('义乌市');
});

test('a county picked in the drill-down opens a new home for it', async ({ page }) => {
  await openHome(page, { countyName: '婺城区' });
  await expect(place(page)).toHaveText('婺城区');
  await place(page).click();
  // With a county stored, the picker shows that county and needs no position.
  await expect(top(page).getByTestId('located-name')).toHaveText('婺城区');
  await top(page).getByText('浙江省', { exact: true }).click();
  await top(page).getByText('金华市', { exact: true }).click();
  await top(page).getByText('义乌市', { exact: true }).click();
  await expect(place(page)).toHaveText('义乌市');
  await expect(home(page).getByRole('link', { name: '义乌红糖' })).toBeVisible();
});

test('location granted: the city on opening; "重新定位" stores the district and opens its home', async ({
  page,
  context,
}) => {
  // No county is stored here, so the picker falls back on the position. The same point gives the
  // city "金华市" on opening and the district "义乌市" after "重新定位".
  await grantLocation(context, { latitude: 29.31, longitude: 120.07 });
  await openHome(page);
  await place(page).click();
  await expect(top(page).getByTestId('located-name')).toHaveText('金华市');
  await top(page).getByRole('button', { name: '重新定位' }).click();
  await expect(place(page)).toHaveText('义乌市');
  await expect(home(page).getByRole('link', { name: '义乌红糖' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.countyName'))).toBe('义乌市');
});

test('"重新定位" at the seat of 浦江县 stores 浦江县', async ({ page, context }) => {
  await grantLocation(context);
  await openHome(page, { countyName: '婺城区' });
  await place(page).click();
  // The stored county goes before the granted position on opening; only "重新定位" replaces it.
  await expect(top(page).getByTestId('located-name')).toHaveText('婺城区');
  await top(page).getByRole('button', { name: '重新定位' }).click();
  await expect(place(page)).toHaveText('浦江县');
  await expect(home(page).getByRole('link', { name: '浦江麻饼' })).toBeVisible();
});

// Permission is never granted in this test, so the browser refuses the position. Each fallback
// name is only shown: the picker stays open and countyName stays unset, as the last check proves.
test('location refused: the toast with "重庆市", then "浦江县" for "重新定位"', async ({ page }) => {
  await openHome(page);
  await place(page).click();
  await expect(top(page).getByTestId('located-name')).toHaveText('重庆市');
  await expect(page.getByText('请开启定位权限')).toBeVisible();
  await top(page).getByRole('button', { name: '重新定位' }).click();
  await expect(top(page).getByTestId('located-name')).toHaveText('浦江县');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.countyName'))).toBeNull();
});

test('a failed first home load keeps the loading view, never the empty-area note; a return loads again', async ({
  page,
  fault,
}) => {
  await fault('homePageApi', 'status500');
  // openHome can't be used, since it waits for the loading view to go away, and here that view
  // must stay.
  await presetDevice(page, { xieyi: 'helin' });
  const failed = () => page.waitForResponse((r) => r.url().endsWith('/app/appindex/index') && r.status() === 500);
  // The wait is set up before the navigation that causes the response; started afterwards, it
  // could miss a quick answer and hang. The same holds for the second wait, set before goBack.
  let failure = failed();
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await failure;
  // the header stays usable over the loading view: the search page opens, and back asks again (and fails again)
  await home(page).getByRole('button', { name: '搜索商品关键字' }).click();
  await expect(top(page).getByRole('region', { name: '热门搜索' })).toBeVisible();
  failure = failed();
  await page.goBack();
  await failure;
  // The five flags and the county name don't depend on the failed load, so they show even though
  // no goods came.
  await expect(home(page).getByRole('group', { name: '推荐分类' }).getByRole('button')).toHaveCount(5);
  await expect(home(page).getByTestId('home-loading')).toBeVisible();
  await expect(home(page).getByText('当前区域暂无推荐商品')).toHaveCount(0);
  await expect(place(page)).toHaveText('浦江县');

  // Replaces the 500 with a delay of no length, so the next load succeeds. The return from the
  // address page is what triggers it.
  await fault('homePageApi', 'delay', { ms: 0 });
  await place(page).click();
  await expect(top(page).getByRole('heading', { name: '选择地址' })).toBeVisible();
  await page.goBack();
  await expect(home(page).getByRole('link', { name: '浦江麻饼' })).toBeVisible();
  await expect(home(page).getByRole('link', { name: /^轮播图/ })).toHaveCount(5);
  await expect(home(page).getByTestId('home-loading')).toHaveCount(0);
});

test("pressing a feature cell asks for its page's code before the tap ends; the tap then pushes the titled page", async ({
  page,
}) => {
  // no idle moments: the cell's own press is what asks for the code
  await page.addInitScript(() => {
    // The callback is dropped and never run, so idle-time work can't fetch the page's code first.
    // The script must be added before openHome navigates.
    window.requestIdleCallback = () => 0;
  });
  await openHome(page);
  const asked: string[] = [];
  page.on('request', (request) => {
    // Matches the page's built file whatever follows the dash, so a changed file name suffix
    // doesn't break the test.
    if (/\/takeout_page-[^/]*\.js$/.test(request.url())) asked.push(request.url());
  });
  const cell = home(page).getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '外卖' });
  // A press without release or click: the code must be asked for at this point already. The full
  // click afterwards must open the page without a second request, so the count stays at one.
  await cell.dispatchEvent('pointerdown');
  await expect.poll(() => asked.length).toBe(1);
  await cell.click();
  await expect(top(page).getByRole('heading', { name: '外卖' })).toBeVisible();
  expect(asked).toHaveLength(1);
});
