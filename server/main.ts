import { resolve } from 'node:path';
import { buildServer } from './app';

// Settings: HELIN_PORT (8080), HELIN_HOST (127.0.0.1), HELIN_DATA_DIR (./data), HELIN_TEST (1 = fault switch and
// test-only routes), HELIN_VERSION_CODE / HELIN_VERSION_FORCED (the version record), HELIN_WX_APPSECRET (the WeChat
// secret the code exchange's relay adds), HELIN_WX_API_HOST (WeChat's host for it; unset, the sandbox here) and
// HELIN_KEFU_ACCESS_ID / HELIN_KEFU_REPLY_MS (the demo chat page's access ID and its agent's answer delay).
const port = Number(process.env.HELIN_PORT ?? 8080);
const host = process.env.HELIN_HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.HELIN_DATA_DIR ?? 'data');

const app = await buildServer({
  dataDir,
  staticDir: resolve('dist'),
  testMode: process.env.HELIN_TEST === '1',
  settings: process.env,
  logger: process.env.HELIN_LOG === '1',
});
try {
  await app.listen({ port, host });
} catch (error) {
  // a port another program holds is the newcomer's usual stumble: one line that says what to change, no trace
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `禾邻 demo backend: port ${port} on ${host} is in use; set HELIN_PORT to a free one (e.g. HELIN_PORT=8081).`,
  );
  await app.close();
  process.exit(1);
}
console.log(`禾邻 demo backend: http://${host}:${port}/ (data in ${dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
