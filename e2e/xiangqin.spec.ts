/*
 * Drives the matchmaking feature in a real browser, from filling in a profile through review and
 * payment to seeing a member's WeChat id. Each test makes its own user with newUser, brings the
 * account to the state it needs through the form, the backend or both, then opens the shell.
 * Review decisions come from a test-only endpoint, since no screen used here can approve or
 * refuse. The helpers chain in order: the list, then a profile, then the plans or, once paid, the
 * contact dialog.
 */
import type { Page } from '@playwright/test';
import { test, expect, drawnButton, newUser, openShell, uploadPicture, type Api, type Login } from './fixtures';
import { pullDown, pullUp } from './touch';

/**
 * Scopes lookups to the section marked as not hidden, so text on other pages still in the DOM
 * can't match.
 */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');
const grid = (page: Page) =>
  top(page).getByRole('tabpanel', { name: '首页' }).getByRole('navigation', { name: '功能入口' });
/**
 * A member card is recognised by its text alone: it holds an age followed by "岁 | " and ends in a
 * height such as "170cm".
 */
const cards = (page: Page) =>
  top(page)
    .getByRole('button')
    .filter({ hasText: /岁 \| .*cm$/ });
/**
 * Returns the assertion's promise, so callers must await it. Its 5 seconds replace the 10 that the
 * config gives other expectations.
 */
const shellAtHome = (page: Page) =>
  expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });

/** The newest seeded member, listed on the first page, and the WeChat id members see. */
const SEEDED = { nickname: '王小雨', wx: 'hl_f001' };

// a 1 x 1 PNG, as a photo from the album
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Each name is the exact accessible label of a textbox on the form. The birth date isn't here
 * because it is chosen on a picker wheel.
 */
const TEXTS: [name: string, value: string][] = [
  ['昵称', '小禾'],
  ['身高', '170'],
  ['体重', '60'],
  ['性别', '男'],
  ['星座', '天秤座'],
  ['籍贯', '浦江'],
  ['学历', '本科'],
  ['职业', '工程师'],
  ['所在地', '杭州'],
  ['微信号', 'xiaohe_e2e'],
  ['兴趣爱好', '爬山'],
  ['自我介绍', '喜欢户外，也喜欢安静地看书。'],
  ['另一半的年龄', '25-32岁'],
  ['另一半的籍贯', '不限'],
  ['另一半的学历', '本科'],
  ['另一半的职业', '不限'],
  ['另一半的身高', '158cm以上'],
  ['另一半的所在地', '杭州'],
];

/**
 * Sets the review state directly: the tests use 1 for approved and 2 for refused, and read 0 back
 * while a profile is waiting.
 */
