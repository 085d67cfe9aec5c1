/*
 * Takes a service provider from application through review and membership to published posts,
 * partly on the page and partly through the backend. The order matters: an application must be
 * sent before decide can approve or refuse it, and membership is paid before a post goes out.
 * apply, becomeMember and publishJob take these steps by requests, so a test spends its page work
 * on the part it is about. openServices, openType and openMyPosts lead to the starting points, and
 * top limits lookups to the page in front.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectDefaultAvatar,
  expectTipCard,
  newUser,
  openShell,
  postJson,
  uploadPicture,
  type Login,
} from './fixtures';
import { pullUp, scrollList, spinTo } from './touch';

/**
 * Matches the section marked as not hidden. It is looked up at each use, so after a step forward
 * or back it means the page then in front.
 */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');

/**
 * Serves as every picture here, sent straight to the backend or handed to the file chooser.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const post = postJson;

/** An application sent through the backend and left to wait. */
async function apply(baseURL: string, user: Login): Promise<void> {
  const answer = await post(baseURL, '/app/user_authentication/add', {
    ...user,
    id: 0,
    username: '王阿姨',
    mobile: '13812345678',
    address: '浦江县和平路8号',
    front_id_card: await uploadPicture(baseURL, user, PNG, 'card.png'),
    reverse_side_id_card: await uploadPicture(baseURL, user, PNG, 'card.png'),
    content: '做家政十年',
    bz_content: '',
    service_title_id: 1,
    status: 0,
  });
  // Fails at once if the application is refused, since the review that follows would have nothing
  // to decide on.
  expect(answer).toMatchObject({ code: 200 });
}

/**
 * Stands in for the platform's review through a test route: 1 approves the application, 2 refuses
 * it.
 */
const decide = (baseURL: string, user: Login, status: 1 | 2) =>
  post(baseURL, '/__test/provider/application', { uid: user.uid, status });

/** From the home grid to the service entry grid. */
async function openServices(page: Page, user: Login) {
  await openShell(page, user);
  await top(page).getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '家政服务' }).click();
  await expect(top(page).getByRole('heading', { name: '选择服务' })).toBeVisible();
}

/**
 * The pattern matches part of the button's name, which may hold more than the title; the heading
 * then confirms that the right board has opened.
 */
