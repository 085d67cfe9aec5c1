/*
 * Drives the login screen on the page stack against faked surroundings: the backend, the WeChat
 * SDK and WeChat's OAuth host. A test installs its fakes first, opens the page, acts through
 * labels and roles, then reads the requests sent, the toasts, the storage and the stack depth.
 * Where both network fakes are used, `fakeBackend` has to come before `fakeWechatHost`, which
 * keeps the current `fetch` for the requests it does not answer itself. The WeChat tests deliver
 * responses by hand with `wechatAnswers`, after a tap that asked for one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import { fakeBackend } from '../../test/fake_backend';
import { setLogSink } from '../../utils/logger';
import { navigator } from '../../utils/navigator';
import { LoadingDialog } from '../common/dialogs';
import { accountTestHooks, fakeWechat, fakeWechatHost, openPage, wechatAnswers } from './account_test_kit';
import LoginPage from './login_page';

vi.mock('../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

/**
 * Read `seen.toasts` at the moment of the check: the array is replaced before each test, so a copy
 * taken here would stay empty.
 */
const seen = accountTestHooks();

const phoneField = () => screen.getByLabelText('请输入手机号');
const passwordField = () => screen.getByLabelText('请输入密码');
const loginButton = () => screen.getByRole('button', { name: '登录' });
/**
 * Sets the whole value in one change event, replacing what the field held before.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const tick = () => fireEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));

/**
 * The SDK fake is set before the page renders, since the page asks it on opening. The wait covers
 * the `isInstalled` call only, not the rendering that follows its answer, so tests that need the
 * WeChat button look it up with `findBy`.
 */
async function openLogin(installed = false) {
  const sdk = fakeWechat(installed);
  openPage(<LoginPage />);
  await waitFor(() => expect(sdk.isInstalled).toHaveBeenCalled());
  return sdk;
}

/**
 * `tick` toggles the box, so pass `agree = false` when it is already ticked; a second tick would
 * withdraw the agreement.
 */
function fill(phone: string, password: string, agree = true) {
  type(phoneField(), phone);
  type(passwordField(), password);
  if (agree) tick();
}

