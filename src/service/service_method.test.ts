// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { setLogSink } from '../utils/logger';
import { endpointPaths, type EndpointKey } from './endpoints';
import { storage } from '../platform/storage';
import { service_method } from './service_method';

/**
 * One request as the server received it. The body stays raw text, so a test can check the order of
 * keys as well as their values.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let seen: Seen[] = [];
/**
 * The server looks this variable up when a request ends, so a test can swap the answer while the
 * server keeps running. It isn't reset between tests: the last one set stays in force until reply
 * sets another.
 */
let answer: (res: ServerResponse) => void = (res) => res.end('{}');
const logLines: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding at the stream keeps a multibyte character whole when its bytes are split over two
    // chunks, which the Chinese keywords below could otherwise suffer.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is recorded before the answer goes out, so once the client's promise has
    // resolved, a test can read seen without waiting.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // URL has to be set after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  config.baseUrl = `http://127.0.0.1:${address.port}`;
  setLogSink((line) => logLines.push(line));
});

afterAll(async () => {
  setLogSink(null);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  logLines.length = 0;
});

/**
 * Sets the answer for the requests that follow. A null contentType sends no such header, and a
 * Buffer goes out byte for byte, which the charset tests need to send bytes that are not valid
 * UTF-8.
 */
function reply(status: number, contentType: string | null, body: string | Buffer) {
  answer = (res) => {
    res.statusCode = status;
    if (contentType !== null) res.setHeader('content-type', contentType);
    res.end(body);
  };
}

