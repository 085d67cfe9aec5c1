/*
 * Drives the app shell through a whole server: the seeded start picture and agreements, then the
 * version record. Each test first calls start, which builds a server on an empty temporary data
 * directory and keeps it in the shared app variable; post then injects requests into it without
 * opening a port. The hook after each test closes that server, so rows and settings don't carry
 * over. Settings and test mode are fixed when the server is built, so a test that needs others
 * passes them to start.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

let app: FastifyInstance | undefined;

async function start(options: { testMode?: boolean; settings?: Record<string, string> } = {}) {
  app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-shell-')), ...options });
  return app;
}

// The optional call covers a test whose server was never built, where app is still undefined.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Needs start to have run, as app! is only a compile-time claim. The cookie argument is what
 * places a request in a fault scope.
 */
async function post(url: string, payload: Record<string, unknown> = {}, cookie?: string) {
  const response = await app!.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} });
  return response.json() as { code: number; msg: string; data: Record<string, unknown> | null; ok?: boolean };
}

describe('start picture and agreements', () => {
  it('gives the seeded start picture as an absolute address with its seconds as text', async () => {
    await start();
    const answer = await post('/app/account/appadInfo');
    expect(answer.code).toBe(200);
    expect(answer.data!.icon1).toMatch(/^http:\/\/localhost(:\d+)?\/pic\/750x1334\/.+\.svg$/);
    expect(answer.data!.longtime).toBe('3');
    // The picture address is absolute, but inject takes a path, so only the pathname is requested.
    const picture = await app!.inject({ method: 'GET', url: new URL(answer.data!.icon1 as string).pathname });
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it.each([
    [1, '禾邻用户服务协议'],
    [2, '禾邻隐私政策'],
  ])('answers agreement %i with its HTML', async (type, heading) => {
    await start();
    const answer = await post('/app/index/xieyi', { type });
    expect(answer.code).toBe(200);
    expect(answer.data!.content).toContain(`<h3>${heading}</h3>`);
  });

  it('refuses an agreement type it does not have', async () => {
    await start();
    expect(await post('/app/index/xieyi', { type: 9 })).toMatchObject({ code: 400, msg: '协议不存在' });
  });
});

describe('version record', () => {
  it.each([
    [{}, 1, 0],
    [{ HELIN_VERSION_CODE: '13' }, 13, 0],
    [{ HELIN_VERSION_CODE: '13', HELIN_VERSION_FORCED: '1' }, 13, 1],
    [{ HELIN_VERSION_CODE: 'soon' }, 1, 0],
  ])('follows the server settings %o', async (settings, code, forced) => {
    // Without a forced setting the flag is 0. The text "soon" becomes NaN, which is not finite, so
    // the code falls back to 1.
    await start({ settings });
    const answer = await post('/app/appindex/check_version', { platform: 1 });
    expect(answer.data).toMatchObject({ vsersion_code: code, is_gengxin: forced });
    expect(answer.data!.file).toMatch(/\/download\/helin\.apk$/);
  });

  it('gives no Android package to iOS', async () => {
    await start();
    expect((await post('/app/appindex/check_version', { platform: 2 })).data!.file).toBe('');
  });

  it('lets a test set the record for its own browser only', async () => {
    await start({ testMode: true, settings: { HELIN_VERSION_CODE: '1' } });
    expect(await post('/__test/version', { scope: 'a', vsersion_code: 99, is_gengxin: 1 })).toMatchObject({ ok: true });
    // Scope a finds its stored record with code 99, while scope b has none and gets the settings'
    // code 1.
    const mine = await post('/app/appindex/check_version', { platform: 1 }, 'helin_fault_scope=a');
    const other = await post('/app/appindex/check_version', { platform: 1 }, 'helin_fault_scope=b');
    expect(mine.data).toMatchObject({ vsersion_code: 99, is_gengxin: 1 });
    expect(other.data).toMatchObject({ vsersion_code: 1, is_gengxin: 0 });
    await app!.inject({ method: 'DELETE', url: '/__test/version?scope=a' });
    // With its record deleted, scope a falls back to the settings again.
    expect((await post('/app/appindex/check_version', {}, 'helin_fault_scope=a')).data!.vsersion_code).toBe(1);
  });

  it('has no test route outside test mode', async () => {
    await start({ settings: { HELIN_VERSION_CODE: '1' } });
    // The routes function returns before registering anything outside test mode, hence the 404.
    expect(await post('/__test/version', { scope: 'a', vsersion_code: 99 })).toMatchObject({ code: 404 });
    expect((await post('/app/appindex/check_version', {}, 'helin_fault_scope=a')).data!.vsersion_code).toBe(1);
  });
});
