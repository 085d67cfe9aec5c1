// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { CONTENT_SECURITY_POLICY, pickEncoding, precompressDir } from './web_serving';

let app: FastifyInstance;
/**
 * Long and repetitive: 4000 characters of three bytes each, so compression pays clearly and a
 * mix-up of characters and bytes would show.
 */
const script = `console.log(${JSON.stringify('禾邻'.repeat(2000))});\n`;
const page = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head>${'<p>禾邻</p>'.repeat(300)}</html>`;

// This build has no .br or .gz files beside its originals, so every compressed answer from this
// server is made from the plain file.
beforeAll(async () => {
  const built = mkdtempSync(join(tmpdir(), 'helin-web-'));
  mkdirSync(join(built, 'assets'));
  writeFileSync(join(built, 'index.html'), page);
  writeFileSync(join(built, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(built, 'robots.txt'), 'User-agent: *\n');
  app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-web-data-')), staticDir: built });
});
afterAll(() => app.close());

/**
 * Sends no accept-encoding header at all when none is given, which is a different request from one
 * that names identity.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

/**
 * Keyed by the content-encoding value, so a test can pick the decoder by the encoding it expects.
 */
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
    // The same URL has several bodies; Vary tells a cache to keep them apart by what the client
    // accepts.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(original) / 3);
    // The injected response is not decompressed on the way, so the raw bytes must be decoded
    // before they are compared.
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(original);
  });

  // Four ways to end up with plain text: no header, identity only, both encodings ruled out by
  // q=0, and deflate, which the server does not answer with.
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

    // At 14 bytes the file is too small to gain from compression, even though the client accepts
    // both encodings.
    const small = await get('/robots.txt', 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('User-agent: *\n');
  });

  // A year is 365 x 86,400 = 31,536,000 seconds. That suits names with a hash, since new content
  // gets a new name. The page keeps its name, so no-cache makes the browser check it before each
  // reuse; otherwise it could go on pointing at old assets.
  it('lets hashed assets be kept for a year, and has the page asked for anew', async () => {
    expect((await get('/assets/index-Ab12Cd34.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const url of ['/', '/index.html', '/robots.txt']) {
      expect((await get(url)).headers['cache-control'], url).toBe('no-cache');
    }
  });
});

// The highest q wins and br wins a tie, as with a bare star. Names are matched in any letter case.
// An encoding named outright overrides the star: "br;q=0, *" rules out br and leaves gzip. A q
// that is no number does not count as acceptance.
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
  // Splits a policy into a map from directive to its sources, so "script-src 'self'; object-src
  // 'none'" gives two entries. A missing header becomes the text "undefined", which has none of
  // the directives, so the checks fail as they should.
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
      // Compared as a whole list: one more source, such as 'unsafe-inline', fails the test. The
      // img-src check below only asks that its four sources are present.
      expect(csp.get('script-src')).toEqual(["'self'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(csp.get('base-uri')).toEqual(["'self'"]);
      expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
      // picked photos are blob: URLs; backend HTML may show pictures of other hosts
      expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:', 'https:']));
    },
  );

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set app.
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

  // The policy governs documents, so a script served by itself goes without it.
  it('puts no page policy on answers that are no page', async () => {
    const res = await get('/assets/index-Ab12Cd34.js');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the build compressed once', () => {
  let built: string;
  let served: FastifyInstance;
  let compressed: string[];
  const style = `.row{color:#333}\n`.repeat(200);
  // 4096 equal bytes would compress very well and are not few, so leaving this file alone can only
  // be due to its type.
  const picture = Buffer.alloc(4096, 7);

  beforeAll(async () => {
    built = mkdtempSync(join(tmpdir(), 'helin-precompressed-'));
    mkdirSync(join(built, 'assets'));
    writeFileSync(join(built, 'index.html'), page);
    writeFileSync(join(built, 'assets', 'index-Ab12Cd34.js'), script);
    writeFileSync(join(built, 'assets', 'index-Ef56Gh78.css'), style);
    writeFileSync(join(built, 'assets', 'photo-Ij90Kl12.png'), picture);
    writeFileSync(join(built, 'robots.txt'), 'User-agent: *\n');
    // Runs before the server is built, so the compressed files are in place when it starts. The
    // result lists the originals, not the files written beside them.
    compressed = await precompressDir(built);
    served = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-web-data-')), staticDir: built });
  });
  afterAll(() => served.close());

  it('writes brotli and gzip beside each text file worth it, and leaves pictures and small files alone', async () => {
    // Made relative and sorted, so neither the temp folder nor the order of the directory walk
    // matters.
    expect(compressed.map((file) => relative(built, file)).sort()).toEqual([
      join('assets', 'index-Ab12Cd34.js'),
      join('assets', 'index-Ef56Gh78.css'),
      'index.html',
    ]);
    for (const file of compressed) {
      const original = readFileSync(file);
      expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(original);
      expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(original);
    }
    for (const left of ['robots.txt', join('assets', 'photo-Ij90Kl12.png')]) {
      expect(existsSync(join(built, `${left}.br`)), left).toBe(false);
    }
    // a second run compresses the originals again, never the compressed files
    expect(await precompressDir(built)).toHaveLength(3);
    // Looks for doubled endings such as .br.gz, which would appear if a run took its own output as
    // input.
    expect(readdirSync(join(built, 'assets')).filter((name) => /\.(br|gz)\.(br|gz)$/.test(name))).toEqual([]);
  });

  it.each([
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', 'assets/index-Ab12Cd34.js.br'],
    ['/assets/index-Ef56Gh78.css', 'gzip', 'gzip', 'assets/index-Ef56Gh78.css.gz'],
    ['/', 'br;q=0.5, gzip;q=0.9', 'gzip', 'index.html.gz'],
    ['/index.html', 'br', 'br', 'index.html.br'],
  ] as const)('GET %s accepting "%s" sends the %s file the build wrote', async (url, accept, encoding, file) => {
    const res = await served.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Byte for byte the file on disk, not merely something that decodes to the same text.
    expect(res.rawPayload).toEqual(readFileSync(join(built, file)));
    // The type must follow the original: a .js.br file is still sent as JavaScript. The address /
    // has no ending and falls through to HTML.
    const type = url.endsWith('.js') ? /javascript/ : url.endsWith('.css') ? /text\/css/ : /text\/html/;
    expect(res.headers['content-type']).toMatch(type);
  });

  // Having .br and .gz files beside the original must not change the answer for a client that can
  // read neither.
  it('keeps the original file for a client that takes no compression', async () => {
    for (const accept of [undefined, 'identity', 'deflate']) {
      const res = await served.inject({
        method: 'GET',
        url: '/assets/index-Ab12Cd34.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.headers['content-encoding'], accept).toBeUndefined();
      expect(res.body).toBe(script);
    }
  });

  // The file read from disk ends in .br, yet caching and policy must follow the requested address:
  // a year and no page policy for the asset, no-cache and the full policy for the page.
  it('sends a compressed file under the headers of its original', async () => {
    const asset = await served.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-security-policy']).toBeUndefined();
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
    const home = await served.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(home.headers['content-encoding']).toBe('br');
    expect(home.headers['cache-control']).toBe('no-cache');
    expect(home.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(home.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
