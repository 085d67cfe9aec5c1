/*
 * Walks through the "我的" tab and the pages it leads to: badges, messages, profile, avatar, version
 * check, log-out, account removal, contact and feedback. A test makes or signs in a user, opens
 * the tab with openMe, and goes on from there by clicking. Covered pages stay in the document, so
 * most look-ups go through top, on which card, row and messageButton are built. These helpers
 * return locators, which search again at each use and so follow whichever page is on top at that
 * moment. That is why a test waits for the next page's heading or text before it uses them again.
 * Orders and shop ids are set up through the backend before openMe, so the tab already finds them
 * when it loads.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  addAddress,
  beijing,
  demoUser,
  drawnButton,
  expectDefaultAvatar,
  expectTipCard,
  newUser,
  openShell,
  registerByApi,
  uniquePhone,
  type Api,
  type Login,
} from './fixtures';
import { pullUp } from './touch';

/** The page on top of the stack; the pages beneath stay in the document. */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');
/**
 * A string name matches as a part of the accessible name, so a card is found even if its name
 * holds more than the title.
 */
const card = (page: Page, name: string) => top(page).getByRole('region', { name });
/**
 * The text filter looks at the whole row, value included, so a label must not also occur in
 * another row's value.
 */
const row = (page: Page, label: string) => top(page).locator('[data-bottom-line]').filter({ hasText: label });
/**
 * The accessible name starts with 消息 while the visible text is just the badge's number. So the
 * button is found by name, and tests compare its text with the number of unread messages.
 */
const messageButton = (page: Page) => top(page).getByRole('button', { name: /^消息/ });

/**
 * Returns once the tab's page is on top. The helpers that search the top page can be used straight
 * after it.
 */
async function openMe(page: Page, user: Login): Promise<void> {
  await openShell(page, user);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(top(page).getByText('个人中心')).toBeVisible();
}

/** An unpaid order of one apple for a fresh default address. */
async function unpaidOrder(api: Api, user: Login): Promise<void> {
  // The order call needs an address id, so the address is made first and its id is read back from
  // the list. The first entry is taken, which is the right one as long as the user had no address
  // before.
  await addAddress(api, user, beijing, true);
  const book = await api('userAddressApi', '/app/Address/lists', { ...user });
  const [address] = book.data as { id: number }[];
  const order = await api('getProductAddOrder', '/app/Order/add_order', {
    ...user,
    product_id: 101,
    num: 1,
    enter_type: 1,
    order_type: 1,
    address_id: address.id,
  });
  // A refused order fails here, at its cause, and not later as a missing badge.
  expect(order).toMatchObject({ code: 200 });
}

/**
 * Finds the button by the nickname a new member starts with. Once a test has changed the nickname
 * this no longer matches, and the profile must be opened by the new name.
 */
async function openProfile(page: Page): Promise<void> {
  await top(page)
    .getByRole('button', { name: /^禾邻用户/ })
    .click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
}

