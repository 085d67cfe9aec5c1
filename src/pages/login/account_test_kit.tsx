// Test helpers of the account pages: open a page on the stack, a fake WeChat SDK and WeChat's OAuth host.
import { act, render } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { config } from '../../config';
import { storage } from '../../platform/storage';
import { recordToasts } from '../../test/fake_backend';
import { setLogSink } from '../../utils/logger';
import { emitWechatResponse, setWechatSdk, type WechatSdk, type WxAuthResponse } from '../../platform/wechat';
import { NavigatorView, navigator } from '../../utils/navigator';

/** Renders the page stack with the page on top; `under` puts a plain page beneath, so the page can be closed. */
export function openPage(element: ReactNode, options: { under?: boolean } = {}): void {
  render(<NavigatorView />);
  if (options.under) act(() => void navigator.push(<p>下面的页面</p>));
  act(() => void navigator.push(element));
}

export function fakeWechat(installed = true) {
  const sdk = {
    register: vi.fn<WechatSdk['register']>(async () => true),
    isInstalled: vi.fn<WechatSdk['isInstalled']>(async () => installed),
    sendAuth: vi.fn<WechatSdk['sendAuth']>(async () => true),
    pay: vi.fn<WechatSdk['pay']>(async () => true),
    shareWebPage: vi.fn<WechatSdk['shareWebPage']>(async () => true),
  };
  setWechatSdk(sdk);
  return sdk;
}

/** Delivers an authorisation response on the SDK's stream (allowed, with a code, unless overridden). */
export function wechatAnswers(override: Partial<WxAuthResponse> = {}): void {
  act(() =>
    emitWechatResponse({
      kind: 'auth',
      errCode: 0,
      code: 'auth-code-1',
      state: config.wxState,
      country: 'CN',
      lang: 'zh_CN',
      ...override,
    }),
  );
}

/**
 * Answers WeChat's two OAuth requests (null = the connection fails); everything else goes to the fetch stubbed
 * before, normally the fake backend. Gives the URLs requested.
 */
export function fakeWechatHost(answers: { token?: unknown; info?: unknown } = {}): URL[] {
  const backend = globalThis.fetch;
  const urls: URL[] = [];
  vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://x');
    if (!/^\/(wx\/)?sns\//.test(url.pathname)) return backend(input, init);
    urls.push(url);
    const answer =
      url.pathname === '/wx/sns/oauth2/access_token'
        ? 'token' in answers
          ? answers.token
          : { access_token: 'ACCESS', openid: 'OPENID', expires_in: 7200 }
        : 'info' in answers
          ? answers.info
          : { openid: 'OPENID', unionid: 'UNION-1', nickname: '小禾', headimgurl: 'http://x/head.png' };
    if (answer === null) throw new TypeError('Failed to fetch');
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer));
  });
  return urls;
}

/**
 * The set-up every account page test shares: toasts recorded (read `seen.toasts`), optionally a stored login
 * (token "tk", user 5), and afterwards the toasts, the WeChat fake, the log sink and the spies undone.
 */
export function accountTestHooks(options: { loggedIn?: boolean } = {}): { toasts: string[] } {
  const seen = { toasts: [] as string[] };
  beforeEach(async () => {
    seen.toasts = recordToasts();
    if (options.loggedIn) {
      await storage.setString('token', 'tk');
      await storage.setInt('user_id', 5);
    }
  });
  afterEach(() => {
    act(() => Toast.clear());
    setWechatSdk(null);
    setLogSink(null);
    vi.restoreAllMocks();
  });
  return seen;
}
