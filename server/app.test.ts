// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contract } from '../src/service/contract/all';
import { buildServer } from './app';
import { modules } from './modules';

/**
 * Starts one server in test mode on a fresh temporary folder and sends it requests through inject,
 * so no port is opened. The cases share that server, which means a case that changes its state,
 * such as the fault switch, has to undo the change. The check after the group compares the
 * modules' handlers with the contract and sends no request.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-app-')), testMode: true });
});
// Closing the server also runs its onClose hook, which closes the database.
afterAll(() => app.close());

/**
 * An object payload is sent as JSON and a string goes out as it stands, which lets a case send
 * broken JSON. The caller's headers are spread last and can replace the content type.
 */
const post = (url: string, payload: unknown = {}, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as never,
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('demo backend', () => {
  it('answers an envelope as UTF-8 JSON', async () => {
    const res = await post('/app/index/xieyi', { type: 1 });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toMatchObject({ code: 200, data: { content: expect.stringContaining('禾邻') } });
  });

  it.each([
    ['/app/no/such', 404],
    ['/app/Account/appadInfo', 404], // letter case matters
    ['/app/account/appadInfo', 200],
    ['/app/Product/productType', 404], // in the table, not answered yet
  ])('POST %s answers code %i', async (url, code) => {
    const res = await post(url);
    // Refusals travel with HTTP status 200; the outcome is in the envelope's code.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(code);
  });

  it('takes an empty body as an empty map and a broken one as a refusal', async () => {
    // Built by hand because post would fill in {} when no payload is given.
    const empty = await app.inject({
      method: 'POST',
      url: '/app/account/appadInfo',
      headers: { 'content-type': 'application/json' },
    });
    expect(empty.json().code).toBe(200);
    // The server's own JSON parser fails on this text with status 400, and the error handler turns
    // that into an envelope.
    const broken = await post('/app/account/appadInfo', '{oops');
    expect(broken.json()).toMatchObject({ code: 400 });
  });

  // Each row holds the mode, the HTTP status, the content type and a check on the raw text, since
  // the html answer cannot be parsed as JSON.
  it.each([
    ['status500', 500, 'application/json; charset=utf-8', (b: string) => JSON.parse(b).code === 500],
    ['html', 200, 'text/html; charset=utf-8', (b: string) => b.includes('<html>')],
    ['list', 200, 'application/json; charset=utf-8', (b: string) => b === '[]'],
    ['missing', 200, 'application/json; charset=utf-8', (b: string) => b === '{"code":200}'],
  ])('the fault switch makes an endpoint answer %s, for its scope only', async (mode, status, type, check) => {
    // The fault is stored under scope s1, and a request picks its scope through the cookie.
    await post('/__test/fault', { key: 'appadInfo', mode, scope: 's1' });
    const faulty = await post('/app/account/appadInfo', {}, { cookie: 'helin_fault_scope=s1' });
    expect(faulty.statusCode).toBe(status);
    expect(faulty.headers['content-type']).toBe(type);
    expect(check(faulty.body)).toBe(true);
    const other = await post('/app/account/appadInfo', {}, { cookie: 'helin_fault_scope=s2' });
    expect(other.json().code).toBe(200);
    // The rows share the scope s1 and the server, so the fault is removed here; the next request
    // proves that the endpoint answers normally again.
    await app.inject({ method: 'DELETE', url: '/__test/fault?scope=s1' });
    expect((await post('/app/account/appadInfo', {}, { cookie: 'helin_fault_scope=s1' })).json().code).toBe(200);
  });

  it('has no fault switch outside test mode', async () => {
    // Without testMode the fault routes are not registered, so the path ends in the not-found
    // envelope.
    const plain = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-app-')) });
    try {
      const res = await plain.inject({
        method: 'POST',
        url: '/__test/fault',
        payload: { key: 'appadInfo', mode: 'html' },
      });
      expect(res.json().code).toBe(404);
    } finally {
      // Runs even when the expectation fails, so the second server and its database do not stay
      // open.
      await plain.close();
    }
  });

  it('draws seed pictures as SVG with the caption escaped', async () => {
    const res = await app.inject({ method: 'GET', url: `/pic/200x100/${encodeURIComponent('<苹果>')}.svg` });
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('&lt;苹果&gt;');
    // Catches a body that holds the escaped caption and the raw one together.
    expect(res.body).not.toContain('<苹果>');
  });

  // The path gives 200x100, a shape of 2 to 1, so w=100 yields a height of 50 and h=30 a width of
  // 60.
  it.each([
    ['the size asked', '?w=90&h=60', [90, 60]],
    ['one side, keeping the shape', '?w=100', [100, 50]],
    ['the other side, keeping the shape', '?h=30', [60, 30]],
    ['its own size without a query', '', [200, 100]],
    ['its own size for a side out of range', '?w=0&h=99999', [200, 100]],
    ['its own size for a side that is no number', '?w=abc', [200, 100]],
  ])('draws a picture at %s', async (_name, query, [w, h]) => {
    const res = await app.inject({ method: 'GET', url: `/pic/200x100/${encodeURIComponent('苹果')}.svg${query}` });
    expect(res.statusCode).toBe(200);
    // The viewBox follows the asked size too, so the picture is laid out anew and not just
    // stretched.
    expect(res.body).toContain(`width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`);
  });

  it.each([
    ['the size asked', '&w=90&h=60', [90, 60]],
    ['one side, keeping the shape', '&w=100', [100, 50]],
    ['its own size without one', '', [200, 100]],
  ])('draws a picture asked as PNG at %s, the same again from what it kept', async (_name, query, [w, h]) => {
    // The query already starts with format=png, which is why these rows begin with & and not with
    // ?.
    const url = `/pic/200x100/${encodeURIComponent('苹果')}.svg?format=png${query}`;
    const first = await app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    // The raw bytes are needed, because reading binary data as text would damage it.
    const png = first.rawPayload;
    // A PNG opens with one non-text byte followed by these three letters, hence the slice from 1
    // to 4.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // the header chunk holds width and height
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    const again = await app.inject({ method: 'GET', url });
    expect(again.rawPayload.equals(png)).toBe(true);
  });
});

// a handler without a declared body would run on whatever it is sent
it('declares the body of every endpoint a module answers', () => {
  // Collects names such as module:key instead of a count, so a failure shows which handlers lack a
  // declaration.
  const undeclared = modules.flatMap((module) =>
    Object.keys(module.handlers ?? {})
      .filter((key) => !(key in contract))
      .map((key) => `${module.name}:${key}`),
  );
  expect(undeclared).toEqual([]);
  // With no handlers at all the list above would be empty too, and the check would pass without
  // testing anything.
  expect(modules.some((module) => Object.keys(module.handlers ?? {}).length > 0)).toBe(true);
});