test('the me tab shows the member, real badges and opens every entry', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  await unpaidOrder(api, user);
  await openMe(page, user);
  await expect(top(page).getByRole('button', { name: /^禾邻用户\d{4}$/ })).toBeVisible();
  await expect(card(page, '我的订单').getByRole('button', { name: '待支付 1' })).toBeVisible();
  // Without exact, this name would also match a button reading "待发货 1". With it, the check proves
  // that the entry carries no badge.
  await expect(card(page, '我的订单').getByRole('button', { name: '待发货', exact: true })).toBeVisible();
  await expect(messageButton(page)).toHaveText('2');
  await expect(card(page, '我的钱包').getByRole('button', { name: '0.00 余额' })).toBeVisible();

  // Card, button name and the heading of the page it opens. The patterns leave room for a number:
  // ^待支付 has no end mark because the badge follows it ("待支付 1"), and 余额$ has no start mark because
  // the amount stands before it ("0.00 余额"). Three order entries share one heading; which tab they
  // select is checked in the badge test below.
  const entries: [string, RegExp, string][] = [
    ['我的订单', /^全部订单$/, '全部订单'],
    ['我的订单', /^待支付/, '全部订单'],
    ['我的订单', /^售后$/, '全部订单'],
    ['家政服务', /^待指派$/, '我的家政服务订单'],
    ['我的钱包', /余额$/, '我的钱包'],
    ['我的钱包', /优惠券$/, '我的优惠券'],
    ['我的钱包', /积分$/, '我的积分'],
    ['我的服务', /^地址管理$/, '收获地址'],
    ['我的服务', /^我的收藏$/, '我的收藏'],
    ['我的服务', /^我的评价$/, '我的评价'],
    ['我的服务', /^联系客服$/, '联系客服'],
    ['我的服务', /^我的发布$/, '招聘信息'],
  ];
  for (const [region, label, heading] of entries) {
    await card(page, region).getByRole('button', { name: label }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.goBack();
    // The next turn looks for its card on the top page, so the tab has to be back on top first.
    await expect(top(page).getByText('个人中心')).toBeVisible();
  }
  await messageButton(page).click();
  await expect(page.getByRole('heading', { name: '我的消息' })).toBeVisible();
  await page.goBack();
  await top(page).getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '账户设置' })).toBeVisible();
  await page.goBack();
  await expect(card(page, '我的服务').getByRole('button', { name: '商品管理' })).toHaveCount(0);
});

/** How many cards my orders lists in its current tab, paged to the end with pull-ups. */
async function listedCards(page: Page): Promise<number> {
  // Matches by the start of the name, as the order number after it differs from card to card.
  const cards = top(page).getByRole('button', { name: /^订单号：/ });
  // count() below doesn't wait. Without this line it could read 0 while the list is still loading,
  // and the function would report an empty tab.
  await expect(top(page).getByText('暂无数据').or(cards.first())).toBeVisible();
  for (;;) {
    const shown = await cards.count();
    // Pages hold 10 orders, so a count that is no multiple of 10 means the last page was a short
    // one. With 13 orders: 10 shown, pull up, 3 more rows, 13 shown, and 13 % 10 = 3 ends the loop
    // without another pull.
    if (shown === 0 || shown % 10 !== 0) return shown;
    // The wait is set up before the pull, otherwise a quick answer could pass unnoticed and the
    // test would hang on it.
    const answer = page.waitForResponse('**/app/order/order_list');
    await pullUp(page, top(page));
    const rows = ((await (await answer).json()) as { data: unknown[] }).data;
    // Reached when the total is an exact multiple of 10. With 20 orders the second pull brings no
    // rows, and 20 is the result.
    if (rows.length === 0) return shown;
    // Lets the new rows appear before the next count. Counting too early would give the old number
    // and start a pull for a page that is already on its way.
    await expect(cards).toHaveCount(shown + rows.length);
  }
}

