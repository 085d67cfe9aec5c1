/*
 * Runs the WeChat code exchange against a stubbed fetch that records each request and plays both
 * hosts, the relay and the user-info API. The tests cover the order and parameters of the two
 * requests, the failures that give null at either step, and what reaches the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wxSettings } from '../config';
import { setLogSink } from '../utils/logger';
import { getWxCodeAccToken } from './wx_oauth';

const TOKEN = { access_token: 'ACCESS-SECRET-TOKEN', openid: 'OPENID-1', expires_in: 7200 };
const INFO = { openid: 'OPENID-1', unionid: 'UNION-1', nickname: '小禾', headimgurl: 'http://x/h.png' };

function wechatHost(token: unknown, info: unknown = INFO) {
  const requests: { url: URL; init?: RequestInit }[] = [];
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const url = new URL(input, 'http://host');
    requests.push({ url, init });
    // The path tells the two hosts apart. A null answer fails like a lost connection, and a string
    // is sent as it is, which lets a test return HTML.
    const answer = url.pathname === '/wx/sns/oauth2/access_token' ? token : info;
    if (answer === null) throw new TypeError('Failed to fetch');
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer));
  });
  return requests;
}

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('the WeChat code exchange', () => {
  it('sends the exchange to the relay without a secret, the user info to WeChat, and builds the user record', async () => {
    const requests = wechatHost(TOKEN);
    expect(await getWxCodeAccToken('the code')).toEqual({
      openid: 'OPENID-1',
      unionid: 'UNION-1',
      nickname: '小禾',
      headimg: 'http://x/h.png',
    });
    expect(requests.map((r) => r.url.pathname)).toEqual(['/wx/sns/oauth2/access_token', '/sns/userinfo']);
    expect([...requests[0].url.searchParams]).toEqual([
      ['appid', wxSettings.WX_APPID],
      ['code', 'the code'],
      ['grant_type', 'authorization_code'],
    ]);
    expect([...requests[1].url.searchParams]).toEqual([
      ['access_token', 'ACCESS-SECRET-TOKEN'],
      ['openid', 'OPENID-1'],
    ]);
    // No init is passed, so both requests are plain GETs without extra headers.
    expect(requests.every((r) => r.init === undefined)).toBe(true);
  });

  it.each([
    ['no access token', { openid: 'OPENID-1' }, INFO],
    ['a numeric openid', { access_token: 'A', openid: 7 }, INFO],
    ['an error answer', { errcode: 40029, errmsg: 'invalid code' }, INFO],
    ['an HTML page', '<html>502</html>', INFO],
    ['no connection', null, INFO],
    ['a user info without unionid', TOKEN, { openid: 'OPENID-1' }],
    ['no user info', TOKEN, null],
  ])('gives nothing for %s', async (_name, token, info) => {
    wechatHost(token, info);
    expect(await getWxCodeAccToken('c')).toBeNull();
  });

  it('writes neither the access token nor the answers to the debug log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // An empty unionid fails the last step, after both answers have arrived. That path writes a
    // log line, whereas a successful exchange writes none and would leave nothing to examine.
    wechatHost(TOKEN, { ...INFO, unionid: '' });
    await getWxCodeAccToken('c');
    expect(lines.length).toBeGreaterThan(0);
    // The pattern also covers sns, which occurs in the paths of both URLs, so a logged URL would
    // fail the test too.
    expect(lines.join('\n')).not.toMatch(/ACCESS-SECRET-TOKEN|OPENID-1|sns/);
  });
});
