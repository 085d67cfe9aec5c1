// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { pickEncoding } from './web_serving';

let app: FastifyInstance;
const script = `console.log(${JSON.stringify('禾邻'.repeat(2000))});\n`;
const page = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head>${'<p>禾邻</p>'.repeat(300)}</html>`;

beforeAll(async () => {
  const built = mkdtempSync(join(tmpdir(), 'helin-web-'));
  mkdirSync(join(built, 'assets'));
  writeFileSync(join(built, 'index.html'), page);
  writeFileSync(join(built, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(built, 'robots.txt'), 'User-agent: *\n');
  app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-web-data-')), staticDir: built });
});
afterAll(() => app.close());

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('serving the built app', () => {
  it.each([
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', script],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', script],
    ['/', 'br;q=0.5, gzip;q=0.9', 'gzip', page],
    ['/index.html', 'br', 'br', page],
  ] as const)('GET %s accepting "%s" answers %s', async (url, accept, encoding, original) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(original) / 3);
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(original);
  });

  it.each([undefined, 'identity', 'br;q=0, gzip;q=0', 'deflate'])(
    'answers plain text when the client accepts %s',
    async (accept) => {
      const res = await get('/assets/index-Ab12Cd34.js', accept);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(script);
    },
  );

  it('compresses API answers too, and leaves a small file as it is', async () => {
    const api = await app.inject({
      method: 'POST',
      url: '/app/product/product', // a page of goods
      payload: { page: 1 },
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(api.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(api.rawPayload).toString('utf8'))).toMatchObject({
      code: 200,
      data: expect.anything(),
    });

    const small = await get('/robots.txt', 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('User-agent: *\n');
  });

  it('lets hashed assets be kept for a year, and has the page asked for anew', async () => {
    expect((await get('/assets/index-Ab12Cd34.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const url of ['/', '/index.html', '/robots.txt']) {
      expect((await get(url)).headers['cache-control'], url).toBe('no-cache');
    }
  });
});

describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['BR;q=0.2, GZIP;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', null],
    ['', null],
    ['br;q=abc', null],
  ])('"%s" picks %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('security headers', () => {
  const policy = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each(['/', '/index.html'])(
    'serves the app at %s under a policy that runs scripts of its own origin only',
    async (url) => {
      const res = await get(url);
      const csp = policy(res.headers['content-security-policy']);
      expect(csp.get('script-src')).toEqual(["'self'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(csp.get('base-uri')).toEqual(["'self'"]);
      expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
      // picked photos are blob: URLs; backend HTML may show pictures of other hosts
      expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:', 'https:']));
    },
  );

  it.each([
    ['the app page', () => get('/')],
    ['a script', () => get('/assets/index-Ab12Cd34.js')],
    ['an API answer', () => app.inject({ method: 'POST', url: '/app/product/tab_arr', payload: {} })],
    ['an unknown path', () => get('/no/such/file')],
  ])('sends %s with nosniff and a same-origin frame rule', async (_name, fetch) => {
    const res = await fetch();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('puts no page policy on answers that are no page', async () => {
    const res = await get('/assets/index-Ab12Cd34.js');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
