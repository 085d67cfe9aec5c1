// What the Vite dev server (`npm run dev`) hands on to the demo backend: every path that starts with the first
// segment of one of the backend's routes. The routes are read off a backend built on a scratch database, so the
// endpoint table and each module's own routes stay the only lists of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';

/** The first path segments of the backend's routes (`app` of `/app/Account/login`, `wapchat.html`), test routes too. */
export async function backendSegments(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'helin-routes-'));
  const segments = new Set<string>();
  try {
    const app = await buildServer({ dataDir, testMode: true, onRoute: (path) => segments.add(path.split('/')[1]) });
    await app.ready();
    await app.close();
    // a route of parameters or a wildcard from the root (none today) would take every path: no segment of its own
    return [...segments].filter((s) => s !== '' && !/^[:*]/.test(s)).sort();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A Vite proxy key: a path under one of the segments, and nothing else. */
export function backendPathPattern(segments: string[]): string {
  const escaped = segments.map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return `^/(${escaped.join('|')})(?=[/?#]|$)`;
}

/** The proxy key for every path the backend answers. */
export const backendProxyKey = async (): Promise<string> => backendPathPattern(await backendSegments());

/** The backend the dev server hands on to: the one `npm run serve` starts with the same settings. */
export function backendOrigin(settings: Record<string, string | undefined>): string {
  return `http://${settings.HELIN_HOST ?? '127.0.0.1'}:${settings.HELIN_PORT ?? 8080}`;
}

/** Whether something answers at the origin's port (a connection, no request). */
export function answers(origin: string): Promise<boolean> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    const done = (answered: boolean) => {
      socket.destroy();
      resolve(answered);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.setTimeout(1000, () => done(false));
  });
}