test('each order badge of the me tab counts what its tab of my orders lists', async ({ page, baseURL }) => {
  const user = await demoUser(baseURL!, { afterSales: true });
  await openMe(page, user);
  const orders = card(page, '我的订单');
  // Waits for a badge with a number, because the reads in the loop take the badges as they stand
  // and don't retry.
  await expect(orders.getByRole('button', { name: /^待支付 \d+$/ })).toBeVisible();
  for (const label of ['待支付', '待发货', '待收货', '售后']) {
    // The badge is part of the button's name but may be missing, so both "待发货" and "待发货 3" match.
    // The end mark keeps out names that merely begin with the label.
    const button = orders.getByRole('button', { name: new RegExp(`^${label}( \\d+)?$`) });
    const shownBadge = button.getByTestId('badge');
    // An entry without a badge counts as 0, so it fails below if its tab does list orders.
    const badge = (await shownBadge.count()) === 0 ? 0 : Number(await shownBadge.textContent());
    await button.click();
    await expect(top(page).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    const listed = await listedCards(page);
    // Without this check a tab with no orders and no badge would pass as 0 = 0 and prove nothing.
    // The label is passed as the message, so a failure names its tab.
    expect(listed, label).toBeGreaterThan(0);
    expect(badge, label).toBe(listed);
    await page.goBack();
    await expect(top(page).getByText('个人中心')).toBeVisible();
  }
});

test('a shop owner gets "商品管理" and the device keeps the shop id', async ({ page, baseURL }) => {
  const user = await newUser(baseURL!);
  // The shop is given to the user before the tab is opened, so the tab's first load already knows
  // of it.
  await fetch(`${baseURL}/__test/shop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: user.uid, shop_id: 12 }),
  });
  await openMe(page, user);
  await card(page, '我的服务').getByRole('button', { name: '商品管理' }).click();
  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();
  // The id was posted as the number 12, but local storage holds strings, so it is compared as
  // '12'.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.shop_id'))).toBe('12');
});

test('the message centre lists both kinds, opens a detail, and leaving it clears the badge', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await openMe(page, user);
  // Seen before anything is opened, so the check at the end shows a change and not a badge that
  // was never there.
  await expect(messageButton(page)).toHaveText('2');
  await messageButton(page).click();
  await expect(page.getByRole('heading', { name: '我的消息' })).toBeVisible();
  // The locator is kept in a variable and used again after coming back from the detail page, where
  // it finds the row afresh.
  const system = top(page).getByRole('button', { name: /^系统通知/ });
  await expect(system).toContainText('新人专享福利');
  await expect(system.getByTestId('unread')).toHaveText('1');
  await system.click();
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible();
  await expect(top(page).getByText('欢迎加入禾邻')).toBeVisible();
  await expect(top(page).getByText('新人专享福利')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  // nothing was marked read
  await expect(system.getByTestId('unread')).toHaveText('1');
  await top(page)
    .getByRole('button', { name: /^订单通知/ })
    .click();
  await expect(page.getByRole('heading', { name: '订单消息' })).toBeVisible();
  await expect(top(page).getByText('订单服务说明')).toBeVisible();
  // The first step back leaves the order messages, the second leaves the message centre for the me
  // tab.
  await page.goBack();
  await page.goBack();
  await expect(top(page).getByText('个人中心')).toBeVisible();
  // The system row still had its unread mark after its detail was opened, so it is leaving the
  // centre that changes this badge, not reading the messages.
  await expect(messageButton(page)).toHaveText('');
});

test('nickname, sex and birthday are saved and shown on return; a refused save restores the row', async ({
  page,
  baseURL,
  fault,
}) => {
  const user = await newUser(baseURL!);
  await openMe(page, user);
  await openProfile(page);
  await row(page, '昵称').click();
  await top(page).getByLabel('请输入用户名').fill('禾邻小王');
  await top(page).getByRole('button', { name: '确定' }).click();
  // The row is searched on the top page, so this passes only after the name page has closed and
  // the profile shows the new value.
  await expect(row(page, '昵称')).toContainText('禾邻小王');
  await row(page, '性别').click();
  await top(page).getByRole('button', { name: '女', exact: true }).click();
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect(row(page, '性别')).toContainText('女');
  await row(page, '生日').click();
  const today = new Date();
  const year = page.locator('.adm-picker-view-column').first();
  // The picker opens at today, so one step back in the first column gives last year. dispatchEvent
  // sends the click straight to the element, without the visibility and position checks that
  // click() makes.
  await year.locator('[aria-label^="选择上一项"]').dispatchEvent('click');
  // Other elements with this text may be in the document, so the last one is taken.
  await page.getByText('确定', { exact: true }).last().click();
  // getMonth() counts from 0, hence the + 1, and neither month nor day is padded: on 7 March 2025
  // the row must read 2024-3-7.
  const birthday = `${today.getFullYear() - 1}-${today.getMonth() + 1}-${today.getDate()}`;
  await expect(row(page, '生日')).toContainText(birthday);

  // Set after the saves above have gone through, so just the next one is refused.
  await fault('edit_user', 'code', { code: 400, msg: '保存失败，请稍后再试' });
  await row(page, '昵称').click();
  await top(page).getByLabel('请输入用户名').fill('不会保存');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('保存失败，请稍后再试')).toBeVisible();
  // The refused name must not stay in the row; it shows the last saved one again.
  await expect(row(page, '昵称')).toContainText('禾邻小王');

  await page.goBack();
  await expect(top(page).getByRole('button', { name: '禾邻小王' })).toBeVisible();
  // The nickname has changed, so openProfile would not find this button. Opening the profile anew
  // shows that the values outlive the page they were entered on.
  await top(page).getByRole('button', { name: '禾邻小王' }).click();
  await expect(row(page, '性别')).toContainText('女');
  await expect(row(page, '生日')).toContainText(birthday);
});

test('the birthday picker opens at today, whatever birthday is stored or was picked', async ({
  page,
  api,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  const stored = { head_icon: 0, nickname: '禾邻小李', sex: '男', birthday: '1990-5-12' };
  // If this save failed, the profile would show no stored birthday and the test would miss its
  // point, so the answer is checked at once.
  expect(await api('edit_user', '/app/Member/edit_user', { ...user, ...stored })).toMatchObject({ code: 200 });
  await openMe(page, user);
  await top(page).getByRole('button', { name: '禾邻小李' }).click();
  await expect(row(page, '生日')).toContainText('1990-5-12');
  const today = new Date();
  const shown = [`${today.getFullYear()}年`, `${today.getMonth() + 1}月`, `${today.getDate()}日`];
  // Each wheel names its current entry in an aria-label. Taken in order they are year, month and
  // day, the same order as shown.
  const wheels = page.locator('.adm-picker-view-column [aria-label^="当前选择的是"]');
  const expectToday = async () => {
    for (const [index, label] of shown.entries()) {
      // Retries until the wheel reports the expected entry, so a picker that is still settling
      // doesn't fail the test.
      await expect(wheels.nth(index)).toHaveAttribute('aria-label', `当前选择的是：${label}`);
    }
  };
  await row(page, '生日').click();
  await expectToday();
  // Moves the year back by one so that the picked date differs both from today and from the stored
  // 1990-5-12.
  await page.locator('.adm-picker-view-column').first().locator('[aria-label^="选择上一项"]').dispatchEvent('click');
  await page.getByText('确定', { exact: true }).last().click();
  const picked = `${today.getFullYear() - 1}-${today.getMonth() + 1}-${today.getDate()}`;
  await expect(row(page, '生日')).toContainText(picked);
  // the picked birthday is stored now; the picker starts at today again
  await row(page, '生日').click();
  await expectToday();
  // Cancelling must leave the birthday alone, although the wheels stood at today when the picker
  // closed.
  await page.getByText('取消', { exact: true }).last().click();
  await expect(row(page, '生日')).toContainText(picked);
});

test('a member without an avatar sees the default avatar in the me tab and on the profile', async ({
  page,
  baseURL,
}) => {
  // The user is used as created, with no picture uploaded, which is the state this test needs.
  await openMe(page, await newUser(baseURL!));
  await expectDefaultAvatar(top(page).getByTestId('avatar'));
  await openProfile(page);
  await expectDefaultAvatar(top(page).getByTestId('profile-avatar'));
});

// a 1 x 1 PNG, as a phone's album hands one over
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('a picture from the album becomes the avatar, on the profile and on return', async ({ page, baseURL }) => {
  const user = await newUser(baseURL!);
  await openMe(page, user);
  await openProfile(page);
  await row(page, '头像').click();
  // Listening starts before the click, since the chooser event may fire before a later wait could
  // catch it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '打开相册' }).click();
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PNG });
  // The path shows that the picture comes from the server's uploads and is not a local preview of
  // the chosen file.
  await expect(top(page).getByTestId('profile-avatar')).toHaveAttribute('src', /\/uploads\/\w+\.png/);
  await expect(page.getByRole('dialog', { name: '图片上传中...' })).toHaveCount(0);
  await page.goBack();
  await expect(top(page).getByTestId('avatar')).toHaveAttribute('src', /\/uploads\/\w+\.png/);
  // the saved record has it too
  await top(page)
    .getByRole('button', { name: /^禾邻用户/ })
    .click();
  await expect(top(page).getByTestId('profile-avatar')).toHaveAttribute('src', /\/uploads\/\w+\.png/);
});

test('a cancelled album pick throws nothing, sends nothing and opens no box; the next pick works', async ({
  page,
  baseURL,
}) => {
  // Both lists start before the app is opened, so they cover the whole test. pageerror reports
  // exceptions that nothing in the page caught.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/app/upload/')) uploads.push(request.url());
  });
  const user = await newUser(baseURL!);
  await openMe(page, user);
  await openProfile(page);
  // Two ways for a pick to end without a picture: the chooser returns an empty file list, or the
  // input gets a cancel event. The second is sent by hand to the input behind the chooser.
  for (const close of ['no file', 'cancel'] as const) {
    await row(page, '头像').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '打开相册' }).click();
    const files = await chooser;
    if (close === 'no file') await files.setFiles([]);
    else await files.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    // The sheet has to be gone before the next turn opens it again, or the turn could act on the
    // old one.
    await expect(page.getByRole('button', { name: '打开相册' })).toBeHidden();
    await expect(page.getByRole('dialog', { name: '图片上传中...' })).toHaveCount(0);
  }
  // The checks below look at the lists once and don't retry, so a late error or request gets a
  // moment to show up.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
  expect(uploads).toEqual([]);

  await row(page, '头像').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '打开相册' }).click();
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PNG });
  await expect(top(page).getByTestId('profile-avatar')).toHaveAttribute('src', /\/uploads\/\w+\.png/);
  // Exactly one upload: the two cancelled picks left nothing behind that would send the picture
  // again.
  expect(uploads).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the version check offers an update, and tells when the build is the newest', async ({ page, baseURL, scope }) => {
  const user = await newUser(baseURL!);
  await openMe(page, user);
  await openProfile(page);
  await row(page, '版本检测').click();
  await expect(page.getByText('恭喜，当前已是最新版本！')).toBeVisible();
  // The size is read at one instant, so the box must have finished opening; measured during the
  // animation it would come out different.
  await page.waitForTimeout(400);
  const notice = page.getByRole('dialog').filter({ hasText: '恭喜，当前已是最新版本！' });
  const box = (await notice.locator('.adm-center-popup-body').boundingBox())!;
  // Measured sizes can have fractions, so they are rounded before the comparison.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([345, 145]);
  expect(await drawnButton(notice.getByRole('button', { name: '确认' }))).toMatchObject({
    width: 155,
    height: 37,
    fill: 'rgb(255, 146, 28)',
    colour: 'rgb(255, 255, 255)',
  });
  await page.getByRole('button', { name: '确认' }).click();
  // The part below looks for a dialog without naming its text, so the first one has to be gone.
  await expect(page.getByText('恭喜，当前已是最新版本！')).toBeHidden();

  // From here on the backend reports another version for this test's scope, and the same row leads
  // to the offer.
  await fetch(`${baseURL}/__test/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scope, vsersion_code: 999, is_gengxin: 0 }),
  });
  try {
    await row(page, '版本检测').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('您的app现在存在新版本，是否更新？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  } finally {
    // Runs even when a check above fails, so the changed version doesn't stay behind for the
    // scope.
    await fetch(`${baseURL}/__test/version?scope=${scope}`, { method: 'DELETE' });
  }
});