async function openType(page: Page, name: RegExp, heading: string) {
  await top(page).getByRole('button', { name }).click();
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

/** Confirms the string picker, once its sheet is in, at the row named or the one it opened on. */
async function confirmPicker(page: Page, row?: string) {
  const wheel = page.locator('.adm-picker-view-column').first();
  await expect(wheel).toBeInViewport();
  // Being in the viewport is true as soon as part of the wheel shows, so the pause lets the sheet
  // come to rest before it is turned or confirmed.
  await page.waitForTimeout(500);
  if (row !== undefined) await spinTo(page, wheel, row);
  await page.getByText('确定', { exact: true }).click();
}

/** Taps a picture tile, picks the file from the album and waits for the upload's box to close. */
async function pickFile(page: Page, tile: string) {
  await top(page).getByRole('button', { name: tile }).click();
  // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '打开相册' }).click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
  // Returning earlier would let a test submit the form while the picture is still on its way.
  await expect(page.getByRole('dialog', { name: '图片上传中...' })).toHaveCount(0);
}

/** Answers the "温馨提示" box once it has opened. */
async function answerTipCard(page: Page, text: string, button: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await page.waitForTimeout(400);
  // The label checked follows from the text and not from the button to be tapped: the deletion box
  // must show "确认" even when the caller answers "取消".
  await expectTipCard(page, dialog, text === '确定删除该信息吗？' ? '确认' : '开通会员');
  await dialog.getByText(button, { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** The membership page's order paid in a payment sandbox, up to the success page. */
async function payMembership(page: Page, channel: '微信支付' | '支付宝支付', price: string) {
  // The user must not be a member yet, and the monthly plan has to be chosen already, as nothing
  // here selects it.
  await expect(top(page).getByRole('heading', { name: '开通会员' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: /月度会员/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(top(page).getByText('暂未开通会员')).toBeVisible();
  // WeChat needs no tap to be the channel paid with; Alipay has to be chosen first.
  if (channel === '支付宝支付')
    await top(page)
      .getByRole('button', { name: /支付宝支付/ })
      .click();
  await top(page).getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByTestId('pay-sandbox')).toContainText(price);
  // Limited to the action sheet, so the same words elsewhere on the page cannot be hit.
  await page.locator('.adm-action-sheet').getByText('确认支付', { exact: true }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '支付成功' })).toBeVisible({ timeout: 5000 });
  await expect(top(page).getByText('您的服务信息将会在后台审核通过后上架')).toBeVisible();
}

/** My posts from the me tab. */
async function openMyPosts(page: Page, user: Login) {
  // Starts the app afresh, so the list does not depend on where the test stood before.
  await openShell(page, user);
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByRole('region', { name: '我的服务' }).getByRole('button', { name: '我的发布' }).click();
  await expect(top(page).getByRole('heading', { name: '招聘信息' })).toBeVisible();
}

const postCard = (page: Page, title: string) => top(page).getByRole('button').filter({ hasText: title });

test('a new user signs up with two pictures, is approved, buys the membership by WeChat and publishes', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await openServices(page, user);
  await openType(page, /找服务/, '找服务');
  await top(page).getByRole('button', { name: '我要入驻' }).click();
  await expect(top(page).getByRole('heading', { name: '认证' })).toBeVisible();
  await top(page).getByRole('button', { name: '认证身份' }).click();
  // No row is named, so the picker is confirmed where it opened, which is "个人".
  await confirmPicker(page);
  await expect(top(page).getByText('个人', { exact: true })).toBeVisible();
  await top(page).getByLabel('名称').fill('王阿姨');
  await top(page).getByLabel('联系电话').fill('13812345678');
  await top(page).getByLabel('地址').fill('浦江县和平路8号');
  await top(page).getByLabel('信息介绍').fill('做家政十年，持证上岗');
  await pickFile(page, '身份证正面');
  await pickFile(page, '身份证反面');
  // An address under /uploads/ shows that the tile holds the stored picture and not a local
  // preview.
  await expect(top(page).getByRole('button', { name: '身份证正面' }).locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/\w+\.png$/,
  );
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(top(page).getByRole('status')).toHaveText('资料提交成功，正在审核，请耐心等待..');
  // While the application waits it can be neither sent again nor edited: the button is gone and
  // the fields are disabled.
  await expect(top(page).getByRole('button', { name: '提交' })).toHaveCount(0);
  await expect(top(page).getByLabel('名称')).toBeDisabled();

  // approved by the platform: the catalogue, opened again, offers publishing
  expect(await decide(baseURL!, user, 1)).toMatchObject({ code: 200 });
  // Back from the form to the board and from there to the entry grid. Opening the board again
  // makes it take up the approval, and "我要入驻" has become "我要发布".
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();
  await openType(page, /找服务/, '找服务');
  await top(page).getByRole('button', { name: '我要发布' }).click();
  await expect(top(page).getByRole('heading', { name: '发布' })).toBeVisible();
  // a classification the catalogue's own road does not count
  await top(page)
    .getByRole('button', { name: /请选择服务类别/ })
    .click();
  await confirmPicker(page, '老人陪护');
  await expect(top(page).getByText('老人陪护', { exact: true })).toBeVisible();
  await top(page).getByLabel('标题').fill('上门保洁·王阿姨');
  await top(page).getByLabel('详情描述').fill('每天8点到20点，准时上门');
  await pickFile(page, '添加图片');
  // One picture of at most six is counted, so the upload has reached the form.
  await expect(top(page).getByText('上传图片（1/6）')).toBeVisible();
  await top(page).getByRole('button', { name: '提交' }).click();
  // Approval alone is not enough to publish: the first submit leads to the membership.
  await answerTipCard(page, '该功能需要开通会员方可使用', '开通会员');
  await payMembership(page, '微信支付', '¥30.00');
  await top(page).getByRole('button', { name: '返回服务主页' }).click();
  await expect(top(page).getByRole('heading', { name: '选择服务' })).toBeVisible();

  // the post waits for review, then passes
  await openMyPosts(page, user);
  await expect(postCard(page, '上门保洁·王阿姨').getByText('待审核')).toBeVisible();
  await post(baseURL!, '/__test/provider/posts', { uid: user.uid, status: 1 });
  // The page is left and entered again so that the list shows the new state; the review took place
  // in the backend, behind the open page.
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '我的发布' }).click();
  await expect(postCard(page, '上门保洁·王阿姨').getByText('通过')).toBeVisible();
  const mine = await post(baseURL!, '/app/Houser/vipList', { ...user, service_title_id: 1 });
  expect(mine.data).toMatchObject({ user: { expire_time: expect.stringMatching(/^会员到期：/) } });
});

test('an approved provider publishes a recruitment post after paying the membership by Alipay', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  // The application form is covered by the test above, so here the backend takes the application
  // directly.
  await apply(baseURL!, user);
  await decide(baseURL!, user, 1);
  await openServices(page, user);
  await openType(page, /找全职/, '找全职');
  await top(page).getByRole('button', { name: '我要发布' }).click();
  await expect(top(page).getByRole('heading', { name: '发布' })).toBeVisible();
  // A recruitment post has no classification to choose, unlike a post on the service board.
  await expect(top(page).getByText('服务类别')).toHaveCount(0);
  await top(page).getByLabel('标题').fill('招保洁员两名');
  await top(page).getByLabel('详情描述').fill('浦江县城区，包午餐');
  await top(page).getByRole('button', { name: '提交' }).click();
  await answerTipCard(page, '该功能需要开通会员方可使用', '开通会员');
  // The amount differs from the ¥30.00 of the service board, so the price checked depends on the
  // board the user came from.
  await payMembership(page, '支付宝支付', '¥20.00');
  const mine = (await post(baseURL!, '/app/houser/project_list', { ...user })).data as {
    id: number;
    list: { title: string; examine_status: number }[];
  }[];
  // toEqual on the list demands exactly one post in this group, still at examine_status 0, so
  // paying has published it once. If the group were absent, undefined would fail the comparison.
  expect(mine.find((g) => g.id === 2)?.list).toEqual([
    expect.objectContaining({ title: '招保洁员两名', examine_status: 0 }),
  ]);
});

