/*
 * Drives the account pages in a browser against a running backend: registration, password login,
 * password reset and WeChat login. After the shared device preset, a test opens the login page,
 * acts on the page on top of the stack and checks what the user then sees. Accounts that must
 * exist beforehand are made by direct requests, not through the pages, and SMS codes are read back
 * from the backend with lastCode. The helpers that submit a form do not wait for its outcome, so
 * the same steps serve logins that succeed and logins that are refused.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, lastCode, presetDevice, registerByApi, uniquePhone } from './fixtures';

/** Opens the app past the consent and taps "我的", which asks a logged-out user to log in. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  // Callers fill fields straight after this, and field searches the top page, so the login page
  // must have arrived first.
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
}

/** A field of the page on top of the stack; the pages beneath keep theirs. */
const field = (page: Page, label: string) =>
  page.locator('section[aria-hidden="false"]').getByLabel(label, { exact: true });
/**
 * This is a click, not a set state, so call it once per form: a second click could take the mark
 * off again. The reset test therefore presses 登录 directly on its second attempt.
 */
const agree = (page: Page) => page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();

/**
 * Needs the login page on top with the agreement still unmarked. It returns right after the tap;
 * the caller checks for the shell or for the error message.
 */
async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, '请输入手机号').fill(mobile);
  await field(page, '请输入密码').fill(password);
  await agree(page);
  // Without exact, the name 登录 would also match 微信登录, since names are matched by substring.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The shell is on top at the home tab, and the gated tabs open without asking for a login. */
async function expectLoggedInShell(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
  // Role queries skip aria-hidden content, so a login page still lying beneath the shell does not
  // count here; only one on show would fail.
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // Must run before the first goto of a test, because openLogin looks for the tabs at once and
  // does not answer a consent box.
  await presetDevice(page, { xieyi: 'helin' });
});

