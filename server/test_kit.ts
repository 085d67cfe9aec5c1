// A demo backend on a temp data dir for the module tests, with its database open beside it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { buildServer } from './app';
import { endpointPaths } from '../src/service/endpoints';
import { saveUpload, type Upload } from './upload_store';

export interface Who {
  uid: number;
  token: string;
}

export interface Answer<D = unknown> {
  code: number;
  msg: string;
  data: D;
  [extra: string]: unknown;
}

/** A server of its own; `users` are inserted with their fixed tokens. */
export async function testServer(
  name: string,
  users: Who[] = [],
  options: { testMode?: boolean; settings?: Record<string, string> } = {},
) {
  const dir = mkdtempSync(join(tmpdir(), `helin-${name}-`));
  const app = await buildServer({ dataDir: dir, ...options });
  const db = new Database(join(dir, 'helin.sqlite'));
  const user = db.prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (?, ?, 'x', ?)");
  for (const who of users) user.run(who.uid, `139${String(who.uid).padStart(8, '0')}`, who.token);

  /** Posts to an endpoint; every answer must be UTF-8 JSON. */
  const post = async <D = unknown>(key: keyof typeof endpointPaths, body: Record<string, unknown> = {}) => {
    const response = await app.inject({ method: 'POST', url: endpointPaths[key], payload: body });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    return response.json() as Answer<D>;
  };

  const close = async () => {
    db.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };

  return { app, db, dir, post, close };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

/** The body the WeChat SDK sandbox confirms with, from a pay parameters record. */
export function wxConfirm(params: Record<string, unknown>, change: Record<string, unknown> = {}) {
  return {
    appid: params.appid,
    partnerid: params.mch_id,
    prepayid: params.prepay_id,
    package: 'Sign=WXPay',
    noncestr: params.nonce_str,
    timestamp: String(params.timestamp),
    sign: params.sign,
    ...change,
  };
}

/** A 1 x 1 PNG. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/** An upload of the user's, stored as the image upload stores one. */
export function ownedUpload(s: Pick<TestServer, 'db' | 'dir'>, userId: number, bytes: Buffer = PNG): Upload {
  return saveUpload(s.db, s.dir, userId, bytes, { ext: 'png', mime: 'image/png' });
}

/** Posts a picture to the image upload as multipart form data: the fields first, then the file (when given). */
export async function postUpload(
  app: TestServer['app'],
  fields: Record<string, string | number>,
  bytes: Buffer | null = PNG,
  name = 'a.png',
  field = 'image',
) {
  const boundary = '----helin';
  const parts: Buffer[] = Object.entries(fields).map(([key, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${String(value)}\r\n`),
  );
  if (bytes) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const response = await app.inject({
    method: 'POST',
    url: endpointPaths.uploadImgApi,
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return response.json() as Answer<{ id: number; url: string } | null>;
}
