/*
 * Drives the password page and both phone-change steps through their labels and buttons, with a
 * fake backend that records what is sent. Each flow is checked for its local stops, the exact
 * request body, the page that follows success and the fields kept after a refusal. The app shell
 * is replaced by a paragraph printing its props, so arriving at the me tab can be read as text.
 * The last group covers the shared input field on its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend } from '../../../test/fake_backend';
import { navigator } from '../../../utils/navigator';
import { accountTestHooks, openPage } from '../../login/account_test_kit';
import BindTelOnePage from './bind_tel_one_page';
import BindTelTwoPage from './bind_tel_two_page';
import ChangePwdPage from './change_pwd_page';
import { CodeInput } from './codeInput_template';

// Printing the props as JSON lets a test see which tab was asked for, as in {"index":4}, without
// rendering the real shell.
vi.mock('../../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

/**
 * The hooks start these tests with a logged-in member, which is where the token 'tk' and uid 5 in
 * the expected bodies come from; seen gathers the toasts.
 */
const seen = accountTestHooks({ loggedIn: true });

/**
 * Sets the whole value in one change event, replacing what the field held, so typing twice doesn't
 * append.
 */
const type = (hint: string, value: string) => fireEvent.change(screen.getByLabelText(hint), { target: { value } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * An accepted answer without data is enough, as the pages under test go by its acceptance alone.
 */
const ok = () => ({ code: 200, msg: '', data: null });

describe('password change', () => {
  it('shows the masked phone and the three fields; the password fields take letters', () => {
    openPage(<ChangePwdPage mobileStr="138****5678" mobile="13812345678" />);
    expect(screen.getByRole('heading', { name: '修改密码' })).toBeInTheDocument();
    expect(screen.getByText('138****5678')).toBeInTheDocument();
    expect(screen.getByLabelText('请输入验证码')).toHaveAttribute('inputmode', 'numeric');
    for (const hint of ['设置密码', '再次输入密码']) {
      expect(screen.getByLabelText(hint)).toHaveAttribute('type', 'password');
      expect(screen.getByLabelText(hint)).toHaveAttribute('inputmode', 'text');
    }
  });

  // The rows follow the order of the checks: code, new password, then equality. With all fields
  // empty only the code toast appears. The trailing blank shows that passwords are compared
  // untrimmed, and the blank code gets past the first check, so the mismatch is what is reported.
  it.each([
    ['all fields empty', '', '', '', '请输入短信验证码！'],
    ['no new password', '1234', '', 'abc123', '请输入新密码！'],
    ['a repeat that differs by a trailing blank', '1234', 'abc123', 'abc123 ', '两次密码输入不一致！'],
    ['a blank code, which counts as present', ' ', 'abc123', 'abc124', '两次密码输入不一致！'],
  ])('stops %s with one toast', (_name, code, password, again, message) => {
    const backend = fakeBackend({});
    openPage(<ChangePwdPage mobileStr="138****5678" mobile="13812345678" />);
    type('请输入验证码', code);
    type('设置密码', password);
    type('再次输入密码', again);
    tap('完成');
    expect(seen.toasts).toEqual([message]);
    // Nothing is sent when a check fails, which is why the backend needs no handlers here.
    expect(backend.sent).toEqual([]);
  });

  it('sends the six keys as typed and opens the shell at the me tab', async () => {
    const backend = fakeBackend({ forgetPass: ok });
    openPage(<ChangePwdPage mobileStr="138****5678" mobile="13812345678" />);
    type('请输入验证码', '5555');
    // The inner blank has to reach the backend unchanged in both password fields.
    type('设置密码', 'abc 12');
    type('再次输入密码', 'abc 12');
    tap('完成');
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":4}');
    const [body] = backend.bodies('forgetPass');
    // Comparing entries instead of the object also fixes the order of the keys, which an object
    // comparison would ignore.
    expect(Object.entries(body)).toEqual([
      ['token', 'tk'],
      ['uid', 5],
      ['mobile', '13812345678'],
      ['yzm', '5555'],
      ['password', 'abc 12'],
      ['re_password', 'abc 12'],
    ]);
    // Changing the password doesn't end the login on this device: the stored token survives.
    expect(await storage.getString('token')).toBe('tk');
  });

  it('shows a refusal and keeps the fields', async () => {
    fakeBackend({ forgetPass: () => ({ code: 400, msg: '验证码错误', data: null }) });
    openPage(<ChangePwdPage mobileStr="138****5678" mobile="13812345678" />);
    type('请输入验证码', '5555');
    type('设置密码', 'abc123');
    type('再次输入密码', 'abc123');
    tap('完成');
    await waitFor(() => expect(seen.toasts).toEqual(['验证码错误']));
    expect(screen.getByLabelText('设置密码')).toHaveValue('abc123');
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  // The password page asks for its code without checking the phone, so an undefined phone goes out
  // as null and no toast appears.
  it.each([
    ['the account phone', '13812345678', '13812345678'],
    ['an absent phone, unchecked', undefined, null],
  ])('sends the code to %s with type 3', async (_name, mobile, sent) => {
    const backend = fakeBackend({ verifyCodeApi: ok });
    openPage(<ChangePwdPage mobileStr="138****5678" mobile={mobile} />);
    tap('获取验证码');
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toEqual([{ mobile: sent, type: 3 }]));
    expect(seen.toasts).toEqual([]);
  });
});

describe('phone change, step 1', () => {
  it('needs the code, then sends the current phone as new_mobile with type 1 and opens step 2', async () => {
    const backend = fakeBackend({ setUpdateMobile: ok, verifyCodeApi: ok });
    openPage(<BindTelOnePage mobileStr="138****5678" mobile="13812345678" />);
    expect(screen.getByRole('heading', { name: '修改绑定手机' })).toBeInTheDocument();
    expect(screen.getByText('138****5678')).toBeInTheDocument();
    tap('获取验证码');
    // Step 1 requests its code with type 2, whereas the later setUpdateMobile call carries type 1;
    // the two numbers belong to different requests.
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toEqual([{ mobile: '13812345678', type: 2 }]));
    tap('下一步');
    // The sole toast is the missing code, so the code request before it showed none.
    expect(seen.toasts).toEqual(['请输入短信验证码！']);
    type('请输入验证码', '7777');
    tap('下一步');
    // Step 2 is loaded lazily and opens after an awaited request, so its field has to be waited
    // for.
    expect(await screen.findByLabelText('请输入绑定手机号')).toBeInTheDocument();
    expect(Object.entries(backend.bodies('setUpdateMobile')[0])).toEqual([
      ['token', 'tk'],
      ['uid', 5],
      ['new_mobile', '13812345678'],
      ['yzm', '7777'],
      ['type', 1],
    ]);
    // popping step 2 shows step 1 with its code still typed
    act(() => navigator.back());
    // The typed code survives because step 1 stayed on the stack below step 2.
    await waitFor(() => expect(screen.getByLabelText('请输入验证码')).toHaveValue('7777'));
  });

  it('sends the code to the current phone without looking at it, also when absent', async () => {
    const backend = fakeBackend({ verifyCodeApi: ok });
    openPage(<BindTelOnePage />);
    tap('获取验证码');
    // The absent phone goes out as null rather than being left out of the body.
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toEqual([{ mobile: null, type: 2 }]));
    expect(seen.toasts).toEqual([]);
  });

  it('shows a refusal and stays', async () => {
    fakeBackend({ setUpdateMobile: () => ({ code: 400, msg: '验证码已过期，请重新获取', data: null }) });
    openPage(<BindTelOnePage mobileStr="138****5678" mobile="13812345678" />);
    type('请输入验证码', '7777');
    tap('下一步');
    await waitFor(() => expect(seen.toasts).toEqual(['验证码已过期，请重新获取']));
    // One page on the stack means that the refusal didn't push step 2.
    expect(navigator.pages).toHaveLength(1);
  });
});

describe('phone change, step 2', () => {
  // Each row passes the checks before the one it targets: the 10-character phone has a code, so
  // only its length can stop it, and the 11-character phone has none, so the code check does.
  it.each([
    ['no phone', '', '1234', '请输入手机号'],
    ['a 10-character phone with a code', '1381234567', '1234', '手机号格式有误'],
    ['an 11-character phone without a code', '13812345679', '', '请输入短信验证码！'],
  ])('stops %s', (_name, phone, code, message) => {
    const backend = fakeBackend({});
    openPage(<BindTelTwoPage />);
    type('请输入绑定手机号', phone);
    type('请输入验证码', code);
    tap('完成');
    expect(seen.toasts).toEqual([message]);
    expect(backend.sent).toEqual([]);
  });

  it('checks the phone before sending its code with type 5', async () => {
    const backend = fakeBackend({ verifyCodeApi: ok });
    openPage(<BindTelTwoPage />);
    tap('获取验证码');
    // The first tap, with the phone still empty, has to end in a toast without a request; the
    // second tap shows that the same button works once a phone is typed.
    expect(seen.toasts).toEqual(['请输入手机号']);
    expect(backend.sent).toEqual([]);
    type('请输入绑定手机号', '13912345678');
    tap('获取验证码');
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toEqual([{ mobile: '13912345678', type: 5 }]));
  });

  it('sends the phone as typed now with its code and opens the shell at the me tab', async () => {
    const backend = fakeBackend({ setUpdateMobile: ok, verifyCodeApi: ok });
    openPage(<BindTelTwoPage />);
    type('请输入绑定手机号', '13912345678');
    tap('获取验证码');
    await waitFor(() => expect(backend.bodies('verifyCodeApi')).toHaveLength(1));
    // The phone is changed after its code was requested. The submit has to carry the number now in
    // the field, ending in 70, and not the one ending in 78 that received the code.
    type('请输入绑定手机号', '13912345670');
    type('请输入验证码', '4321');
    tap('完成');
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":4}');
    expect(Object.entries(backend.bodies('setUpdateMobile')[0])).toEqual([
      ['token', 'tk'],
      ['uid', 5],
      ['new_mobile', '13912345670'],
      ['yzm', '4321'],
      ['type', 2],
    ]);
  });

  // A refusal brings a text to show, while a null answer passes silently; both have to leave the
  // user on the form.
  it.each([
    [
      'a refusal shows its msg',
      { code: 400, msg: '该手机号已被其他账号绑定', data: null },
      ['该手机号已被其他账号绑定'],
    ],
    ['no answer shows nothing', null, []],
  ])('%s and keeps the fields', async (_name, answer, shown) => {
    const backend = fakeBackend({ setUpdateMobile: () => answer });
    openPage(<BindTelTwoPage />);
    type('请输入绑定手机号', '13912345678');
    type('请输入验证码', '4321');
    tap('完成');
    // Waiting for the request first matters in the silent case: an expected empty toast list would
    // match at once, before anything had been sent.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await waitFor(() => expect(seen.toasts).toEqual(shown));
    expect(screen.getByLabelText('请输入绑定手机号')).toHaveValue('13912345678');
    expect(screen.queryByTestId('shell')).toBeNull();
  });
});

describe('CodeInput', () => {
  // The widths 690 and 400 come out halved here, as 345px and 200px. Type 7 shows that anything
  // other than 1 takes the short width.
  it.each([
    [1, '345px'],
    [2, '200px'],
    [7, '200px'],
  ])('of type %i is %s wide', (kind, width) => {
    render(<CodeInput type={kind} hint="提示" value="" onChange={() => undefined} />);
    expect(screen.getByPlaceholderText('提示').style.width).toBe(width);
  });

  // The value stays '' because the owner doesn't feed the change back, so what is checked is the
  // text handed to onChange, letters included, despite the default numeric keyboard.
  it('shows typed characters as dots when obscure and hands every change to its owner', () => {
    const changes: string[] = [];
    render(<CodeInput type={1} hint="设置密码" obscure value="" onChange={(v) => changes.push(v)} />);
    fireEvent.change(screen.getByLabelText('设置密码'), { target: { value: 'ab1' } });
    expect(screen.getByLabelText('设置密码')).toHaveAttribute('type', 'password');
    expect(changes).toEqual(['ab1']);
  });
});