async function setVerification(baseURL: string, user: Login, verification: number) {
  const response = await fetch(`${baseURL}/__test/friends_verification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: user.uid, verification }),
  });
  expect(await response.json()).toEqual({ ok: true });
}

/** A profile sent through the backend, with a photo uploaded as the app uploads it. */
async function sendProfile(api: Api, baseURL: string, user: Login, nickname: string) {
  const photo = await uploadPicture(baseURL, user, PHOTO, 'a.png');
  // Each value is its key plus "1", so occupation becomes "occupation1", which the refused-profile
  // test looks for later. The birthday is a real date because the form must show it again.
  const texts = Object.fromEntries(
    ['nickname', 'height', 'weight', 'sex', 'birthday', 'constellation', 'place', 'education', 'occupation']
      .concat(['location', 'wx_id', 'interest', 'introduce', 'othe_age', 'othe_place', 'othe_education'])
      .concat(['othe_occupation', 'othe_height', 'othe_location'])
      .map((key) => [key, key === 'birthday' ? '1995-3-8' : `${key}1`]),
  );
  // nickname comes after the spread texts on purpose: it replaces the generated "nickname1" with
  // the caller's value.
  const sent = await api('friendsAddInfo', '/app/friends/addInfo', {
    type: 1,
    ...user,
    icon: photo,
    ...texts,
    nickname,
  });
  expect(sent).toMatchObject({ code: 200 });
}

async function openMemberList(page: Page) {
  await grid(page).getByRole('button', { name: '相亲' }).click();
  await expect(top(page).getByRole('heading', { name: '相亲交友' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** From the list: the seeded member's profile, "我要牵线" and the plans page. */
async function askForIntroduction(page: Page) {
  await cards(page).filter({ hasText: SEEDED.nickname }).click();
  await expect(top(page).getByText('自我介绍')).toBeVisible();
  // Before payment the profile must not show a WeChat id. The wait for 自我介绍 comes first, because a
  // count of zero would also pass on a page that hasn't rendered yet.
  await expect(top(page).getByText('微信号')).toHaveCount(0);
  await top(page).getByRole('button', { name: '我要牵线' }).click();
}

/** Chooses the plan and pays it on the channel's sandbox: "支付成功！", then the shell. */
async function buyPlan(page: Page, plan: string, channel: '微信支付' | '支付宝支付', amount: string) {
  await expect(top(page).getByRole('heading', { name: '开通会员' })).toBeVisible();
  // The first press is made with no plan chosen and must only bring up the prompt to choose one.
  await top(page).getByRole('button', { name: '确认购买' }).click();
  await expect(page.getByText('请选择购买会员的时间')).toBeVisible();
  // The pattern is anchored at the start only, so the plan's name may be followed by other text in
  // the button.
  await top(page)
    .getByRole('button', { name: new RegExp(`^${plan}`) })
    .click();
  await expect(top(page).getByRole('button', { name: new RegExp(`^${plan}`) })).toHaveAttribute('aria-pressed', 'true');
  await top(page).getByRole('button', { name: '确认购买' }).click();
  await expect(top(page).getByRole('heading', { name: '在线支付' })).toBeVisible();
  await expect(top(page).getByText(`¥${amount}`)).toBeVisible();
  await top(page).getByRole('button', { name: channel }).click();
  // The amount is checked again in the sandbox, so the sum handed to the channel must equal the
  // one on the payment page.
  await expect(page.getByTestId('pay-sandbox')).toContainText(`¥${amount}`);
  await page.getByText('确认支付', { exact: true }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await shellAtHome(page);
}

/**
 * Needs a paid user on the home tab. The same 我要牵线 button that led to the plans before payment
 * must now open a dialog with the seeded member's WeChat id.
 */
async function expectContact(page: Page) {
  await openMemberList(page);
  await askForIntroduction(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('请加对方好友进行牵线')).toBeVisible();
  await expect(dialog.getByText(`${SEEDED.nickname}的微信号：${SEEDED.wx}`)).toBeVisible();
  // its one button is raised
  expect(await drawnButton(dialog.getByRole('button', { name: '确认' }))).toMatchObject({ raised: true });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a new user fills in the profile, is approved, pages the members and buys the membership through WeChat', async ({
  page,
  api,
  baseURL,
}) => {
  // Twice the config's 60 seconds, as this one test walks the whole path from empty form to
  // contact.
  test.setTimeout(120_000);
  const user = await newUser(baseURL!);
  await openShell(page, user);

  // the empty form
  await grid(page).getByRole('button', { name: '相亲' }).click();
  await expect(top(page).getByRole('heading', { name: '相亲交友' })).toBeVisible();
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请上传头像!')).toBeVisible();

  // the photo from the album, then the texts and the birth date
  await top(page).getByRole('button', { name: '上传照片' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('打开相册').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  // Waiting for an uploads address means the picture has reached the server before the form is
  // submitted.
  await expect(top(page).getByRole('img', { name: '照片' })).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  // exact is needed because names match by substring otherwise: 身高 would also find 另一半的身高.
  for (const [name, value] of TEXTS) await top(page).getByRole('textbox', { name, exact: true }).fill(value);
  await top(page).getByText('请选择出生日期').click();
  // twelve years back, one step at a time through the wheel's own buttons
  const thisYear = new Date().getFullYear();
  const years = page.locator('.adm-picker-view-column').first();
  for (let back = 1; back <= 12; back++) {
    await years.getByRole('button', { name: `选择上一项：${thisYear - back}年` }).dispatchEvent('click');
    // Waits until the wheel has settled on the year before the next step, whose button is named
    // after the year before it. In 2030 the loop would go from 2029 down to 2018.
    await expect(years.getByRole('button', { name: `当前选择的是：${thisYear - back}年` })).toHaveCount(1);
  }
  await page.getByText('确定', { exact: true }).click();
  // Only the year is fixed; month and day stay wherever the wheel opened, with one or two digits.
  await expect(top(page).getByText(new RegExp(`^${thisYear - 12}-\\d{1,2}-\\d{1,2}$`))).toBeVisible();

  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('相亲信息提交成功，请等待平台审核')).toBeVisible();
  await shellAtHome(page);
  await grid(page).getByRole('button', { name: '相亲' }).click();
  await expect(page.getByText('请耐心等待，后台工作人员正在审核您的信息')).toBeVisible();
  const mine = await api('friendsMyInfo', '/app/friends/myInfo', { ...user });
  expect(mine.data).toMatchObject({ verification: 0, is_vip: 0, nickname: '小禾', wx_id: 'xiaohe_e2e' });

  // approved: the list, paged to its end and pulled down
  await setVerification(baseURL!, user, 1);
  await openMemberList(page);
  await expect(cards(page)).toHaveCount(20);
  const list = top(page).locator('.adm-pull-to-refresh').locator('..');
  const footer = top(page).getByTestId('list-footer');
  // Eight pulls at most, so a list that never reports its end fails at the footer check instead of
  // looping on.
  for (let pulls = 0; pulls < 8 && !(await footer.textContent())?.includes('已经到底了'); pulls++) {
    const before = await cards(page).count();
    await pullUp(page, list);
    // A pull counts as done when cards were added or the end text appeared, since the last pull
    // may bring no new cards.
    await expect
      .poll(async () => (await cards(page).count()) > before || (await footer.textContent())?.includes('已经到底了'))
      .toBe(true);
  }
  await expect(footer).toHaveText('已经到底了!');
  // A lower bound, not an exact count: tests running in parallel approve members of their own on
  // the same server.
  expect(await cards(page).count()).toBeGreaterThanOrEqual(60);
  // The user's own card must be missing, which only means something once every page is loaded.
  await expect(cards(page).filter({ hasText: '小禾' })).toHaveCount(0);
  await expect(cards(page).filter({ hasText: '禾邻小助手' })).toHaveCount(1);
  // Pull to refresh starts from the top of the list, so it is scrolled back first. Dropping to 20
  // cards then shows that the list began again at its first page.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, cards(page).first());
  await expect(cards(page)).toHaveCount(20);

  // a profile, "我要牵线" to the plans, paid through WeChat
  await askForIntroduction(page);
  await buyPlan(page, '一个月', '微信支付', '30.00');
  expect((await api('friendsMyInfo', '/app/friends/myInfo', { ...user })).data).toMatchObject({ is_vip: 1 });

  // a member now: the contact
  await expectContact(page);
});

// The profile is sent and approved through the backend before the shell opens, leaving the Alipay
// payment and the contact as what is tested.
test('an approved user buys the membership through Alipay and sees the contact', async ({ page, api, baseURL }) => {
  const user = await newUser(baseURL!);
  await sendProfile(api, baseURL!, user, '阿里');
  await setVerification(baseURL!, user, 1);
  await openShell(page, user);
  await openMemberList(page);
  await askForIntroduction(page);
  await buyPlan(page, '三个月', '支付宝支付', '80.00');
  await expectContact(page);
});

test('a refused profile opens filled in, is corrected and waits for the review again', async ({
  page,
  api,
  baseURL,
}) => {
  const user = await newUser(baseURL!);
  await sendProfile(api, baseURL!, user, '旧名字');
  await setVerification(baseURL!, user, 2);
  await openShell(page, user);
  await grid(page).getByRole('button', { name: '相亲' }).click();
  const nickname = top(page).getByRole('textbox', { name: '昵称' });
  // Waits for the saved values to arrive before typing, so that loading can't overwrite the new
  // nickname.
  await expect(nickname).toHaveValue('旧名字');
  await expect(top(page).getByText('1995-3-8')).toBeVisible();
  await expect(top(page).getByRole('img', { name: '照片' })).toHaveAttribute('src', /\/uploads\//);
  await nickname.fill('新名字');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('相亲信息提交成功，请等待平台审核')).toBeVisible();
  await shellAtHome(page);
  // Resubmitting puts the state back from 2 to 0, and the untouched occupation shows that fields
  // left alone are kept.
  expect((await api('friendsMyInfo', '/app/friends/myInfo', { ...user })).data).toMatchObject({
    verification: 0,
    nickname: '新名字',
    occupation: 'occupation1',
  });
});

test('the self-introduction sits inside the margins of the other rows, between two full-width bands', async ({
  page,
  baseURL,
}) => {
  await openShell(page, await newUser(baseURL!));
  await grid(page).getByRole('button', { name: '相亲' }).click();
  const field = top(page).getByRole('textbox', { name: '自我介绍' });
  await field.scrollIntoViewIfNeeded();
  await field.fill('喜欢户外，也喜欢安静地看书。');
  const label = await top(page).getByText('兴趣爱好', { exact: true }).boundingBox();
  const box = await field.boundingBox();
  const width = page.viewportSize()!.width;
  // the typed text starts where every row's label starts, and keeps the same margin on the right
  expect(box!.x).toBeCloseTo(label!.x, 0);
  // The right edge must mirror the label's left edge: on the 375 wide viewport, a label at 16
  // would put it at 359. Zero digits of precision allows a difference under half a pixel.
  expect(box!.x + box!.width).toBeCloseTo(width - label!.x, 0);
  // the grey bands above and below run the full width, the block between them too
  const around = await field.evaluate((element) => {
    // The label element around the field is the white block, and its direct siblings must be the
    // grey bands; an element put between them breaks this check.
    const block = element.closest('label')!;
    return [block.previousElementSibling!, block, block.nextElementSibling!].map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, width: r.width, colour: getComputedStyle(e).backgroundColor };
    });
  });
  expect(around).toEqual([
    { x: 0, width, colour: 'rgb(245, 245, 245)' },
    { x: 0, width, colour: 'rgb(255, 255, 255)' },
    { x: 0, width, colour: 'rgb(245, 245, 245)' },
  ]);
});
