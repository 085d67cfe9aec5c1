// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
let holder: Server;
let port: number;

beforeAll(async () => {
  // Holds a port the system picked for as long as the tests run, so a backend told to use it meets
  // `EADDRINUSE`.
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

/**
 * `env` is spread last, so a test's settings win over the defaults and the inherited environment.
 */
function startBackend(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HELIN_HOST: '127.0.0.1',
      HELIN_DATA_DIR: mkdtempSync(join(tmpdir(), 'helin-main-')),
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // `close` comes after the output streams have ended, unlike `exit`, so both texts are complete
  // here.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

describe('the demo backend on a busy port', () => {
  it('says in one line which port is taken and which setting picks another, and exits non-zero', async () => {
    const run = await startBackend({ HELIN_PORT: String(port) });
    expect(run.code).not.toBe(0);
    const lines = run.stderr.trim().split('\n');
    // The whole of stderr is compared, so a stack trace or a second line would fail the test.
    expect(lines).toEqual([
      `禾邻 demo backend: port ${port} on 127.0.0.1 is in use; set HELIN_PORT to a free one (e.g. HELIN_PORT=8081).`,
    ]);
    // The backend prints its address after a successful `listen`, so none may appear here.
    expect(run.stdout).not.toContain('http://');
  }, 60_000);
});
