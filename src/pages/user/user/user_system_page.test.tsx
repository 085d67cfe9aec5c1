/*
 * Renders the settings page against a fake WeChat SDK, a fake WeChat host and a fake backend, then
 * checks what it shows, sends and writes. The binding tests share one path: install the fakes,
 * open the page, tap the pill, deliver an authorisation through `wechatAnswers`, and look at the
 * request bodies, the toasts and the `userinfo` object that was passed in. That object is kept in
 * a variable where a test must prove whether the page changed it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../../test/fake_backend';
import { navigator } from '../../../utils/navigator';
import { accountTestHooks, fakeWechat, fakeWechatHost, openPage, wechatAnswers } from '../../login/account_test_kit';
import LoginPage from '../../login/login_page';
import UserSystemPage from './user_system_page';

// The real app shell is replaced by a stub that prints its props, so a finished login can be
// recognised by the test id `shell` without rendering the tabs.
vi.mock('../../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

const seen = accountTestHooks({ loggedIn: true });

/**
 * A function, not a stored element, so every call queries the current DOM. The name pattern is
 * anchored only at the start, which lets it find the button both before and after binding.
 */
const pill = () => screen.getByRole('button', { name: /^微信/ });

/**
 * The SDK fake goes in before the page is rendered, because the page asks `isInstalled` by itself.
 * Waiting for that call lets the tests tap only after the check has begun.
 */
async function openSettings(userinfo: Record<string, unknown>) {
  const sdk = fakeWechat(true);
  openPage(<UserSystemPage mobileStr="138****5678" mobile="13812345678" userinfo={userinfo} />);
  await waitFor(() => expect(sdk.isInstalled).toHaveBeenCalled());
  return sdk;
}

