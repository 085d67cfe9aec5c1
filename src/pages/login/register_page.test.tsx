/*
 * Exercises the account form in its three uses: registration, password recovery and WeChat
 * binding. The form's own parts, the code button with its countdown and the length rule for
 * confirm, are tested through whichever page shows the case. Intervals are faked, so a test moves
 * the countdown with `seconds` and counts running timers to prove that it stopped. Requests,
 * toasts and the page stack show how each page reacts to an answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/fake_backend';
import { navigator } from '../../utils/navigator';
import { LoadingDialog } from '../common/dialogs';
import { accountTestHooks, fakeWechat, openPage } from './account_test_kit';
import LoginBangPage from './login_bang_page';
import RegisterPage from './register_page';
import { storage } from '../../platform/storage';

// Replaces the app shell by its props as JSON; a successful binding opens it, and the test reads
// the tab index from the text.
vi.mock('../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

const seen = accountTestHooks();

// WeChat is reported missing because a successful registration opens the login page, which asks
// the SDK. Only the interval functions are faked: promises and `setTimeout` run on as usual, while
// the countdown moves only when a test advances it.
beforeEach(() => {
  fakeWechat(false);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Needs exactly one mounted field with the label, so it suits tests with a single form on the
 * stack.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const confirm = () => screen.getByRole('button', { name: '确认' });
/**
 * The label changes during the countdown, so the pattern covers both wordings.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新发送/ });
/**
 * Advancing inside `act` lets React render the ticks before the next check.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
const tick = () => fireEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));

/**
 * Overwrites all three fields but leaves the agreement alone; registration tests call `tick`
 * themselves.
 */
function fill(phone: string, code: string, password: string) {
  type('请输入手机号', phone);
  type('请输入短信验证码', code);
  type('请输入密码', password);
}

const ok = () => ({ code: 200, msg: '', data: null });