test('a refused application is sent again with "重新提交"; its pictures reach their owner only', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await apply(baseURL!, user);
  await decide(baseURL!, user, 2);
  await openServices(page, user);
  await openType(page, /找兼职/, '找兼职');
  await top(page).getByRole('button', { name: '我要入驻' }).click();
  await expect(top(page).getByRole('status')).toHaveText('身份信息不符，请重新上传');
  // The refused form comes back filled in and editable, so just the wrong parts need changing.
  await expect(top(page).getByLabel('名称')).toHaveValue('王阿姨');
  const front = top(page).getByRole('button', { name: '身份证正面' }).locator('img');
  // Identity card pictures are read back from a private address, unlike the /uploads/ address seen
  // right after an upload.
  await expect(front).toHaveAttribute('src', /\/private\/idcard\/\d+\?/);
  // A src attribute says nothing about the picture behind it; a width above 0 means that the
  // browser has loaded and decoded it.
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const address = (await front.getAttribute('src'))!;
  // the address names its owner: as another user's it shows nothing
  const stranger = await newUser(baseURL!);
  // Swaps the owner's id alone and leaves the rest of the address as it was, so a refusal is due
  // to that change.
  const borrowed = address.replace(/u=\d+/, `u=${stranger.uid}`);
  expect((await fetch(borrowed)).headers.get('content-type')).not.toMatch(/^image\//);

  await top(page).getByLabel('地址').fill('浦江县仙华街道1号');
  await top(page).getByRole('button', { name: '重新提交' }).click();
  await expect(top(page).getByRole('status')).toHaveText('资料提交成功，正在审核，请耐心等待..');
  // Sending again puts the same user's record back to status 0, waiting, with the new address in
  // it.
  const record = await post(baseURL!, '/app/user_authentication/get_authentication', { ...user });
  expect(record.data).toMatchObject({ status: 0, address: '浦江县仙华街道1号' });
});

/** An approved provider holding the membership, paid in the Alipay sandbox through the backend. */
async function becomeMember(baseURL: string, user: Login): Promise<void> {
  await apply(baseURL, user);
  await decide(baseURL, user, 1);
  // Each call feeds the next: buyButton returns the order number, vip_pay turns it into an order
  // string, and the sandbox marks that string as paid.
  const order = await post(baseURL, '/app/Houser/buyButton', { ...user, title_price_id: 31 });
  const orderString = (
    await post(baseURL, '/app/Houser/vip_pay', {
      ...user,
      order_number: (order.data as { order_number: string }).order_number,
      pay_type: 1,
    })
  ).data;
  await post(baseURL, '/sandbox/alipay/pay', { order_string: orderString });
}

