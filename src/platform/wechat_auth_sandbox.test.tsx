/*
 * Drives the sandbox authorisation from registration to the answer on the response stream, with
 * fetch stubbed so that no host is needed. Each test first collects responses, then stubs the
 * host, then runs the shared authorise step, which registers an app ID, opens the sheet and clicks
 * a choice. The outcome is read from the collected responses, because sendAuth itself reports only
 * that the sheet was opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { storage } from './storage';
import { onWechatResponse, wechat, type WxResponse } from './wechat';
import { SANDBOX_ACCOUNT_KEY } from './wechat_auth_sandbox';
import { pause } from '../test/session';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Must be called inside a running test, since onTestFinished ties the unsubscribe to that test; a
 * listener left behind would go on collecting later answers.
 */
function listen(): WxResponse[] {
  const got: WxResponse[] = [];
  onTestFinished(onWechatResponse((r) => got.push(r)));
  return got;
}

/**
 * Takes a function rather than a Response because a body can be read only once, so two
 * authorisations need two Response objects. A call is recorded before it is answered, so a
 * rejected one is recorded too.
 */
function stubAuthorize(answer: () => Response | Promise<Response>) {
  const bodies: Record<string, unknown>[] = [];
  const urls: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    urls.push(url);
    bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    return answer();
  });
  return { bodies, urls };
}

/**
 * Registration has to come first: the sandbox returns false for an empty app ID and no sheet would
 * open.
 */
async function authorise(choice: '允许' | '拒绝') {
  await wechat().register({ appId: 'wx-app-1', universalLink: 'https://x/' });
  let sent = false;
  await act(async () => {
    sent = await wechat().sendAuth({ scope: 'snsapi_userinfo', state: 'st_1' });
  });
  expect(sent).toBe(true);
  expect(await screen.findByText('禾邻申请获得你的公开信息（昵称、头像等）')).toBeInTheDocument();
  // the sheet opens with an animation; its buttons answer once it has
  await pause(350);
  fireEvent.click(screen.getByText(choice));
}

describe('the sandbox consent sheet', () => {
  it('"允许" answers with a code the WeChat host issued for this device, the same account every time', async () => {
    const got = listen();
    let n = 0;
    const host = stubAuthorize(() => new Response(JSON.stringify({ code: `code-${++n}` })));
    await authorise('允许');
    await waitFor(() => expect(got).toHaveLength(1));
    expect(got[0]).toEqual({ kind: 'auth', errCode: 0, code: 'code-1', state: 'st_1', country: 'CN', lang: 'zh_CN' });
    expect(host.urls[0]).toBe('/sns/sandbox/authorize');
    const account = await storage.getString(SANDBOX_ACCOUNT_KEY);
    expect(host.bodies[0]).toEqual({ appid: 'wx-app-1', scope: 'snsapi_userinfo', state: 'st_1', account });
    // 16 random bytes, each written as two hex digits, make 32 characters.
    expect(account).toMatch(/^[0-9a-f]{32}$/);

    // The second round gets a new code but must find the stored account again instead of making
    // another.
    await authorise('允许');
    await waitFor(() => expect(got).toHaveLength(2));
    expect(got[1]).toMatchObject({ errCode: 0, code: 'code-2' });
    expect(host.bodies[1].account).toBe(account);
  });

  it('"拒绝" answers with a refusal and asks the host nothing', async () => {
    const got = listen();
    const host = stubAuthorize(() => new Response('{}'));
    await authorise('拒绝');
    await waitFor(() =>
      expect(got).toEqual([{ kind: 'auth', errCode: -4, state: 'st_1', country: 'CN', lang: 'zh_CN' }]),
    );
    expect(host.urls).toEqual([]);
  });

  // Both cases end as a null code inside the sandbox and so as -1. The second is an ordinary 200
  // response, so the missing code decides, not the HTTP status.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without a code', () => new Response(JSON.stringify({ errcode: 40013, errmsg: 'invalid appid' }))],
  ])('answers a failure after "允许" with %s', async (_name, answer) => {
    const got = listen();
    stubAuthorize(answer as () => Promise<Response>);
    await authorise('允许');
    await waitFor(() => expect(got).toHaveLength(1));
    expect(got[0]).toMatchObject({ kind: 'auth', errCode: -1, state: 'st_1' });
    expect(got[0]).not.toHaveProperty('code');
  });
});
