// @vitest-environment node
// The built bundle is public: built with every setting set, secrets among them, it holds only what the app reads.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'helin-bundle-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const read = (setting: string) => `read-${setting.toLowerCase()}-8f3a`;
const secret = (setting: string) => `secret-${setting.toLowerCase()}-c71e`;

const READ = ['VITE_BASE_URL', 'VITE_WX_APPID', 'VITE_WX_APPLINKS', 'VITE_WX_API_HOST', 'VITE_AMAP_KEY'];
const SECRET = ['VITE_WX_APPSECRET', 'VITE_WX_SECRET', 'VITE_ANYTHING_ELSE', 'HELIN_WX_APPSECRET', 'WX_APPSECRET'];

function builtText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

it('leaves every secret setting out of the built files', { timeout: 180_000 }, async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  for (const name of READ) env[name] = read(name);
  for (const name of SECRET) env[name] = secret(name);
  await promisify(execFile)(
    join('node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--logLevel', 'error'],
    {
      env,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const built = builtText(outDir);
  // the settings the app reads are there, so the search looks where settings land
  for (const name of READ) expect(built, name).toContain(read(name));
  for (const name of SECRET) expect(built, name).not.toContain(secret(name));
  expect(built).not.toMatch(/secret-[a-z_]+-c71e/);
});
