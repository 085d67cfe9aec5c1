// Starts the demo backend for the end-to-end run: a fresh temporary database, test mode on.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';

const port = Number(process.env.HELIN_E2E_PORT);
const dataDir = mkdtempSync(join(tmpdir(), 'helin-e2e-'));
const app = await buildServer({
  dataDir,
  staticDir: process.env.HELIN_STATIC_DIR ?? 'dist',
  testMode: true,
  settings: {
    ...process.env,
    HELIN_VERSION_CODE: process.env.HELIN_VERSION_CODE ?? '1',
    // every test's browser asks for codes from this one machine
    HELIN_SMS_PER_CLIENT_HOUR: process.env.HELIN_SMS_PER_CLIENT_HOUR ?? '100000',
  },
});
await app.listen({ port, host: '127.0.0.1' });
console.log(`e2e backend on ${port}, data in ${dataDir}`);