/** A recruitment post published through the backend. */
async function publishJob(baseURL: string, user: Login, title: string): Promise<void> {
  // Both callers run becomeMember first, so the user is an approved member by now.
  const published = await post(baseURL, '/app/houser/add_service_project', {
    ...user,
    title_id: 3,
    title,
    content: '按天结算',
    icon: '',
    examine_status: 1,
  });
  expect(published).toMatchObject({ code: 200 });
}

test('a recruitment board pages twice; a post of my own is deleted after "确认"', async ({ page, baseURL }) => {
  const user = await newUser(baseURL!);
  await openServices(page, user);
  await openType(page, /找兼职/, '找兼职');
  const cards = top(page).getByRole('button', { name: /发布于/ });
  // The first page holds 22 cards, 2 official posts and 20 others; the next page adds 20 and makes
  // 42.
  await expect(cards).toHaveCount(22);
  await expect(top(page).getByText('官方', { exact: true })).toHaveCount(2);
  // official posts name the platform, with no avatar
  await expect(cards.first()).toContainText('禾邻官方');
  await expect(cards.first().locator('img')).toHaveCount(0);
  const list = cards.first().locator('xpath=ancestor::div[contains(@class, "list")]').first();
  await pullUp(page, list);
  await expect(cards).toHaveCount(42);
  await pullUp(page, list);
  // A lower bound and not a fixed count, so further posts on the board do not break the test.
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(48);

  // a post of my own, published through the backend once the membership is paid
  await becomeMember(baseURL!, user);
  await publishJob(baseURL!, user, '招搬运工');

  await openMyPosts(page, user);
  await top(page).getByRole('tab', { name: '招聘信息' }).click();
  const mine = postCard(page, '招搬运工');
  await expect(mine).toBeVisible();
  // the new provider has no avatar of their own
  await expectDefaultAvatar(mine.getByTestId('avatar'));
  await mine.getByRole('button', { name: '删除' }).click();
  await answerTipCard(page, '确定删除该信息吗？', '取消');
  // After "取消" the card must still be there, so that its later disappearance is due to "确认".
  await expect(mine).toBeVisible();
  await mine.getByRole('button', { name: '删除' }).click();
  await answerTipCard(page, '确定删除该信息吗？', '确认');
  await expect(mine).toHaveCount(0);
  const left = (await post(baseURL!, '/app/houser/project_list', { ...user })).data as { list: unknown[] }[];
  // The answer comes in groups, which flatMap joins into one list; it is empty when the deletion
  // has reached the backend.
  expect(left.flatMap((g) => g.list)).toEqual([]);
});

test('my posts, shorter than the screen, take a pull-up: it asks again and says "没有更多了"', async ({
  page,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await becomeMember(baseURL!, user);
  // Four posts are enough to fill several cards and still few enough to leave nothing to scroll,
  // which is checked below.
  const titles = ['招搬运工', '招保洁员', '招厨师', '招送餐员'];
  for (const title of titles) await publishJob(baseURL!, user, title);
  await openMyPosts(page, user);
  await top(page).getByRole('tab', { name: '招聘信息' }).click();
  for (const title of titles) await expect(postCard(page, title)).toBeVisible();
  const cards = top(page).getByRole('button', { name: /发布于/ });
  // Taken once the four titles are visible, so it counts the finished list and can be compared
  // after the pull.
  const count = await cards.count();
  const footer = top(page).getByTestId('list-footer');
  await expect(footer).toHaveText(/上拉加载/);
  // nothing to scroll: the list with its footer fits on the screen
  expect((await scrollList(footer)).room).toBeLessThanOrEqual(0);
  // the empty first tab's toast has gone: the next one is the pull-up's
  await expect(page.getByText('没有更多了')).toHaveCount(0);
  // Set up before the pull, so the request cannot slip by unseen. It proves that the list asked
  // again and did not just show the message.
  const asked = page.waitForRequest('**/app/houser/project_list');
  await pullUp(page, top(page));
  await asked;
  await expect(page.getByText('没有更多了')).toBeVisible();
  // The empty answer must neither remove cards nor add any a second time.
  await expect(cards).toHaveCount(count);
  for (const title of titles) await expect(postCard(page, title)).toBeVisible();
});