describe('account settings', () => {
  it('shows the masked phone as sent and the rows', async () => {
    await openSettings({});
    expect(screen.getByRole('heading', { name: '账户设置' })).toBeInTheDocument();
    expect(screen.getByText('138****5678')).toBeInTheDocument();
    expect(screen.getByText('绑定手机号')).toBeInTheDocument();
    for (const text of ['修改登录密码', '修改手机号', '用户协议', '隐私政策']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  // An empty string, a missing key and null must all count as unbound; only a filled id reads as
  // bound.
  it.each([
    [{ wx_openid: '' }, '绑定'],
    [{}, '绑定'],
    [{ wx_openid: null }, '绑定'],
    [{ wx_openid: 'U-bound' }, '已绑定'],
  ])('with %j the WeChat pill reads %s', async (userinfo, label) => {
    await openSettings(userinfo);
    // The label must follow 微信 directly, so an expected "绑定" does not match a pill reading
    // "微信已绑定".
    expect(pill()).toHaveTextContent(new RegExp(`微信${label}$`));
  });

  it('ignores taps on a bound WeChat', async () => {
    const sdk = await openSettings({ wx_openid: 'U-bound' });
    fireEvent.click(pill());
    expect(sdk.sendAuth).not.toHaveBeenCalled();
  });

  // The full successful path: the code goes to the WeChat host, the unionid that comes back goes
  // to the backend, and only then do the record and the pill change.
  it('binds WeChat: edit_user with uid, token and the unionid, then "已绑定" in the opener’s record', async () => {
    const userinfo: Record<string, unknown> = { wx_openid: '', nickname: '小禾' };
    const backend = fakeBackend({ edit_user: () => ({ code: 200, msg: '绑定成功', data: null }) });
    const urls = fakeWechatHost();
    const sdk = await openSettings(userinfo);
    fireEvent.click(pill());
    expect(sdk.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: expect.any(String) });
    wechatAnswers({ code: 'bind-code' });
    await waitFor(() => expect(pill()).toHaveTextContent('已绑定'));
    expect(urls[0].searchParams.get('code')).toBe('bind-code');
    expect(backend.bodies('edit_user')).toEqual([{ uid: 5, token: 'tk', wx_openid: 'UNION-1' }]);
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(backend.bodies('edit_user')[0])).toEqual(['uid', 'token', 'wx_openid']);
    expect(userinfo.wx_openid).toBe('UNION-1');
    expect(seen.toasts).toEqual([]);
    // The same page must now refuse a tap, since it reads the id it has just written into
    // `userinfo`; the count of `sendAuth` calls stays at 1.
    fireEvent.click(pill());
    expect(sdk.sendAuth).toHaveBeenCalledTimes(1);
  });

  it('cannot bind twice while the backend has not answered yet', async () => {
    // A promise that never settles holds the page in the middle of its request, so the in-progress
    // flag is still set when the second tap comes.
    const backend = fakeBackend({ edit_user: () => new Promise(() => {}) });
    fakeWechatHost();
    const sdk = await openSettings({ wx_openid: '' });
    fireEvent.click(pill());
    wechatAnswers();
    await waitFor(() => expect(backend.bodies('edit_user')).toHaveLength(1));
    fireEvent.click(pill());
    expect(sdk.sendAuth).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal shows its msg', { code: 400, msg: '该微信已绑定其他账号', data: null }, ['该微信已绑定其他账号']],
    ['no answer shows nothing', null, []],
  ])('keeps "绑定" when edit_user fails: %s', async (_name, answer, shown) => {
    const userinfo: Record<string, unknown> = { wx_openid: '' };
    const backend = fakeBackend({ edit_user: () => answer });
    fakeWechatHost();
    await openSettings(userinfo);
    fireEvent.click(pill());
    wechatAnswers();
    await waitFor(() => expect(backend.bodies('edit_user')).toHaveLength(1));
    await waitFor(() => expect(seen.toasts).toEqual(shown));
    // This pattern also matches "已绑定", so the next line is needed to tell the two labels apart.
    expect(pill()).toHaveTextContent(/绑定$/);
    expect(pill()).not.toHaveTextContent('已绑定');
    expect(userinfo.wx_openid).toBe('');
  });

  it('shows "微信登录失败" for a cancelled authorisation and keeps "绑定"', async () => {
    const backend = fakeBackend({});
    await openSettings({ wx_openid: '' });
    fireEvent.click(pill());
    // The toast is expected straight after this call without waiting, because the page handles a
    // failed authorisation synchronously, before any request.
    wechatAnswers({ errCode: -2, code: undefined });
    expect(seen.toasts).toEqual(['微信登录失败']);
    expect(pill()).not.toHaveTextContent('已绑定');
    expect(backend.sent).toEqual([]);
  });

  it('drops the binding silently when the code exchange fails', async () => {
    const backend = fakeBackend({});
    // The host answers the token request with an error, so there is no unionid to send and
    // `edit_user` is not called.
    fakeWechatHost({ token: { errcode: 40029, errmsg: 'invalid code' } });
    await openSettings({ wx_openid: '' });
    fireEvent.click(pill());
    wechatAnswers();
    await waitFor(() => expect(seen.toasts).toEqual([]));
    expect(backend.bodies('edit_user')).toEqual([]);
    expect(pill()).not.toHaveTextContent('已绑定');
  });

  // Both pages are on the stack and both listen for WeChat answers. Each answer may reach only the
  // page that asked, or a login would also bind the account and a binding would also log in.
  it('and the login page beneath act only on their own authorisations', async () => {
    const backend = fakeBackend({
      edit_user: () => ({ code: 200, msg: '', data: null }),
      three_login: () => ({ code: 200, msg: '', data: { token: 'x', id: 1 } }),
    });
    fakeWechatHost();
    const sdk = fakeWechat(true);
    openPage(<LoginPage />);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    fireEvent.click(await screen.findByRole('button', { name: '微信登录' }));
    // `void` drops the return value of `push`; if `act` were given a promise it would have to be
    // awaited.
    act(() => void navigator.push(<UserSystemPage mobileStr="1" mobile="1" userinfo={{ wx_openid: '' }} />));
    // the login page asked: its answer logs in and binds nothing
    wechatAnswers({ code: 'for-login' });
    await waitFor(() => expect(backend.bodies('three_login')).toHaveLength(1));
    expect(backend.bodies('edit_user')).toEqual([]);
    // the settings page asks: its answer binds and logs nobody in
    await screen.findByTestId('shell');
    // Popping the shell that the login opened brings the settings page back to the top for the
    // second half.
    act(() => navigator.back());
    fireEvent.click(await screen.findByRole('button', { name: /^微信/ }));
    wechatAnswers({ code: 'for-binding' });
    await waitFor(() => expect(backend.bodies('edit_user')).toHaveLength(1));
    // Still 1, the call from the first half: the binding code was not spent on a login.
    expect(backend.bodies('three_login')).toHaveLength(1);
    expect(sdk.sendAuth).toHaveBeenCalledTimes(2);
  });

  // The row's text and the heading of the page it opens mostly differ, so both are listed.
  it.each([
    ['修改登录密码', '修改密码'],
    ['修改手机号', '修改绑定手机'],
    ['用户协议', '服务使用协议'],
    ['隐私政策', '隐私政策'],
  ])('%s opens %s', async (row, heading) => {
    fakeBackend({ appXieYi: () => ({ code: 200, msg: '', data: { content: '<p>正文</p>' } }) });
    await openSettings({});
    fireEvent.click(screen.getByText(row));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(2);
    // The settings page stays in the DOM beneath, so the masked phone appears twice: once there
    // and once on the change page, which received it as a prop.
    if (row.startsWith('修改')) expect(screen.getAllByText('138****5678')).toHaveLength(2);
  });

  it('shows the pages beneath unchanged after a change page is popped', async () => {
    await openSettings({ wx_openid: 'U' });
    fireEvent.click(screen.getByText('修改登录密码'));
    await screen.findByRole('heading', { name: '修改密码' });
    // Both pages have a back button in the DOM; the last one belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    expect(pill()).toHaveTextContent('已绑定');
  });
});