describe('service_method.request', () => {
  it('has the 141 endpoint keys and the account cancellation, paths under /app/', () => {
    const paths = Object.values(endpointPaths);
    // The 141 keys plus cancelAccount. Keys are counted, not distinct paths, so the two keys that
    // share the getCode path count twice; adding an endpoint means raising this number.
    expect(paths).toHaveLength(142);
    expect(endpointPaths.cancelAccount).toBe('/app/Member/cancellation');
    expect(paths.every((p) => p.startsWith('/app/'))).toBe(true);
    expect(endpointPaths.productType).toBe('/app/product/productType');
    // This path differs from productType's only in the capital P. Both spellings are expected, so
    // paths must not be normalised by case.
    expect(endpointPaths.getCategory).toBe('/app/Product/productType');
    expect(endpointPaths.verifyCodeApi).toBe(endpointPaths.getCode);
  });

  it('posts the body as JSON to the path of the key, with only the content type of its own', async () => {
    reply(200, 'application/json; charset=utf-8', '{"code":200,"msg":"ok","data":[]}');
    const answer = await service_method.request('getProductList', { page: 1, keywords: '苹果', city: null });
    expect(answer).toMatchObject({ code: 200, msg: 'ok' });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/app/product/product');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].headers.authorization).toBeUndefined();
    // A null field travels as null. JSON.stringify drops a field only when it is undefined.
    expect(JSON.parse(seen[0].body)).toEqual({ page: 1, keywords: '苹果', city: null });
  });

  it('completes with null and sends nothing for a key the table lacks', async () => {
    expect(await service_method.request('noSuchKey' as EndpointKey, {})).toBeNull();
    expect(seen).toHaveLength(0);
    // The arrow is the prefix send writes in its catch, so the unknown key is reported and not
    // just swallowed. The log is emptied before each test, so the line comes from this call.
    expect(logLines.some((l) => l.startsWith('====================>'))).toBe(true);
  });

  // A plain lookup in the endpoint table would find these names on Object.prototype and append
  // whatever it got to the base URL. endpointUrl accepts own keys only and gives '' for them,
  // which makes send throw before it fetches.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'completes with null and sends nothing for %s, which only the object prototype knows',
    async (key) => {
      reply(200, 'application/json; charset=utf-8', '{"code":200}');
      const saved = config.baseUrl;
      config.baseUrl = `${saved}/api`; // a base URL with a path would make any appended text a valid address
      try {
        expect(await service_method.request(key as EndpointKey, {})).toBeNull();
        expect(await service_method.requestItem(key as EndpointKey, {})).toBeNull();
      } finally {
        // config is shared by the whole file, so the base URL must come back even when an
        // expectation above throws.
        config.baseUrl = saved;
      }
      expect(seen).toHaveLength(0);
    },
  );

  it('does not examine the status: a 500 with a JSON object comes back decoded', async () => {
    reply(500, 'application/json; charset=utf-8', '{"code":500,"msg":"服务器错误"}');
    expect(await service_method.request('member', {})).toEqual({ code: 500, msg: '服务器错误' });
  });

  // The first two fail in JSON.parse. The other four parse well and are turned away by the object
  // check; the list and null need tests of their own there, because typeof calls both of them
  // 'object'.
  it.each([
    ['an HTML page', 'text/html; charset=utf-8', '<html><body>502</body></html>'],
    ['an empty body', 'application/json; charset=utf-8', ''],
    ['a JSON list', 'application/json; charset=utf-8', '[{"code":200}]'],
    ['a JSON text', 'application/json; charset=utf-8', '"ok"'],
    ['JSON null', 'application/json; charset=utf-8', 'null'],
    ['a number', 'application/json; charset=utf-8', '200'],
  ])('fails for %s', async (_name, type, body) => {
    reply(200, type, body);
    expect(await service_method.request('member', {})).toBeNull();
  });

  it('fails when nothing answers', async () => {
    const saved = config.baseUrl;
    // fetch rejects for this port without reaching the test's server, and send's catch turns the
    // rejection into null.
    config.baseUrl = 'http://127.0.0.1:1';
    try {
      expect(await service_method.request('member', {})).toBeNull();
    } finally {
      config.baseUrl = saved;
    }
  });

  it('fails when the body cannot be encoded', async () => {
    const body: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself. Encoding happens inside send's try
    // and before fetch, so the outcome is null with no request made.
    body.self = body;
    expect(await service_method.request('member', body as never)).toBeNull();
    expect(seen).toHaveLength(0);
  });

  const chinese = '{"code":200,"msg":"成功","data":{"title":"禾邻"}}';
  // The bytes are UTF-8 in every case. UTF8 without the hyphen and gbk are in neither charset set
  // of decodeBody, so they end in the same UTF-8 branch as a missing charset.
  it.each([
    ['charset=utf-8', 'application/json; charset=utf-8'],
    ['charset=UTF8 (an alias)', 'application/json; charset=UTF8'],
    ['no charset (JSON is UTF-8)', 'application/json'],
    ['no content type at all', null],
    ['a charset we do not read', 'application/json; charset=gbk'],
  ])('reads Chinese texts intact with %s', async (_name, type) => {
    reply(200, type, Buffer.from(chinese, 'utf8'));
    expect(await service_method.request('member', {})).toEqual(JSON.parse(chinese));
  });

  it('reads ISO-8859-1 when the answer names it', async () => {
    // A byte 0xe9 followed by a quote is invalid UTF-8, so this passes only through the Latin-1
    // branch, where each byte becomes the character with the same code: 0xe9 gives é.
    reply(
      200,
      'application/json; charset=iso-8859-1',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
    );
    expect(await service_method.request('member', {})).toEqual({ a: 'é' });
  });

  // The UTF-8 case relies on the decoder's fatal option, without which 0xff would become a
  // replacement character. The US-ASCII case relies on the explicit check for bytes above 0x7f,
  // since TextDecoder's 'ascii' label means windows-1252 and would turn them into wrong letters
  // without an error.
  it.each([
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('{"a":"禾"}', 'utf8')],
  ])('fails on bytes invalid in the named charset (%s)', async (_name, type, bytes) => {
    reply(200, type, bytes);
    expect(await service_method.request('member', {})).toBeNull();
  });

  it('leaves withheld values out of the log but sends them unchanged', async () => {
    reply(200, 'application/json; charset=utf-8', '{"code":200}');
    await service_method.request('msgLogin', {
      mobile: '13800000000',
      password: 'secret-pass',
      token: 'tok-123',
      yzm: '8888',
    });
    const logged = logLines.join('\n');
    // Finding the path first proves that the request was logged at all; with an empty log the
    // checks below would pass for nothing.
    expect(logged).toContain('/app/Account/login');
    for (const secret of ['secret-pass', 'tok-123', '8888']) expect(logged).not.toContain(secret);
    expect(JSON.parse(seen[0].body)).toMatchObject({ password: 'secret-pass', token: 'tok-123', yzm: '8888' });
  });

  it('leaves the WeChat identity of a WeChat login out of the log, sent and answered', async () => {
    // The identity also comes back in the answer, which send logs whole after parsing, so
    // withholding has to work on nested answer fields too, and for a code other than 200.
    reply(200, 'application/json; charset=utf-8', '{"code":202,"msg":"未绑定","data":{"unionid":"u-ANSWERED"}}');
    await service_method.request('three_login', { openid: 'u-UNION-SENT', sftype: 1 });
    const logged = logLines.join('\n');
    expect(logged).toContain('/app/Account/three_login');
    for (const secret of ['u-UNION-SENT', 'u-ANSWERED']) expect(logged).not.toContain(secret);
    expect(JSON.parse(seen[0].body)).toMatchObject({ openid: 'u-UNION-SENT' });
  });

  it('gives the same result under both names', async () => {
    reply(200, 'application/json; charset=utf-8', '{"code":201,"msg":"x"}');
    const a = await service_method.request('getCartList', { shop_id: 1 });
    const b = await service_method.requestItem('getCartList', { shop_id: 1 });
    expect(a).toEqual({ code: 201, msg: 'x' });
    expect(b).toEqual(a);
    // the login pair goes where the cart's body declares it: token first, uid after the shop
    expect(seen.map((s) => [s.url, s.body])).toEqual([
      ['/app/Car/car_list', '{"token":null,"shop_id":1,"uid":null}'],
      ['/app/Car/car_list', '{"token":null,"shop_id":1,"uid":null}'],
    ]);
  });

  // Raw body texts are compared because the order of keys is the subject. Each call is wrapped in
  // a function so that it runs only after the login is stored and the answer set.
  it.each<[string, () => Promise<unknown>, string]>([
    ['leads where the schema leads', () => service_method.request('getCartList'), '{"token":"tk","uid":5}'],
    [
      'follows the key before it in the schema',
      () => service_method.request('getCartList', { shop_id: 2 }),
      '{"token":"tk","shop_id":2,"uid":5}',
    ],
    [
      'trails the fields it follows',
      () => service_method.request('getProductDetails', { product_id: 9 }),
      '{"product_id":9,"uid":5,"token":"tk"}',
    ],
    [
      'replaces a login a page still sends',
      () => service_method.request('userAddressDel', { uid: 1, token: 'old', address_id: 3 } as never),
      '{"token":"tk","uid":5,"address_id":3}',
    ],
    [
      'is not added where the body carries none',
      () => service_method.request('msgLogin', { mobile: '13800000000', password: 'p' }),
      '{"mobile":"13800000000","password":"p"}',
    ],
  ])('the login %s', async (_case, call, sent) => {
    await storage.setString('token', 'tk');
    // The login is stored under user_id but sent as uid, and it stays a number in the JSON.
    await storage.setInt('user_id', 5);
    reply(200, 'application/json; charset=utf-8', '{"code":200}');
    await call();
    expect(seen.map((s) => s.body)).toEqual([sent]);
  });

  it('decodes data through the contract: a wrongly typed field reads as absent, the rest is kept', async () => {
    reply(200, 'application/json; charset=utf-8', '{"code":200,"msg":"","data":{"collect_id":[1],"more":2}}');
    const answer = await service_method.request('getProductCollect', { product_id: 1 });
    // The list in collect_id is dropped without failing the answer, while more, which the schema
    // doesn't name, passes through. toEqual ignores undefined properties, so the bad field may be
    // undefined or missing altogether.
    expect(answer?.data).toEqual({ more: 2 });
  });
});