describe('the code button', () => {
  // Measured from the accepted send: at 1 s the label shows 59, at 59 s it shows 1, and at 60 s
  // the number is gone and the button is ready.
  it('sends once, waits a second, counts down from 59 and is ready again after 60 seconds', async () => {
    const backend = fakeBackend({ verifyCodeApi: ok });
    openPage(<RegisterPage type={1} />);
    type('请输入手机号', '13812345678');
    fireEvent.click(codeButton());
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toEqual([{ mobile: '13812345678', type: 1 }]));
    // first second: label unchanged, taps do nothing
    expect(codeButton()).toHaveTextContent('获取验证码');
    fireEvent.click(codeButton());
    seconds(1);
    expect(codeButton()).toHaveTextContent('重新发送(59)');
    fireEvent.click(codeButton());
    seconds(58);
    expect(codeButton()).toHaveTextContent('重新发送(1)');
    seconds(1);
    expect(codeButton()).toHaveTextContent(/^重新发送$/);
    // Three taps so far, one request: those in the first second and during the countdown were
    // swallowed.
    expect(backend.bodies('verifyCodeApi')).toHaveLength(1);

    // The button reads the phone at the time of the tap. The shortened number is refused, and the
    // changed one is sent and starts a new countdown at 59.
    type('请输入手机号', '1381234567');
    fireEvent.click(codeButton());
    expect(seen.toasts).toEqual(['手机号格式有误']);
    type('请输入手机号', '13812345679');
    fireEvent.click(codeButton());
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toHaveLength(2));
    expect(backend.bodies('verifyCodeApi')[1]).toEqual({ mobile: '13812345679', type: 1 });
    seconds(1);
    expect(codeButton()).toHaveTextContent('重新发送(59)');
  });

  // Empty input has its own message; 10 and 12 characters share the one about the format.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号格式有误'],
    ['138123456789', '手机号格式有误'],
  ])('refuses the phone %j with %s and sends nothing', (phone, message) => {
    const backend = fakeBackend({ verifyCodeApi: ok });
    openPage(<RegisterPage type={1} />);
    type('请输入手机号', phone);
    fireEvent.click(codeButton());
    expect(seen.toasts).toEqual([message]);
    expect(backend.sent).toEqual([]);
  });

  // The code button checks only the length, so a number that confirm would refuse still gets a
  // code. The recovery page, type 2, asks for code type 3.
  it('sends 11 characters that are no mobile number, with the type of the page', async () => {
    const backend = fakeBackend({ verifyCodeApi: ok });
    openPage(<RegisterPage type={2} />);
    type('请输入手机号', '12345678901');
    fireEvent.click(codeButton());
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toEqual([{ mobile: '12345678901', type: 3 }]));
  });

  // A refused send starts no countdown, so the second tap goes out without any time having passed.
  it('shows a refusal and stays ready, so the next tap sends again at once', async () => {
    const backend = fakeBackend({ verifyCodeApi: () => ({ code: 400, msg: '验证码发送过于频繁，请稍后再试' }) });
    openPage(<RegisterPage type={1} />);
    type('请输入手机号', '13812345678');
    fireEvent.click(codeButton());
    await waitFor(() => expect(seen.toasts).toEqual(['验证码发送过于频繁，请稍后再试']));
    expect(codeButton()).toHaveTextContent('获取验证码');
    fireEvent.click(codeButton());
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toHaveLength(2));
    // A countdown started by mistake would show 59 after this second.
    seconds(1);
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  // Unlike a refusal there is no message to show, so the only effect is that the button stays
  // ready.
  it('shows nothing and stays ready when no answer comes', async () => {
    const backend = fakeBackend({ verifyCodeApi: () => null });
    openPage(<RegisterPage type={1} />);
    type('请输入手机号', '13812345678');
    fireEvent.click(codeButton());
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    seconds(2);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(seen.toasts).toEqual([]);
  });

  // Five seconds after the send the label shows 60 - 5 = 55. Closing the page must clear its
  // interval, or it would go on ticking for a page that is gone. The page pushed afterwards has
  // fresh state and does not resume the old countdown.
  it('stops with its page; a page opened again starts at "获取验证码"', async () => {
    fakeBackend({ verifyCodeApi: ok });
    openPage(<LoginBangPage openid="U1" type={1} />, { under: true });
    type('请输入手机号', '13812345678');
    fireEvent.click(codeButton());
    await waitFor(() => expect(vi.getTimerCount()).toBe(1));
    seconds(5);
    expect(codeButton()).toHaveTextContent('重新发送(55)');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await screen.findByText('下面的页面')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
    act(() => void navigator.push(<LoginBangPage openid="U1" type={1} />));
    expect(await screen.findByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  // Closing must also work when there is no interval to clear. The one page left is the plain one
  // that `under` put beneath.
  it('closes a page on which no code was asked for without trouble', async () => {
    openPage(<RegisterPage type={1} />, { under: true });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await screen.findByText('下面的页面')).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(1);
  });
});

describe('registration and password recovery', () => {
  // One code character is enough, while the password needs six. After the password drops to five,
  // a tap does nothing at all, because the agreement is already given.
  it('enables confirm at 11 + 1 + 6 characters and greys again when the password loses one', () => {
    const backend = fakeBackend({});
    openPage(<RegisterPage type={1} />);
    expect(screen.getByRole('heading', { name: '注册账户' })).toBeInTheDocument();
    tick();
    fill('13812345678', '1', '123456');
    expect(confirm()).toHaveAttribute('aria-disabled', 'false');
    type('请输入密码', '12345');
    expect(confirm()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(confirm());
    expect(backend.sent).toEqual([]);
    expect(seen.toasts).toEqual([]);
  });

  // The agreement is checked before the lengths, so the grey and the enabled button give the same
  // toast. The second tap repeats it.
  it('asks for the agreement when registering, even while the button is grey', () => {
    const backend = fakeBackend({});
    openPage(<RegisterPage type={1} />);
    fireEvent.click(confirm());
    expect(seen.toasts).toEqual(['请勾选用户协议和隐私政策']);
    fill('13812345678', '1', '123456');
    fireEvent.click(confirm());
    expect(seen.toasts).toEqual(['请勾选用户协议和隐私政策', '请勾选用户协议和隐私政策']);
    expect(backend.sent).toEqual([]);
  });

  // Recovery shares the form but not the agreement: the row is absent and confirm goes straight to
  // `forgetPass`.
  it('has no agreement row in recovery and never asks for it', async () => {
    const backend = fakeBackend({ forgetPass: ok });
    openPage(<RegisterPage type={2} />);
    expect(screen.getByRole('heading', { name: '找回密码' })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('《用户协议》')).toBeNull();
    fill('13812345678', '8888', 'newpass1');
    fireEvent.click(confirm());
    await waitFor(() =>
      expect(backend.bodies('forgetPass')).toEqual([{ mobile: '13812345678', password: 'newpass1', yzm: '8888' }]),
    );
    expect(seen.toasts).toEqual([]);
  });

  // All rows pass the length rule, so confirm is enabled and only the validators stop them. The
  // last row expects two messages at once, since the fields are validated together and not up to
  // the first failure.
  it.each([
    ['a 19-character password', '13812345678', 'a'.repeat(19), ['密码长度不正确']],
    ['a phone beginning 12', '12812345678', 'secret1', ['请输入正确手机号']],
    ['both', '10812345678', ' 12345 ', ['请输入正确手机号', '密码长度不正确']],
  ])('stops %s under the fields', async (_name, phone, password, messages) => {
    const backend = fakeBackend({});
    openPage(<RegisterPage type={1} />);
    tick();
    fill(phone, '1', password);
    fireEvent.click(confirm());
    for (const message of messages) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(backend.sent).toEqual([]);
  });

  // The page does not insist that a code was requested here; whatever code is typed goes to the
  // backend. The password keeps its outer blanks on the way. The login page is pushed on top, so
  // going back finds the registration form still filled.
  it('registers without a code asked on this page and opens the login page over a filled form', async () => {
    const backend = fakeBackend({ registerApi: ok });
    openPage(<RegisterPage type={1} />);
    tick();
    fill('13812345678', '123456', ' secret ');
    fireEvent.click(confirm());
    expect(await screen.findByRole('heading', { name: '欢迎登陆禾邻！' })).toBeInTheDocument();
    expect(backend.bodies('registerApi')).toEqual([{ mobile: '13812345678', password: ' secret ', yzm: '123456' }]);
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    act(() => navigator.back());
    expect(await screen.findByRole('heading', { name: '注册账户' })).toBeInTheDocument();
    expect(screen.getByLabelText('请输入密码')).toHaveValue(' secret ');
  });

  // The form stays mounted under the login page, so unmounting would not end the countdown here;
  // success has to stop it.
  it('stops a running countdown after success', async () => {
    fakeBackend({ verifyCodeApi: ok, registerApi: ok });
    openPage(<RegisterPage type={1} />);
    tick();
    fill('13812345678', '123456', 'secret1');
    fireEvent.click(codeButton());
    await waitFor(() => expect(vi.getTimerCount()).toBe(1));
    fireEvent.click(confirm());
    await screen.findByRole('heading', { name: '欢迎登陆禾邻！' });
    expect(vi.getTimerCount()).toBe(0);
  });

  // After either outcome the box is closed and the page is still the only one on the stack, with
  // its phone kept.
  it.each([
    ['a refusal shows its msg', { code: 400, msg: '验证码错误', data: null }, ['验证码错误']],
    ['no answer shows nothing', null, []],
  ])('%s and keeps the form', async (_name, answer, shown) => {
    const backend = fakeBackend({ registerApi: () => answer });
    openPage(<RegisterPage type={1} />);
    tick();
    fill('13812345678', '1', 'secret1');
    fireEvent.click(confirm());
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(seen.toasts).toEqual(shown);
    expect(screen.getByLabelText('请输入手机号')).toHaveValue('13812345678');
    expect(navigator.pages).toHaveLength(1);
  });
});

describe('WeChat phone binding', () => {
  // The steps build on each other: the phone completes the three lengths and enables confirm, and
  // emptying the code greys it again.
  it('keeps confirm grey until phone, code and password have their lengths, in any order', () => {
    fakeBackend({});
    openPage(<LoginBangPage openid="U1" type={1} />);
    expect(screen.getByRole('heading', { name: '绑定账户' })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
    const steps: [string, string, string][] = [
      ['请输入密码', '123456', 'true'],
      ['请输入短信验证码', '1', 'true'],
      ['请输入手机号', '13812345678', 'false'],
      ['请输入短信验证码', '', 'true'],
    ];
    for (const [label, value, disabled] of steps) {
      type(label, value);
      expect(confirm()).toHaveAttribute('aria-disabled', disabled);
    }
  });

  // The two checks differ on purpose of the test data: 11 characters satisfy the code button, but
  // the validator behind confirm refuses a number starting with 12, so no binding request follows.
  it('sends code type 6 for an 11-character non-mobile number, which confirm then stops', async () => {
    const backend = fakeBackend({ verifyCodeApi: ok });
    openPage(<LoginBangPage openid="U1" type={1} />);
    fill('12345678901', '1234', 'secret1');
    fireEvent.click(codeButton());
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toEqual([{ mobile: '12345678901', type: 6 }]));
    fireEvent.click(confirm());
    expect(await screen.findByText('请输入正确手机号')).toBeInTheDocument();
    expect(backend.bodies('ThreeLoginIsBangCheck')).toEqual([]);
  });

  it('shows a refused binding and lets the user correct and confirm again', async () => {
    // The fake reads this variable on each request, so assigning it later changes the next reply.
    let answer: object = { code: 400, msg: '验证码错误', data: null };
    const backend = fakeBackend({ ThreeLoginIsBangCheck: () => answer });
    openPage(<LoginBangPage openid="U1" type={1} />);
    fill('13812345678', '1111', 'secret1');
    fireEvent.click(confirm());
    await waitFor(() => expect(seen.toasts).toEqual(['验证码错误']));
    expect(screen.getByLabelText('请输入短信验证码')).toHaveValue('1111');
    expect(await storage.getString('token')).toBeNull();

    answer = { code: 200, msg: '', data: { token: 'bind-tok', id: 8, shop_id: 2 } };
    // Only the code is corrected. The second request must carry the other fields unchanged, and
    // confirm must work again after the first attempt ended.
    type('请输入短信验证码', '2222');
    fireEvent.click(confirm());
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":0}');
    expect(backend.bodies('ThreeLoginIsBangCheck')[1]).toEqual({
      type: 1,
      openid: 'U1',
      password: 'secret1',
      mobile: '13812345678',
      yzm: '2222',
    });
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(backend.bodies('ThreeLoginIsBangCheck')[1])).toEqual([
      'type',
      'openid',
      'password',
      'mobile',
      'yzm',
    ]);
    expect(await storage.getString('token')).toBe('bind-tok');
    expect(await storage.getInt('user_id')).toBe(8);
    // Unlike the WeChat login of a known identity, a binding stores the shop id from its answer.
    expect(await storage.getInt('shop_id')).toBe(2);
    expect(navigator.pages).toHaveLength(2);
    // The binding page remains under the shell, and its password field must be empty by then.
    expect(screen.getByLabelText('请输入密码')).toHaveValue('');
  });
});