test('log-out leaves no page of the member: back shows home as a visitor', async ({ page, baseURL }) => {
  const user = await newUser(baseURL!);
  await openMe(page, user);
  await openProfile(page);
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_token'))).toBe('');
  // Searched in the whole document and not just on the top page: a profile that was merely covered
  // by the login page would still be counted. The same holds for the me tab in the next line.
  await expect(page.getByRole('heading', { name: '个人资料' })).toHaveCount(0);
  await expect(page.getByText('个人中心')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // A visitor who taps the tab gets the login page, so no member page comes back this way either.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
});

test('a cancelled account is gone: it can’t log in, and its phone can register again', async ({ page, baseURL }) => {
  // The test picks the number itself because it needs it again for the login form and the second
  // registration.
  const mobile = uniquePhone();
  await registerByApi(baseURL!, mobile, 'helin123');
  // openMe needs the login data, so the new account signs in through the API first.
  const login = await (
    await fetch(`${baseURL}/app/Account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, password: 'helin123' }),
    })
  ).json();
  await openMe(page, login.data as Login);
  await openProfile(page);
  await top(page).getByRole('button', { name: '注销' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('账号注销后不可恢复，确认注销账户？')).toBeVisible();
  // the box as drawn, once it has opened
  await page.waitForTimeout(400);
  await expectTipCard(page, dialog, '确认注销');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
  // The number and password are the ones that worked above, so the refusal that follows comes from
  // the cancelled account and not from a typing error.
  await top(page).getByLabel('请输入手机号', { exact: true }).fill(mobile);
  await top(page).getByLabel('请输入密码', { exact: true }).fill('helin123');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await registerByApi(baseURL!, mobile, 'helin456');
});

test('the contact page dials the hotline as it reads, dashes included', async ({ page, baseURL }) => {
  // Init scripts run before the page's own scripts, so the replaced click() is in place before the
  // app can call it.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    // Calls of click() on a tel: link are written down and go no further, so the browser doesn't
    // try to open a dialler. Other links are passed to the original method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href);
      else click.call(this);
    };
  });
  const user = await newUser(baseURL!);
  await openMe(page, user);
  await card(page, '我的服务').getByRole('button', { name: '联系客服' }).click();
  await expect(row(page, '客服电话')).toContainText('400-800-1234');
  await row(page, '客服电话').click();
  // Polls, as the call may come a moment after the tap. The whole list is compared, so dialling
  // twice would fail too.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual(['tel:400-800-1234']);
  await row(page, '在线沟通').click();
  await expect(page.getByRole('heading', { name: '在线沟通' })).toBeVisible();
});

test('feedback is refused by each check, then sent, and the me tab opens', async ({ page, baseURL }) => {
  const user = await newUser(baseURL!);
  await openMe(page, user);
  await card(page, '我的服务').getByRole('button', { name: '联系客服' }).click();
  await row(page, '意见反馈').click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  // Each round below corrects one field and submits again, so the checks appear in their order:
  // type, phone missing, phone format, content. Filling in more at once would skip a message.
  const submit = top(page).getByRole('button', { name: '提交' });
  await submit.click();
  await expect(page.getByText('请选择反馈类型！')).toBeVisible();
  await top(page)
    .getByRole('button', { name: /请选择问题类型/ })
    .click();
  await page.getByRole('option', { name: '产品建议' }).click();
  await expect(top(page).getByRole('button', { name: /产品建议/ })).toBeVisible();
  await submit.click();
  await expect(page.getByText('请输入联系手机号！')).toBeVisible();
  // Ten digits, one short of a mobile number, so the field is no longer empty but its format is
  // refused. The number entered after it has eleven.
  await top(page).getByLabel('联系方式').fill('1381234567');
  await submit.click();
  await expect(page.getByText('手机号格式有误！')).toBeVisible();
  await top(page).getByLabel('联系方式').fill('13812345678');
  await submit.click();
  await expect(page.getByText('请输入您需要反馈的内容！')).toBeVisible();
  await top(page).getByLabel('反馈内容').fill('希望增加夜间模式');
  await submit.click();
  // After a successful submit the app goes to the me tab by itself; the test doesn't navigate.
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).getByText('个人中心')).toBeVisible();
});
