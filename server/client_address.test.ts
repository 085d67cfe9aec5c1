// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { endpointPaths, type EndpointKey } from '../src/service/endpoints';
import { testServer, type TestServer } from './test_kit';

/**
 * Held outside the tests so that afterEach can close it even when an expectation throws halfway.
 * Each test starts its own server, as the cap is a setting given at start.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The wait reads 1 minute because tooManyRequests rounds up: 59,000 ms left and 2,000 ms left both
 * give 1.
 */
const LIMITED = { code: 429, msg: '操作过于频繁，请1分钟后再试', data: null };

/** Posts from a peer address, with extra headers. */
async function from(peer: string, key: EndpointKey, body: object = {}, headers: Record<string, string> = {}) {
  // inject opens no socket; remoteAddress stands in as the peer, which request.ip then reports.
  const response = await server!.app.inject({
    method: 'POST',
    url: endpointPaths[key],
    payload: body,
    remoteAddress: peer,
    headers,
  });
  return { status: response.statusCode, answer: response.json() as Record<string, unknown> };
}

// a malformed phone: the cheapest request an account endpoint answers
const probe = (peer: string, headers: Record<string, string> = {}) =>
  from(peer, 'verifyCodeApi', { mobile: '1', type: 1 }, headers);

describe('the account endpoints’ cap per client address', () => {
  it('refuses a client past its share across phones and endpoints, and no other client or area', async () => {
    server = await testServer('cap', [], { settings: { HELIN_ACCOUNT_PER_CLIENT_MINUTE: '3' } });
    const tries = ['13800000001', '13800000002', '13800000003'].map((mobile) =>
      from('10.0.0.1', 'msgLogin', { mobile, password: 'guess123' }),
    );
    // Failed logins use up the share too: these three fill the cap of 3, so the next request is
    // refused.
    for (const tried of await Promise.all(tries)) expect(tried.answer.code).toBe(400);
    expect(await from('10.0.0.1', 'msgLogin', { mobile: '13800000004', password: 'guess123' })).toEqual({
      status: 429,
      answer: LIMITED,
    });
    // one share over all the account endpoints
    expect((await from('10.0.0.1', 'registerApi', { mobile: '13800000005' })).answer).toEqual(LIMITED);
    expect((await probe('10.0.0.1')).answer).toEqual(LIMITED);
    // other areas and other clients go on
    expect((await from('10.0.0.1', 'getProductList', { page: 1 })).answer.code).toBe(200);
    expect((await probe('10.0.0.2')).answer.msg).toBe('手机号格式不正确');
  });

  it('reads no address header unless the setting names one', async () => {
    server = await testServer('cap-header-off', [], { settings: { HELIN_ACCOUNT_PER_CLIENT_MINUTE: '2' } });
    // Two different header values use up one cap of 2, which shows both were counted for the peer.
    for (const forwarded of ['1.1.1.1', '2.2.2.2']) await probe('10.0.0.1', { 'x-forwarded-for': forwarded });
    expect((await probe('10.0.0.1', { 'x-forwarded-for': '3.3.3.3' })).answer).toEqual(LIMITED);
  });

  it('behind a proxy counts the address the proxy added to its header', async () => {
    // The setting is written in mixed case on purpose: Node lists header names in lower case, and
    // clientAddress lowers the setting to match.
    server = await testServer('cap-header-on', [], {
      settings: { HELIN_ACCOUNT_PER_CLIENT_MINUTE: '2', HELIN_CLIENT_ADDRESS_HEADER: 'X-Forwarded-For' },
    });
    const proxy = '10.0.0.9';
    // what the client wrote before the proxy's entry changes nothing
    await probe(proxy, { 'x-forwarded-for': 'a, 203.0.113.5' });
    await probe(proxy, { 'x-forwarded-for': 'b, 203.0.113.5' });
    // The first entries a, b and c differ, but the last is the same, so this is the third request
    // of one address against a cap of 2.
    expect((await probe(proxy, { 'x-forwarded-for': 'c, 203.0.113.5' })).answer).toEqual(LIMITED);
    // Same peer, other last entry: a client behind the proxy has a share of its own.
    expect((await probe(proxy, { 'x-forwarded-for': '203.0.113.6' })).answer.msg).toBe('手机号格式不正确');
  });

  it('holds 30 a minute unless set, and no cap in test mode', async () => {
    server = await testServer('cap-default');
    for (let i = 0; i < 30; i++) expect((await probe('10.0.0.1')).status).toBe(200);
    expect((await probe('10.0.0.1')).answer).toEqual(LIMITED);
    // afterEach closes only the server the variable holds at the end, so the first one is closed
    // before it is replaced.
    await server.close();
    server = await testServer('cap-test-mode', [], { testMode: true });
    // 40 goes past the default of 30, which would have refused the 31st.
    for (let i = 0; i < 40; i++) expect((await probe('10.0.0.1')).answer.msg).toBe('手机号格式不正确');
  });
});
