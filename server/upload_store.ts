// The upload store: pictures users upload, kept under the data folder's uploads/ and served from /uploads/. An upload
// belongs to the login that made it: a record may name an upload only through ownUpload or ownUploads, so nobody
// names another user's picture, and ids are random, so none can be guessed from one's own.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PICTURES_MAX } from '../src/service/contract/fields';
import type { Db } from './db';

export interface Upload {
  id: number;
  file: string;
  mime: string;
  /** Where the file is served, under the origin. */
  path: string;
}

/** The address of an uploaded file, under the origin. */
export function uploadAddress(file: string): string {
  return `/uploads/${file}`;
}

// ids of 16 digits, below 2^53 so they stay exact in JSON and in the app's integer store
const FIRST_ID = 1e15;
const ID_SPAN = 2 ** 53 - FIRST_ID;

function randomId(): number {
  return FIRST_ID + Number(randomBytes(8).readBigUInt64BE() % BigInt(ID_SPAN));
}

/** Writes the bytes as a new upload of the owner's; its id and name are random. */
export function saveUpload(
  db: Db,
  dataDir: string,
  ownerId: number,
  bytes: Buffer | string,
  kind: { ext: string; mime: string },
): Upload {
  const file = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(join(dataDir, 'uploads', file), bytes);
  const insert = db.prepare('INSERT OR IGNORE INTO uploads (id, file, mime, size, owner_id) VALUES (?, ?, ?, ?, ?)');
  for (;;) {
    const id = randomId();
    if (insert.run(id, file, kind.mime, Buffer.byteLength(bytes), ownerId).changes === 1) {
      return { id, file, mime: kind.mime, path: uploadAddress(file) };
    }
  }
}

/** The user's own upload of that id, or null for an id that is no upload of theirs. */
export function ownUpload(db: Db, id: number, userId: number): Upload | null {
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  // the store's table comes with the home area's schema; without it no picture was issued
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'uploads'").get()) return null;
  const row = db.prepare('SELECT id, file, mime FROM uploads WHERE id = ? AND owner_id = ?').get(id, userId) as
    Omit<Upload, 'path'> | undefined;
  return row ? { ...row, path: uploadAddress(row.file) } : null;
}

/** The most pictures one record names. */
export const MAX_PICTURES = PICTURES_MAX;

/**
 * The user's own uploads an id list names ("11,12"; empty: none), each once, in order; or the refusal when one is
 * no id, no upload of theirs, or there are more than `max`.
 */
export function ownUploads(
  db: Db,
  joined: string,
  userId: number,
  max = MAX_PICTURES,
): { uploads: Upload[] } | { refusal: string } {
  if (joined.trim() === '') return { uploads: [] };
  const parts = joined.split(',');
  if (parts.length > max) return { refusal: `最多上传${max}张图片` };
  const uploads: Upload[] = [];
  for (const part of parts) {
    const id = /^\s*\d{1,16}\s*$/.test(part) ? Number(part) : NaN;
    const upload = ownUpload(db, id, userId);
    if (!upload) return { refusal: NO_UPLOAD };
    if (!uploads.some((u) => u.id === upload.id)) uploads.push(upload);
  }
  return { uploads };
}

export const NO_UPLOAD = '图片不存在，请重新上传';

/**
 * Schema step: the owner of each upload. An upload made before owners were kept belongs to the one user whose
 * records name it; one that none or several users' records name belongs to nobody, and no record can name it again.
 */
export const uploadOwnersStep = `
ALTER TABLE uploads ADD COLUMN owner_id INTEGER;
CREATE INDEX IF NOT EXISTS uploads_by_owner ON uploads (owner_id);
WITH claims (upload_id, user_id) AS (
  SELECT head_icon, id FROM users WHERE head_icon > 0
  UNION SELECT icon_id, user_id FROM match_profiles WHERE icon_id > 0
  UNION SELECT s.business_upload, u.id FROM takeout_shops s JOIN users u ON u.shop_id = s.id WHERE s.business_upload > 0
  UNION SELECT p.icon_upload, u.id FROM products p JOIN users u ON u.shop_id = p.shop_id
    WHERE p.icon_upload > 0 AND p.shop_id > 0
  UNION SELECT front_upload, user_id FROM houser_applications
  UNION SELECT reverse_upload, user_id FROM houser_applications
  UNION SELECT upload_id, user_id FROM houser_project_pictures
  UNION SELECT up.id, a.user_id FROM after_sales a JOIN uploads up ON instr(a.images, '/uploads/' || up.file) > 0
  UNION SELECT up.id, r.user_id FROM product_reviews r JOIN uploads up ON instr(r.images, '/uploads/' || up.file) > 0
)
UPDATE uploads SET owner_id = (SELECT MIN(c.user_id) FROM claims c WHERE c.upload_id = uploads.id)
WHERE (SELECT COUNT(DISTINCT c.user_id) FROM claims c WHERE c.upload_id = uploads.id) = 1;`;