test('a new user registers with the code the server sent, logs in and opens the gated tabs', async ({
  page,
  baseURL,
}) => {
  const mobile = uniquePhone();
  await openLogin(page);
  await page.getByRole('button', { name: '注册账号' }).click();
  await expect(page.getByRole('heading', { name: '注册账户' })).toBeVisible();
  await field(page, '请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The button turns into a countdown such as 重新发送(59). Waiting for it keeps lastCode from asking
  // before the request for a code has been handled.
  await expect(page.getByRole('button', { name: /^重新发送\(\d+\)$/ })).toBeVisible();
  // The last argument is the kind of code: 1 for registration, 3 for the password reset, 6 for the
  // WeChat binding, where the request body carries the same 6 as its type.
  await field(page, '请输入短信验证码').fill(await lastCode(baseURL!, mobile, 1));
  await field(page, '请输入密码').fill('helin123');
  await agree(page);
  await page.getByRole('button', { name: '确认' }).click();

  // Registering leads back to the login page and not into the shell, so the new account still has
  // to log in.
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
  await logIn(page, mobile, 'helin123');
  await expectLoggedInShell(page);
  // Asks for at least 20 word characters in a row. A missing key gives null, which fails the match
  // as well.
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_token'))).toMatch(/\w{20,}/);
});

test('a wrong password shows the server’s message and keeps the form', async ({ page, baseURL }) => {
  const mobile = uniquePhone();
  await registerByApi(baseURL!, mobile, 'right123');
  await openLogin(page);
  await logIn(page, mobile, 'wrong123');
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
  await expect(field(page, '请输入手机号')).toHaveValue(mobile);
});

test('registering a phone twice is refused with the server’s message', async ({ page, baseURL }) => {
  const mobile = uniquePhone();
  await registerByApi(baseURL!, mobile, 'right123');
  await openLogin(page);
  await page.getByRole('button', { name: '注册账号' }).click();
  await field(page, '请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('该手机号已注册')).toBeVisible();
  // A refused request must not start the countdown: the button keeps its first label, so another
  // number can be tried.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
});

test('a forgotten password is replaced with an SMS code and the new one logs in', async ({ page, baseURL }) => {
  const mobile = uniquePhone();
  await registerByApi(baseURL!, mobile, 'old12345');
  await openLogin(page);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
  await field(page, '请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // A wrong code goes first, to show that the refusal leaves the form usable. This form is
  // submitted without the agreement.
  await field(page, '请输入短信验证码').fill('000000x');
  await field(page, '请输入密码').fill('new12345');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();

  // Only the code is replaced. The number and the new password must have survived the refusal, and
  // the code that was sent must still be valid after a failed try.
  await field(page, '请输入短信验证码').fill(await lastCode(baseURL!, mobile, 3));
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
  // The reset has to end the old password, not just add a second one, so the old one is tried
  // first.
  await logIn(page, mobile, 'old12345');
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await field(page, '请输入密码').fill('new12345');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('after a login the back button acts on the new tab shell, with the login page beneath it', async ({
  page,
  baseURL,
}) => {
  const mobile = uniquePhone();
  await registerByApi(baseURL!, mobile, 'back1234');
  await openLogin(page);
  await logIn(page, mobile, 'back1234');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // The first back step only brings up the exit hint; the shell stays where it is.
  await page.goBack();
  await expect(page.getByText('再按一次返回即退出')).toBeVisible();
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toHaveCount(0);
  // The role query above cannot see hidden pages, so this one looks by text inside an aria-hidden
  // section and finds the login page exactly once, beneath the shell.
  await expect(page.locator('section[aria-hidden="true"]').getByText('欢迎登陆禾邻！')).toHaveCount(1);
});

test('a login without a connection closes the loading box and leaves the page as it was', async ({ page, fault }) => {
  // Set before the login is sent. The number below needs no account, as the request does not get
  // through.
  await fault('msgLogin', 'offline');
  await openLogin(page);
  await logIn(page, '13800000000', 'whatever1');
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
  await expect(field(page, '请输入密码')).toHaveValue('whatever1');
});

/**
 * Starts on the login page with the agreement unmarked and ends with the tap on WeChat's consent.
 * What follows depends on the identity and the choice, so callers check it.
 */
async function wechatLogin(page: Page, choice: '允许' | '拒绝' = '允许'): Promise<void> {
  await agree(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByText('禾邻申请获得你的公开信息（昵称、头像等）')).toBeVisible();
  await page.getByText(choice, { exact: true }).click();
}

test('WeChat login of a new identity goes through the phone binding and logs in', async ({ page, baseURL }) => {
  const mobile = uniquePhone();
  await openLogin(page);
  await wechatLogin(page);
  await expect(page.getByRole('heading', { name: '绑定账户' })).toBeVisible();
  await field(page, '请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^重新发送\(\d+\)$/ })).toBeVisible();
  await field(page, '请输入短信验证码').fill(await lastCode(baseURL!, mobile, 6));
  await field(page, '请输入密码').fill('bind1234');
  await page.getByRole('button', { name: '确认' }).click();
  // Unlike registration, a finished binding enters the shell directly, with no second login.
  await expectLoggedInShell(page);

  // the bound phone logs in with its password too
  await page.evaluate(() => localStorage.removeItem('capacitor-storage_token'));
  // Removing the stored token does not change what the running page may still hold in memory; the
  // reload starts the app without it.
  await page.reload();
  await openLogin(page);
  await logIn(page, mobile, 'bind1234');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('WeChat login of a known identity logs in at once', async ({ page, baseURL }) => {
  // this device's sandbox WeChat user
  const account = randomUUID().replace(/-/g, '');
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before openLogin navigates.
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.wx_sandbox_account', value), account);
  // the same WeChat user was bound to a phone earlier
  const host = baseURL!;
  // First of three steps to the identity's unionid: account to code, code to access token and
  // openid, those two to the user info. The account is the one stored on the device, so the app's
  // own login later reaches the same identity.
  const auth = (await (
    await fetch(`${host}/sns/sandbox/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: 'wxdemo0000000000', scope: 'snsapi_userinfo', state: 'x', account }),
    })
  ).json()) as { code: string };
  const token = (await (
    await fetch(
      `${host}/sns/oauth2/access_token?appid=wxdemo0000000000&code=${auth.code}&grant_type=authorization_code`,
    )
  ).json()) as { access_token: string; openid: string };
  const info = (await (
    await fetch(`${host}/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`)
  ).json()) as { unionid: string };
  const mobile = uniquePhone();
  // A code of type 6 has to be requested before the binding below can read it with lastCode.
  await fetch(`${host}/app/Account/yzm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, type: 6 }),
  });
  // The field called openid carries the unionid here. The answer's id is kept to compare with the
  // user the app logs in.
  const bound = (await (
    await fetch(`${host}/app/Account/bang_mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        type: 1,
        openid: info.unionid,
        password: 'known123',
        mobile,
        yzm: await lastCode(host, mobile, 6),
      }),
    })
  ).json()) as { code: number; data: { id: number } };
  expect(bound.code).toBe(200);

  await openLogin(page);
  await wechatLogin(page);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '绑定账户' })).toHaveCount(0);
  // localStorage holds strings, so the numeric id is turned into text before comparing.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBe(String(bound.data.id));
  await expectLoggedInShell(page);
});

test('refusing WeChat’s consent shows "微信登录失败" and stays on the login page', async ({ page }) => {
  await openLogin(page);
  await wechatLogin(page, '拒绝');
  await expect(page.getByText('微信登录失败')).toBeVisible();
  await expect(page.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeVisible();
});