describe('password login', () => {
  // The phone rule is an equality, so 10 and 12 characters both grey the button, while the
  // password rule is a minimum. Six blanks enable it because the length is taken untrimmed. The
  // steps run on one page, so the button must also turn grey again.
  it('enables the button exactly at 11 phone characters and 6 password characters', async () => {
    await openLogin();
    expect(screen.getByRole('heading', { name: '欢迎登陆禾邻！' })).toBeInTheDocument();
    expect(loginButton()).toHaveAttribute('aria-disabled', 'true');
    const steps: [string, string, string][] = [
      ['1381234567', '123456', 'true'],
      ['13812345678', '12345', 'true'],
      ['13812345678', '123456', 'false'],
      ['13812345678', '12345', 'true'],
      ['138123456789', '123456', 'true'],
      ['13812345678', '      ', 'false'],
    ];
    for (const [phone, password, disabled] of steps) {
      type(phoneField(), phone);
      type(passwordField(), password);
      expect(loginButton()).toHaveAttribute('aria-disabled', disabled);
    }
  });

  // The agreement is checked before the lengths: 10 + 3 characters (grey) and 11 + 6 (enabled) end
  // in the same toast.
  it.each([
    ['a grey button', '1381234567', '123'],
    ['an orange button', '13812345678', '123456'],
  ])('asks for the agreement with %s and sends nothing', async (_name, phone, password) => {
    const backend = fakeBackend({});
    await openLogin();
    fill(phone, password, false);
    fireEvent.click(loginButton());
    expect(seen.toasts).toEqual(['请阅读并同意用户协议和隐私政策']);
    expect(backend.sent).toEqual([]);
  });

  // Each row satisfies the button's length rule and fails only in the validators. ` 12345 ` has
  // seven characters, enough to enable the button, yet is refused as a password of wrong length.
  it.each([
    ['a phone whose second digit is 2', '12812345678', 'abcdef', '请输入正确手机号'],
    ['a phone whose second digit is 0', '10812345678', 'abcdef', '请输入正确手机号'],
    ['a seven-character password with blanks around five', '13812345678', ' 12345 ', '密码长度不正确'],
    ['a 19-character password', '13812345678', 'a'.repeat(19), '密码长度不正确'],
  ])('shows the message under the field for %s and sends nothing', async (_name, phone, password, message) => {
    const backend = fakeBackend({});
    await openLogin();
    fill(phone, password);
    expect(loginButton()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(loginButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(backend.sent).toEqual([]);
    expect(screen.queryByText('用户名不能为空!')).toBeNull();
    expect(screen.queryByText('密码不能为空')).toBeNull();
  });

  // With the agreement given, the length rule is the next stop, and it is silent: 10 phone
  // characters give neither a toast nor a request.
  it('does nothing on a tap of the grey button once agreed', async () => {
    const backend = fakeBackend({});
    await openLogin();
    fill('1381234567', '123456');
    fireEvent.click(loginButton());
    expect(seen.toasts).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it('sends the untrimmed fields, stores the login state and opens the shell at home over itself', async () => {
    const lines: string[] = [];
    // Collects the log lines from before the page opens, so the checks below cover the whole
    // login. The shared hooks remove the sink afterwards.
    setLogSink((line) => lines.push(line));
    const backend = fakeBackend({
      msgLogin: () => ({ code: 200, msg: '登录成功', data: { token: 'tok-9', uid: 12, shop_id: 3 } }),
    });
    await openLogin();
    fill('13812345678', ' pass word ');
    fireEvent.click(loginButton());
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":0}');
    // The blanks around and inside the password must reach the backend unchanged.
    expect(backend.bodies('msgLogin')).toEqual([{ mobile: '13812345678', password: ' pass word ' }]);
    expect(await storage.getString('token')).toBe('tok-9');
    expect(await storage.getInt('user_id')).toBe(12);
    expect(await storage.getInt('shop_id')).toBe(3);
    // Two pages: the shell was pushed over the login page, which stays mounted. That is why the
    // password has to be cleared explicitly.
    expect(navigator.pages).toHaveLength(2);
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(lines.join('\n')).not.toContain('pass word');
    expect(lines.join('\n')).not.toContain('tok-9');
    // the login page under the shell holds the phone, no longer the password
    expect(phoneField()).toHaveValue('13812345678');
    expect(passwordField()).toHaveValue('');
    // Searches the markup as well as the field value, so a copy left in an attribute or a text
    // node fails too.
    expect(document.body.innerHTML).not.toContain('pass word');
  });

  // The password is cleared only after an accepted login, so a refusal leaves both fields ready
  // for another try.
  it('shows the backend message of a refusal and keeps the fields', async () => {
    fakeBackend({ msgLogin: () => ({ code: 400, msg: '手机号或密码错误', data: null }) });
    await openLogin();
    fill('13812345678', 'wrong1');
    fireEvent.click(loginButton());
    await waitFor(() => expect(seen.toasts).toEqual(['手机号或密码错误']));
    expect(phoneField()).toHaveValue('13812345678');
    expect(passwordField()).toHaveValue('wrong1');
    expect(await storage.getString('token')).toBeNull();
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  // A code of 200 is not enough: without a token the login counts as failed, nothing is stored and
  // the shell stays closed.
  it.each([
    ['no answer', null],
    ['an answer without a token', { code: 200, msg: '', data: { uid: 3 } }],
  ])('closes the box and stores nothing after %s', async (_name, answer) => {
    const backend = fakeBackend({ msgLogin: () => answer });
    await openLogin();
    fill('13812345678', 'secret1');
    fireEvent.click(loginButton());
    // Waits for the request first; a closed box alone could also mean that the login had not
    // begun.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(await storage.getString('token')).toBeNull();
    expect(screen.queryByTestId('shell')).toBeNull();
    expect(navigator.pages).toHaveLength(1);
  });

  // The clear icon exists only while the phone field holds text. The eye button changes its label
  // with its state, so each lookup also proves the previous toggle took effect.
  it('clears the phone with its icon and shows the password with the eye', async () => {
    await openLogin();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type(phoneField(), '138');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(phoneField()).toHaveValue('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(passwordField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it.each([
    ['注册账号', '注册账户'],
    ['忘记密码', '找回密码'],
    ['《用户协议》', '服务使用协议'],
    ['《隐私政策》', '隐私政策'],
  ])('%s opens %s', async (link, heading) => {
    // Answers the agreement texts, which two of the four links load; the other two rows do not
    // need it.
    fakeBackend({ appXieYi: () => ({ code: 200, msg: '', data: { content: '<p>正文</p>' } }) });
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(2);
  });
});

describe('WeChat login', () => {
  // `isInstalled` answers false here, so the divider and the button are both left out, although
  // the SDK is still registered.
  it('registers the SDK and shows no WeChat block when WeChat is missing', async () => {
    const sdk = await openLogin(false);
    expect(sdk.register).toHaveBeenCalledWith({ appId: expect.any(String), universalLink: expect.any(String) });
    expect(screen.queryByText('快捷登录')).toBeNull();
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
  });

  // The WeChat button has the same agreement condition as the password login, and the SDK must not
  // be reached before it is met.
  it('asks for the agreement before opening WeChat', async () => {
    const sdk = await openLogin(true);
    expect(await screen.findByText('快捷登录')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    expect(seen.toasts).toEqual(['请阅读并同意用户协议和隐私政策']);
    expect(sdk.sendAuth).not.toHaveBeenCalled();
  });

  // Brings the page to the point where it awaits a response: agreement ticked, button tapped,
  // authorisation requested. Call it before `wechatAnswers`, because a response nobody asked for
  // is ignored. It leaves the agreement ticked.
  async function startWechat() {
    const sdk = await openLogin(true);
    tick();
    fireEvent.click(await screen.findByRole('button', { name: '微信登录' }));
    expect(sdk.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: expect.any(String) });
    return sdk;
  }

  // The code is exchanged for an access token, the token for the user info, and its unionid
  // `UNION-1` is sent to the backend as `openid`. The answer carries no shop id, so the 7 stored
  // beforehand must survive.
  it('logs a known identity in: token and user id stored, shop id kept, shell at home', async () => {
    await storage.setInt('shop_id', 7);
    const backend = fakeBackend({ three_login: () => ({ code: 200, msg: '', data: { token: 'wx-tok', id: 41 } }) });
    const urls = fakeWechatHost();
    await startWechat();
    wechatAnswers({ code: 'code-A' });
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":0}');
    expect(urls.map((u) => u.pathname)).toEqual(['/wx/sns/oauth2/access_token', '/sns/userinfo']);
    expect(urls[0].searchParams.get('code')).toBe('code-A');
    expect(backend.bodies('three_login')).toEqual([{ openid: 'UNION-1', sftype: 1 }]);
    expect(await storage.getString('token')).toBe('wx-tok');
    expect(await storage.getInt('user_id')).toBe(41);
    expect(await storage.getInt('shop_id')).toBe(7);
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  // Status 202 leads to the binding page instead of an error: no toast, nothing stored, and the
  // unionid handed on to the binding request.
  it('opens the binding page with the unionid for an unknown identity and stores nothing', async () => {
    const backend = fakeBackend({
      three_login: () => ({ code: 202, msg: '该微信尚未绑定手机号', data: null }),
      verifyCodeApi: () => ({ code: 200, msg: '', data: null }),
      ThreeLoginIsBangCheck: () => ({ code: 400, msg: '验证码错误', data: null }),
    });
    fakeWechatHost();
    await startWechat();
    wechatAnswers();
    expect(await screen.findByRole('heading', { name: '绑定账户' })).toBeInTheDocument();
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(seen.toasts).toEqual([]);
    expect(await storage.getString('token')).toBeNull();
    expect(await storage.getInt('user_id')).toBeNull();
    // the binding page carries the identity it was opened with
    fireEvent.change(screen.getAllByLabelText('请输入手机号').at(-1)!, { target: { value: '13812345678' } });
    // The code field exists only on the binding page, so a plain lookup finds it. Phone and
    // password fields also exist on the login page underneath, hence `at(-1)` for the ones on top.
    fireEvent.change(screen.getByLabelText('请输入短信验证码'), { target: { value: '1' } });
    fireEvent.change(screen.getAllByLabelText('请输入密码').at(-1)!, { target: { value: 'secret1' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(backend.bodies('ThreeLoginIsBangCheck')).toHaveLength(1));
    expect(backend.bodies('ThreeLoginIsBangCheck')[0]).toMatchObject({ type: 1, openid: 'UNION-1' });
  });

  // A non-zero `errCode` ends the attempt before the loading box opens and before any OAuth or
  // backend request.
  it('shows "微信登录失败" for a refusal, without a box or a request', async () => {
    const backend = fakeBackend({});
    const urls = fakeWechatHost();
    await startWechat();
    const box = vi.spyOn(LoadingDialog, 'show');
    wechatAnswers({ errCode: -4, code: undefined });
    expect(seen.toasts).toEqual(['微信登录失败']);
    expect(box).not.toHaveBeenCalled();
    expect(urls).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  // One login makes two OAuth requests, the token exchange and the user info. Two URLs therefore
  // mean that the second delivery started nothing; a repeated login would have made four.
  it('starts one login for the same response delivered twice', async () => {
    const backend = fakeBackend({ three_login: () => ({ code: 200, msg: '', data: { token: 't', id: 1 } }) });
    const urls = fakeWechatHost();
    await startWechat();
    wechatAnswers({ code: 'same' });
    wechatAnswers({ code: 'same' });
    await screen.findByTestId('shell');
    expect(urls).toHaveLength(2);
    expect(backend.bodies('three_login')).toHaveLength(1);
  });

  // A login was requested here, so only the foreign `state` or `kind` can be the reason for
  // ignoring the response. The `as never` cast lets a kind through that the type does not allow.
  it.each([
    ['another state', { state: 'someone_else' }],
    ['another kind', { kind: 'pay' as never }],
  ])('ignores a response with %s', async (_name, override) => {
    const urls = fakeWechatHost();
    await startWechat();
    wechatAnswers(override);
    expect(seen.toasts).toEqual([]);
    expect(urls).toEqual([]);
  });

  // No tap on the WeChat button came first, so a successful response and a refusal are both
  // dropped, the latter without its toast.
  it('acts on nothing it did not ask for', async () => {
    const urls = fakeWechatHost();
    await openLogin(true);
    wechatAnswers();
    wechatAnswers({ errCode: -4, code: undefined });
    expect(seen.toasts).toEqual([]);
    expect(urls).toEqual([]);
  });

  // Each row breaks the OAuth chain at a different point: a string is returned as the raw body,
  // and null makes the fetch reject. In all four no unionid is obtained, so `three_login` must not
  // be called.
  it.each([
    ['an exchange answer without access_token', { token: { openid: 'OPENID', errcode: 40029 } }],
    ['an exchange that is not JSON', { token: '<html>502</html>' }],
    ['no exchange answer', { token: null }],
    ['a user-info answer without unionid', { info: { openid: 'OPENID', nickname: 'x' } }],
  ])('closes the box and stays usable after %s', async (_name, answers) => {
    const backend = fakeBackend({ msgLogin: () => ({ code: 400, msg: '手机号或密码错误', data: null }) });
    fakeWechatHost(answers);
    await startWechat();
    wechatAnswers();
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(backend.bodies('three_login')).toEqual([]);
    // The agreement is already ticked by `startWechat`, hence `false`. The single toast expected
    // below also shows that the failed WeChat login raised none.
    fill('13812345678', 'secret1', false);
    fireEvent.click(loginButton());
    await waitFor(() => expect(seen.toasts).toEqual(['手机号或密码错误']));
  });

  // Statuses other than 200 and 202 match no branch, and a missing answer returns early. Either
  // way the box closes and the message of the answer is not shown.
  it.each([
    ['no answer', null],
    ['another code', { code: 500, msg: '服务器内部错误', data: null }],
  ])('shows nothing after %s from three_login', async (_name, answer) => {
    fakeBackend({ three_login: () => answer });
    fakeWechatHost();
    await startWechat();
    wechatAnswers();
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(seen.toasts).toEqual([]);
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  // The request never settles, which keeps the login running. The box is expected straight after
  // the response, without waiting, because it opens before the first `await`.
  it('shows "微信登录中。。。" while the login runs', async () => {
    fakeBackend({ three_login: () => new Promise(() => {}) });
    fakeWechatHost();
    const box = vi.spyOn(LoadingDialog, 'show');
    await startWechat();
    wechatAnswers();
    expect(box).toHaveBeenCalledWith('微信登录中。。。');
    expect(LoadingDialog.isOpen()).toBe(true);
  });
});
