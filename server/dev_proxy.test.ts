// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';
import { endpointPaths } from '../src/service/endpoints';
import { buildServer } from './app';
import { answers, backendOrigin, backendPathPattern, backendSegments } from './dev_proxy';

const root = join(import.meta.dirname, '..');

describe('the paths the dev server hands on to the backend', () => {
  it('cover every endpoint and the backend’s own pages, and none of the dev server’s', async () => {
    const segments = await backendSegments();
    expect(segments).toEqual(
      expect.arrayContaining(['app', 'uploads', 'pic', 'media', 'wapchat.html', 'sns', 'sandbox']),
    );
    // The pattern is tested as a regular expression because Vite reads a proxy key that starts
    // with `^` as one.
    const pattern = new RegExp(backendPathPattern(segments));
    for (const path of Object.values(endpointPaths)) expect(path).toMatch(pattern);
    for (const path of ['/uploads/a.png', '/pic/400x400/饭.svg?w=200', '/wapchat.html?accessId=x', '/sns/userinfo']) {
      expect(path).toMatch(pattern);
    }
    // `/application` and `/picture.png` begin with the letters of `app` and `pic`, but the
    // lookahead wants `/`, `?`, `#` or the end after a segment, so they stay with the dev server.
    for (const path of [
      '/',
      '/index.html',
      '/src/main.tsx',
      '/@vite/client',
      '/@react-refresh',
      '/node_modules/.vite/x.js',
      '/application',
      '/picture.png',
    ]) {
      expect(path).not.toMatch(pattern);
    }
  }, 30_000);

  it('go to the backend `npm run serve` starts with the same settings', () => {
    expect(backendOrigin({})).toBe('http://127.0.0.1:8080');
    expect(backendOrigin({ HELIN_PORT: '8114', HELIN_HOST: '0.0.0.0' })).toBe('http://0.0.0.0:8114');
  });

  it('tell whether a backend answers there', async () => {
    // Port 0 lets the system pick a free port; `address()` knows its number only once the server
    // is listening, hence the wait.
    const server = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    const port = (server.address() as { port: number }).port;
    expect(await answers(`http://127.0.0.1:${port}`)).toBe(true);
    // `answers` destroys its own socket, so this close is not held up by it. With the listener
    // gone the connection is refused and the `error` branch answers false.
    await new Promise((resolve) => server.close(resolve));
    expect(await answers(`http://127.0.0.1:${port}`)).toBe(false);
  });
});

describe('npm run dev', () => {
  it('serves the app under hot reload and answers its requests from the demo backend', async () => {
    const backend = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-dev-')) });
    await backend.listen({ port: 0, host: '127.0.0.1' });
    const backendPort = (backend.server.address() as { port: number }).port;
    // the dev server as a user starts it: outside Vitest, whose own settings would turn the proxy off
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(VITEST|NODE_ENV$)/.test(key)));
    const dev = spawn(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), '--port', '0', '--host', '127.0.0.1', '--bypass-lock'],
      { cwd: root, env: { ...env, HELIN_PORT: String(backendPort), HELIN_HOST: '127.0.0.1' } },
    );
    try {
      // A chunk may end in the middle of a line, so the output is gathered and searched as a whole
      // at each chunk.
      let output = '';
      const address = await new Promise<string>((resolve, reject) => {
        dev.stdout.on('data', (chunk) => {
          output += String(chunk);
          const found = /Local:\s+(http:\/\/\S+?)\/?\s/.exec(stripVTControlCharacters(output));
          if (found) resolve(found[1]);
        });
        // If Vite ends before it prints an address, the test fails at once with the output so far
        // instead of waiting for the timeout.
        dev.once('exit', () => reject(new Error(`vite ended: ${output}`)));
      });
      const page = await fetch(`${address}/`);
      // Vite adds its client script to the pages it serves, so this shows the page came from the
      // dev server.
      expect(await page.text()).toContain('/@vite/client');
      const api = await fetch(`${address}${endpointPaths.proTabArr}`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      expect(api.headers.get('content-type')).toMatch(/application\/json/);
      expect(await api.json()).toMatchObject({ code: 200, data: expect.any(Array) });
      const picture = await fetch(`${address}/pic/120x120/禾邻.svg`);
      expect(picture.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    } finally {
      // In `finally`, so a failed expectation does not leave the child process or the backend
      // running.
      dev.kill();
      await backend.close();
    }
  }, 60_000);
});
