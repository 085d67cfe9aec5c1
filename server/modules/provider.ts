// Home-service providers: sign-up with ID-card pictures, publishing posts, the posts of one's own and the
// home-services membership each top-level type sells. Review states are the server's: with review on (the setting
// HELIN_HOUSER_EXAMINE, "1" unless set) posts and applications wait and pass REVIEW_AFTER_MS later; off, they pass at
// once. Seeds: provider_seed.ts.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { authed, type UserRow } from '../auth';
import type { Db } from '../db';
import { fail, ok, type Answer } from '../envelope';
import { scopeOf } from '../faults';
import type { Body, RequestContext, ServerContext, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, text } from '../read';
import { chinaStamp, chinaTime } from '../time';
import { newOrderNumber } from '../order_numbers';
import { NO_UPLOAD, ownUpload, ownUploads, type Upload } from '../upload_store';
import { payData, wxAppId } from './pay';
import { houserVipOrders, vipEnd } from './provider_vip';
import { seed } from './provider_seed';

/**
 * Runs as one migration. houser_projects must exist already, and ADD COLUMN has no IF NOT EXISTS,
 * so the script cannot be run twice on one database. Some constraints carry logic: the unique
 * user_id is what the application upsert conflicts on, and the CHECK on houser_secrets allows a
 * single row. Mind the units: review_due_ms is in milliseconds, end_at in seconds.
 */
const schema = `
ALTER TABLE houser_projects ADD COLUMN review_due_ms INTEGER;
CREATE INDEX IF NOT EXISTS houser_projects_by_review ON houser_projects (examine_status, review_due_ms);
CREATE TABLE IF NOT EXISTS houser_project_pictures (
  project_id INTEGER NOT NULL,
  upload_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (project_id, upload_id)
);
CREATE INDEX IF NOT EXISTS houser_project_pictures_by_upload ON houser_project_pictures (upload_id);
CREATE TABLE IF NOT EXISTS houser_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  content TEXT NOT NULL,
  bz_content TEXT NOT NULL DEFAULT '',
  -- upload ids; the files leave the public folder once named here (a seeded one has a sample picture instead)
  front_upload INTEGER NOT NULL,
  reverse_upload INTEGER NOT NULL,
  front_sample TEXT NOT NULL DEFAULT '',
  reverse_sample TEXT NOT NULL DEFAULT '',
  service_title_id INTEGER NOT NULL DEFAULT 0,
  -- 0 under review, 1 approved, 2 rejected
  status INTEGER NOT NULL DEFAULT 0,
  review_due_ms INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS houser_applications_by_front ON houser_applications (front_upload);
CREATE INDEX IF NOT EXISTS houser_applications_by_reverse ON houser_applications (reverse_upload);
CREATE INDEX IF NOT EXISTS houser_applications_by_review ON houser_applications (status, review_due_ms);
CREATE TABLE IF NOT EXISTS houser_vip_plans (
  id INTEGER PRIMARY KEY,
  service_title_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  days INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS houser_vip_plans_by_type ON houser_vip_plans (service_title_id, sort, id);
CREATE TABLE IF NOT EXISTS houser_vips (
  user_id INTEGER NOT NULL,
  service_title_id INTEGER NOT NULL,
  -- unix seconds
  end_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, service_title_id)
);
CREATE TABLE IF NOT EXISTS houser_vip_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  plan_id INTEGER NOT NULL,
  service_title_id INTEGER NOT NULL,
  days INTEGER NOT NULL,
  pay_fen INTEGER NOT NULL,
  -- 0 unpaid, 1 paid
  status INTEGER NOT NULL DEFAULT 0,
  pay_type INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS houser_vip_orders_by_user ON houser_vip_orders (user_id);
CREATE TABLE IF NOT EXISTS houser_secrets (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL);`;

/** A post or an application under review passes this long after it was sent. */
export const REVIEW_AFTER_MS = 2 * 60_000;
/**
 * The id of the catalogue's top-level type. Its classifications are what service posts name; the
 * other top-level types are recruitment.
 */
const SERVICE_TYPE = 1;
const MAX_PICTURES = 6;
const MAX_TITLE = 30;
/**
 * Shared by a post's text and an application's introduction, so changing it moves both limits.
 */
const MAX_CONTENT = 1000;
/** Addresses of ID-card pictures hold this long. */
const SIGNED_FOR_S = 10 * 60;
/**
 * 1, then 3 to 9, then nine more digits. 13812345678 passes; 12345678901 has eleven digits too,
 * but its second one is a 2.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * One wording for a row that does not exist and for one that belongs to someone else, so the
 * answer does not tell them apart.
 */
const NOT_FOUND = '信息不存在';

// test builds: the review setting of one browser (the fault scope cookie)
const scopedExamine = new Map<string, string>();

/** The review setting this request sees: "1" review on, anything else off. */
export function examineSetting(ctx: ServerContext, cookie?: string): string {
  // Outside test mode the map is not consulted at all, so a cookie cannot change the setting
  // there.
  const scoped = ctx.testMode ? scopedExamine.get(scopeOf(cookie)) : undefined;
  // The first value present wins: the scope's override, then the server's setting, then "1". An
  // override of "0" therefore beats a server setting of "1".
  return scoped ?? ctx.settings.HELIN_HOUSER_EXAMINE ?? '1';
}

/**
 * Compares with "1" exactly, so a setting such as "true" means review is off.
 */
const reviewOn = (ctx: RequestContext) => examineSetting(ctx, ctx.request.headers.cookie) === '1';

// --- reviews

/** Approves one provider: the mark the catalogue and the recruitment lists read as `is_authentication`. */
function markProvider(db: Db, userId: number, status: number): void {
  // Refusals are written too, as status 2, and a later decision overwrites an earlier one.
  // postRefusal accepts status 1 alone.
  db.prepare(
    `INSERT INTO houser_providers (user_id, status) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET status = excluded.status`,
  ).run(userId, status);
}

/** Decides an application: 1 approves (and makes a provider), 2 refuses. */
export function decideApplication(db: Db, userId: number, status: 1 | 2): boolean {
  // The application and the provider mark change together or not at all. addAuthentication calls
  // this within a transaction of its own, so it has to keep working when nested.
  return db.transaction(() => {
    // Just a waiting row matches. Deciding a second time changes nothing and returns false, so a
    // refused application cannot be turned into an approval here.
    const changed = db
      .prepare('UPDATE houser_applications SET status = ?, review_due_ms = NULL WHERE user_id = ? AND status = 0')
      .run(status, userId).changes;
    // Skipped when no row changed; otherwise a call for a user without a waiting application would
    // still write a provider mark.
    if (changed > 0) markProvider(db, userId, status === 1 ? 1 : 2);
    return changed > 0;
  })();
}

/** Passes every post and application whose review time has come. */
export function reviewDue(db: Db, now = Date.now()): void {
  // Nothing in this module runs on a timer: myRelease and getAuthentication call this before they
  // read. A row whose due time is NULL does not match, since NULL <= now is not true in SQL, so it
  // waits until someone decides it.
  db.prepare(
    'UPDATE houser_projects SET examine_status = 1, review_due_ms = NULL WHERE examine_status = 0 AND review_due_ms <= ?',
  ).run(now);
  // Applications cannot be passed by one UPDATE as posts are, because each approval must also
  // write the provider mark.
  const due = db
    .prepare('SELECT user_id FROM houser_applications WHERE status = 0 AND review_due_ms <= ?')
    .all(now) as { user_id: number }[];
  for (const { user_id } of due) decideApplication(db, user_id, 1);
}

// --- pictures

const inAnyPost = (db: Db, uploadId: number): boolean =>
  Boolean(db.prepare('SELECT 1 FROM houser_project_pictures WHERE upload_id = ? LIMIT 1').get(uploadId));

/**
 * Looks at every user's application, on either side and in any review state, so a refused
 * application still keeps its pictures out of posts.
 */
const isIdCard = (db: Db, uploadId: number): boolean =>
  Boolean(
    db
      .prepare('SELECT 1 FROM houser_applications WHERE front_upload = ? OR reverse_upload = ? LIMIT 1')
      .get(uploadId, uploadId),
  );

/**
 * Relies on the seed having stored the row; without it this throws and no ID-card address can be
 * made or checked.
 */
function secret(db: Db): string {
  return (db.prepare('SELECT secret FROM houser_secrets WHERE id = 1').get() as { secret: string }).secret;
}

/**
 * Binds picture, user and expiry together, so changing one of them spoils the signature. The dots
 * matter: without them upload 1 of user 23 and upload 12 of user 3 would sign the same digits.
 */
const signature = (db: Db, uploadId: number, userId: number, expires: number) =>
  createHmac('sha256', secret(db)).update(`${uploadId}.${userId}.${expires}`).digest('hex');

/** The address of an ID-card picture for its owner alone, good for a few minutes. */
function signedPicture(db: Db, origin: string, uploadId: number, userId: number, now = Date.now()): string {
  // Whole seconds: at 1,000,500 ms the expiry is 1000 + 600 = 1600. pictureRoute compares in the
  // same unit.
  const expires = Math.floor(now / 1000) + SIGNED_FOR_S;
  const sig = signature(db, uploadId, userId, expires);
  return `${origin}/private/idcard/${uploadId}?u=${userId}&e=${expires}&s=${sig}`;
}

/**
 * A sibling of the uploads folder, so the files in it are reached through pictureRoute and its
 * checks.
 */
const privateDir = (ctx: ServerContext) => join(ctx.dataDir, 'private');

/** Takes an ID-card picture out of the public folder; once moved it stays moved. */
function hidePicture(ctx: ServerContext, upload: Upload): void {
  const from = join(ctx.dataDir, 'uploads', upload.file);
  // Already moved, as when a refused applicant sends the same picture again. Without this check
  // the rename would throw on the absent file.
  if (!existsSync(from)) return;
  mkdirSync(privateDir(ctx), { recursive: true });
  // The file name is kept, which is how pictureRoute finds it again from the upload's row. Both
  // folders lie under dataDir; a rename fails across file systems.
  renameSync(from, join(privateDir(ctx), upload.file));
}

// --- posts

interface PostRow {
  id: number;
  user_id: number;
  /**
   * Either a classification under the catalogue or a recruitment type itself; topTypeOf tells
   * which.
   */
  type_id: number;
  title: string;
  /**
   * The first 60 characters of the text as typed, not HTML-escaped, unlike the content column.
   */
  summary: string;
  /**
   * A JSON array of picture paths without origin; postItem adds the origin when reading.
   */
  pictures: string;
  /**
   * 0 waiting, 1 approved, 2 refused.
   */
  examine_status: number;
  created_at: string;
}

interface TypeRow {
  id: number;
  /**
   * 0 for a top-level type.
   */
  parent_id: number;
}

/** The top-level type a post of that classification or recruitment type belongs to; null when it names none. */
function topTypeOf(db: Db, typeId: number): number | null {
  // With type 11 under the catalogue, 11 gives 1. Type 2, top-level itself, gives 2. Type 1 gives
  // null, and so does an id with no row such as 999.
  const row = db.prepare('SELECT id, parent_id FROM houser_types WHERE id = ?').get(typeId) as TypeRow | undefined;
  if (!row) return null;
  if (row.parent_id === SERVICE_TYPE) return SERVICE_TYPE;
  // a top-level type other than the catalogue's is a recruitment type; the catalogue itself takes no posts
  if (row.parent_id === 0 && row.id !== SERVICE_TYPE) return row.id;
  // The catalogue itself ends here, and so does a type nested under anything other than the
  // catalogue.
  return null;
}

/**
 * Counts code points, not UTF-16 units: a single emoji such as 😀 is 1 here, while its `length` is
 * 2.
 */
const chars = (value: string) => [...value].length;

/**
 * The order of the checks decides which message the user sees first. On success it hands back the
 * top type and the uploads it found, so addServiceProject need not look them up again; callers
 * tell the two results apart by the `refusal` key.
 */
function postRefusal(db: Db, body: Body, user: UserRow): { refusal: string } | { top: number; uploads: Upload[] } {
  // A pending or refused applicant fails here as well, since status 1 is required.
  if (!db.prepare('SELECT 1 FROM houser_providers WHERE user_id = ? AND status = 1').get(user.id)) {
    return { refusal: '请先完成入驻认证' };
  }
  const top = topTypeOf(db, int(body, 'title_id', 0));
  if (top === null) return { refusal: '请选择服务类别' };
  const title = text(body, 'title');
  if (title === '') return { refusal: '请输入标题' };
  if (chars(title) > MAX_TITLE) return { refusal: `标题不能超过${MAX_TITLE}个字` };
  const content = text(body, 'content');
  if (content === '') return { refusal: '请输入详情描述' };
  if (chars(content) > MAX_CONTENT) return { refusal: `详情描述不能超过${MAX_CONTENT}个字` };
  // Reads the id list, accepting the user's own uploads and at most MAX_PICTURES of them; its
  // refusal text is passed on unchanged.
  const named = ownUploads(db, text(body, 'icon'), user.id, MAX_PICTURES);
  if ('refusal' in named) return { refusal: named.refusal };
  const ids = named.uploads.map((upload) => upload.id);
  // Recruitment posts may have no picture, so this test needs the top type found earlier.
  if (top === SERVICE_TYPE && ids.length === 0) return { refusal: '请至少选择一张图' };
  // an ID card stays out of every post
  if (ids.some((id) => isIdCard(db, id))) return { refusal: NO_UPLOAD };
  return { top, uploads: named.uploads };
}

function addServiceProject(body: Body, ctx: RequestContext, user: UserRow, now = Date.now()): Answer {
  const { db } = ctx;
  const checked = postRefusal(db, body, user);
  if ('refusal' in checked) return fail(checked.refusal);
  // every check is done: 201 says only that publishing needs the membership of the post's type
  if (vipEnd(db, user.id, checked.top) <= Math.floor(now / 1000)) return fail('该功能需要开通会员方可使用', 201);
  // the review state is the server's; the body's examine_status is not read
  const pending = reviewOn(ctx);
  // Paths are stored without the origin, so posts stay valid when the server's address changes.
  const pictures = checked.uploads.map((upload) => upload.path);
  const content = text(body, 'content');
  // The post and its picture rows are written together. inAnyPost relies on those rows to keep a
  // published picture from being used as an ID card.
  db.transaction(() => {
    // The summary is cut from the raw text and the content is escaped whole; cutting escaped text
    // could split an entity. A post published without review gets state 1 and a NULL due time, so
    // reviewDue leaves it alone. The phone number comes from the account, not from the body.
    const id = Number(
      db
        .prepare(
          `INSERT INTO houser_projects (user_id, type_id, title, summary, content, pictures, mobile, examine_status,
             review_due_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          int(body, 'title_id', 0),
          text(body, 'title'),
          [...content].slice(0, 60).join(''),
          escapeHtml(content),
          JSON.stringify(pictures),
          user.mobile,
          pending ? 0 : 1,
          pending ? now + REVIEW_AFTER_MS : null,
          chinaTime(now),
        ).lastInsertRowid,
    );
    // OR IGNORE lets an upload named twice in `icon` take one row instead of breaking the primary
    // key and losing the post.
    const picture = db.prepare(
      'INSERT OR IGNORE INTO houser_project_pictures (project_id, upload_id, user_id) VALUES (?, ?, ?)',
    );
    for (const upload of checked.uploads) picture.run(id, upload.id, user.id);
  })();
  return ok(null, '发布成功');
}

/** The detail page renders a post's text as HTML: typed text stays text. */
function escapeHtml(value: string): string {
  // One pass over the text, so the & of a fresh entity is not escaped again: < becomes &#60; and
  // stays so.
  const escaped = value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // Lines are wrapped after escaping, otherwise the paragraph tags would be escaped as well. "a",
  // a line break and "b<" give <p>a</p><p>b&#60;</p>.
  return escaped
    .split('\n')
    .map((line) => `<p>${line}</p>`)
    .join('');
}

/**
 * The author's name and picture come from `user`, not from the row, so the caller must pass rows
 * that belong to that user. `content` carries the summary, not the full text.
 */
function postItem(row: PostRow, origin: string, user: UserRow): Record<string, unknown> {
  let pictures: string[] = [];
  // A pictures column that is not valid JSON costs the post its pictures, not the user the whole
  // list.
  try {
    const list: unknown = JSON.parse(row.pictures);
    pictures = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    pictures = [];
  }
  return {
    id: row.id,
    uid: row.user_id,
    title: row.title,
    content: row.summary,
    imgurl: pictures.map((p) => ({ imgurl: absolute(origin, p) })),
    head_icon: absolute(origin, user.head_img),
    nickname: user.nickname,
    create_time: row.created_at,
    examine_status: row.examine_status,
  };
}

function myRelease(ctx: RequestContext, user: UserRow): Answer {
  const { db } = ctx;
  // Comes before the query, so a post whose time is up is already shown as approved.
  reviewDue(db);
  const rows = db.prepare('SELECT * FROM houser_projects WHERE user_id = ? ORDER BY id DESC').all(user.id) as PostRow[];
  // Both groups exist from the start, so a user without posts still gets two entries.
  const groups: Record<number, Record<string, unknown>[]> = { 1: [], 2: [] };
  for (const row of rows) {
    const top = topTypeOf(db, row.type_id);
    // A post whose type no longer leads to a top-level type is left out of both groups.
    if (top === null) continue;
    // Recruitment types share group 2: a post of type 3 lands there, one of type 11 in group 1.
    groups[top === SERVICE_TYPE ? 1 : 2].push(postItem(row, ctx.origin, user));
  }
  return ok([
    { id: 1, list: groups[1] },
    { id: 2, list: groups[2] },
  ]);
}

function delProject(db: Db, body: Body, user: UserRow): Answer {
  const id = int(body, 'project_id', 0);
  const deleted = db.transaction(() => {
    // Ownership is part of the condition, so another user's post matches no row and is left alone.
    const gone = db.prepare('DELETE FROM houser_projects WHERE id = ? AND user_id = ?').run(id, user.id).changes;
    // Frees the pictures: once these rows are gone, inAnyPost stops counting them for this post.
    // They go only if the post itself was the user's.
    if (gone > 0) db.prepare('DELETE FROM houser_project_pictures WHERE project_id = ?').run(id);
    return gone > 0;
  })();
  return deleted ? ok(null, '删除成功') : fail(NOT_FOUND);
}

// --- sign-up

interface ApplicationRow {
  id: number;
  user_id: number;
  username: string;
  mobile: string;
  address: string;
  content: string;
  bz_content: string;
  front_upload: number;
  reverse_upload: number;
  /**
   * Set on seeded applications, which show a sample in place of an upload; a real submission
   * clears it.
   */
  front_sample: string;
  reverse_sample: string;
  /**
   * 0 means no identity was chosen.
   */
  service_title_id: number;
  status: number;
}

/**
 * 0 is missing on purpose: it may be submitted, but getAuthentication then leaves the identity
 * fields out.
 */
const IDENTITIES: Record<number, string> = { 1: '个人', 2: '企业', 3: '店铺' };

/**
 * At most one row, as user_id is unique in the table.
 */
const applicationOf = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM houser_applications WHERE user_id = ?').get(userId) as ApplicationRow | undefined;

function getAuthentication(ctx: RequestContext, user: UserRow): Answer {
  const { db } = ctx;
  // Passes what is due before reading, so an applicant who asks after two minutes sees the
  // approval at once.
  reviewDue(db);
  const row = applicationOf(db, user.id);
  // Having no application is an ordinary answer with null data, not an error.
  if (!row) return ok(null);
  // A sample has a plain address. A real upload gets a newly signed one at every call, so the
  // client should ask again instead of keeping the old address.
  const picture = (upload: number, sample: string) =>
    sample !== '' ? absolute(ctx.origin, sample) : signedPicture(db, ctx.origin, upload, user.id);
  return ok({
    id: row.id,
    username: row.username,
    mobile: row.mobile,
    address: row.address,
    content: row.content,
    bz_content: row.bz_content,
    front_id_card: row.front_upload,
    front_id_card_url: picture(row.front_upload, row.front_sample),
    reverse_side_id_card: row.reverse_upload,
    reverse_side_id_card_url: picture(row.reverse_upload, row.reverse_sample),
    ...(row.service_title_id in IDENTITIES
      ? { service_title_id: row.service_title_id, service_title: IDENTITIES[row.service_title_id] }
      : {}),
    status: row.status,
  });
}

/**
 * Field, the label used in the message, and the limit in characters.
 */
const BOUNDS: readonly [string, string, number][] = [
  ['username', '名称', 30],
  ['address', '地址', 100],
  ['content', '信息介绍', MAX_CONTENT],
  ['bz_content', '其他', 500],
];

/**
 * Returns the first message that applies, or null when the application may be stored.
 */
function applicationRefusal(db: Db, body: Body, user: UserRow): string | null {
  // Waiting and approved applications block a new one. A refused one, status 2, falls through both
  // tests, so the user can apply again.
  const existing = applicationOf(db, user.id);
  if (existing && existing.status === 0) return '资料审核中，请勿重复提交';
  if (existing && existing.status === 1) return '审核已通过，请勿重复提交';
  // The fallback of -1 makes a missing identity fail, while an explicit 0 is allowed.
  const identity = int(body, 'service_title_id', -1);
  if (identity < 0 || identity > 3) return '请选择身份';
  if (text(body, 'username') === '') return '请输入姓名';
  if (text(body, 'mobile') === '') return '请输入电话';
  if (!MOBILE.test(text(body, 'mobile'))) return '请输入正确的电话';
  if (text(body, 'address') === '') return '请输入地址';
  // the applicant's own pictures, and none shown in a post
  const usable = (id: number) => ownUpload(db, id, user.id) !== null && !inAnyPost(db, id);
  const front = int(body, 'front_id_card', 0);
  const reverse = int(body, 'reverse_side_id_card', 0);
  if (!usable(front)) return '请上传身份证正面';
  // The same upload cannot serve as both sides; the message then asks for the back.
  if (!usable(reverse) || reverse === front) return '请上传身份证反面';
  if (text(body, 'content') === '') return '请输入信息介绍';
  // Length comes last, after the fields are known to be filled in. bz_content is optional and is
  // checked for length alone.
  for (const [key, label, max] of BOUNDS) if (chars(text(body, key)) > max) return `${label}不能超过${max}个字`;
  return null;
}

function addAuthentication(body: Body, ctx: RequestContext, user: UserRow, now = Date.now()): Answer {
  const { db } = ctx;
  const refusal = applicationRefusal(db, body, user);
  if (refusal) return fail(refusal);
  // Read once, so the due time, the immediate approval and the message agree with each other.
  const pending = reviewOn(ctx);
  // The `!` holds because applicationRefusal has just found both uploads for this user, and
  // nothing is awaited in between.
  const front = ownUpload(db, int(body, 'front_id_card', 0), user.id)!;
  const reverse = ownUpload(db, int(body, 'reverse_side_id_card', 0), user.id)!;
  // the body's id and status are not read: one application per user, its state the server's
  db.transaction(() => {
    // A refused applicant's row is reused and keeps its id. Its status returns to 0, and the
    // sample fields are cleared because getAuthentication would otherwise go on showing the sample
    // instead of the new pictures.
    db.prepare(
      `INSERT INTO houser_applications (user_id, username, mobile, address, content, bz_content, front_upload,
         reverse_upload, service_title_id, status, review_due_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET username = excluded.username, mobile = excluded.mobile,
         address = excluded.address, content = excluded.content, bz_content = excluded.bz_content,
         front_upload = excluded.front_upload, reverse_upload = excluded.reverse_upload, front_sample = '',
         reverse_sample = '', service_title_id = excluded.service_title_id, status = 0,
         review_due_ms = excluded.review_due_ms, created_at = excluded.created_at`,
    ).run(
      user.id,
      text(body, 'username'),
      text(body, 'mobile'),
      text(body, 'address'),
      text(body, 'content'),
      text(body, 'bz_content'),
      front.id,
      reverse.id,
      int(body, 'service_title_id', 0),
      pending ? now + REVIEW_AFTER_MS : null,
      chinaTime(now),
    );
    // The row goes in with status 0 even when review is off, because decideApplication acts on
    // waiting rows alone and also writes the provider mark. Storing 1 directly would leave the
    // user unable to publish.
    if (!pending) decideApplication(db, user.id, 1);
  })();
  // Files are moved after the database work has succeeded, as a rename would not be undone by a
  // rollback.
  hidePicture(ctx, front);
  hidePicture(ctx, reverse);
  return ok(null, pending ? '提交成功，请等待审核' : '提交成功');
}

// --- membership

interface PlanRow {
  id: number;
  service_title_id: number;
  title: string;
  /**
   * A whole number of fen; vipList formats it for display, so 1000 is shown as 10.00.
   */
  price_fen: number;
  days: number;
}

function vipList(db: Db, body: Body, origin: string, user: UserRow): Answer {
  const type = int(body, 'service_title_id', 0);
  const plans = db
    .prepare('SELECT * FROM houser_vip_plans WHERE service_title_id = ? ORDER BY sort, id')
    .all(type) as PlanRow[];
  // Unix seconds, hence the factor of 1000 before formatting below.
  const end = vipEnd(db, user.id, type);
  // Agrees with the test in addServiceProject: in the very second the membership ends, it counts
  // as over in both places.
  const running = end > Math.floor(Date.now() / 1000);
  return ok({
    user: {
      head_icon: absolute(origin, user.head_img),
      nickname: user.nickname,
      expire_time: running ? `会员到期：${chinaTime(end * 1000).slice(0, 10)}` : '暂未开通会员',
    },
    list: plans.map((p) => ({ id: p.id, title: p.title, price: money(p.price_fen) })),
  });
}

/** Fifteen digits at most, so the number stays exact wherever it is read as an integer. */
const membershipNumber = (db: Db) =>
  newOrderNumber(db, 'houser_vip_orders', { stamp: chinaStamp(Date.now()).slice(2, 12), digits: 5 });

function buyButton(db: Db, body: Body, user: UserRow): Answer {
  const plan = db.prepare('SELECT * FROM houser_vip_plans WHERE id = ?').get(int(body, 'title_price_id', 0)) as
    PlanRow | undefined;
  if (!plan) return fail('请选择会员套餐');
  // Ten characters of the time stamp plus five digits make 15, the most that vipPay's pattern
  // accepts and well under 2^53.
  const number = membershipNumber(db);
  // Type, days and price are copied from the plan, so an order keeps the terms it was placed on
  // even if the plan changes before payment. The status starts at 0, unpaid, by the column's
  // default.
  db.prepare(
    `INSERT INTO houser_vip_orders (order_number, user_id, plan_id, service_title_id, days, pay_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(number, user.id, plan.id, plan.service_title_id, plan.days, plan.price_fen, chinaTime(Date.now()));
  return ok({ order_number: number }, '下单成功');
}

function vipPay(db: Db, body: Body, user: UserRow, appid: string): Answer {
  const number = text(body, 'order_number');
  // Anything but 1 to 15 digits is answered like an unknown order, without a query.
  if (!/^\d{1,15}$/.test(number)) return fail('订单不存在');
  // The user is part of the lookup, so another user's order counts as not found.
  const order = db
    .prepare('SELECT id FROM houser_vip_orders WHERE order_number = ? AND user_id = ?')
    .get(number, user.id) as { id: number } | undefined;
  // An order that was not found goes on as undefined, and payData gives the refusal. Pay type 1 is
  // Alipay and 2 is WeChat Pay.
  return payData(db, 'houser_vip', order && houserVipOrders.byId(db, order.id), int(body, 'pay_type', 0), appid);
}

// --- test-only helpers

function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // POST {scope, value}: the review setting of one browser; value null goes back to the server's
  app.post('/__test/provider/examine', async (request) => {
    const body = (request.body ?? {}) as Body;
    const scope = text(body, 'scope');
    // Deleting the entry, not storing a value, is what lets examineSetting fall back to the
    // server's setting.
    if (body.value === null || body.value === undefined) scopedExamine.delete(scope);
    else scopedExamine.set(scope, text(body, 'value'));
    return ok(null);
  });
  // POST {uid, status 1|2}: decides the user's application now
  app.post('/__test/provider/application', async (request) => {
    const body = (request.body ?? {}) as Body;
    const status = int(body, 'status', 0);
    if (status !== 1 && status !== 2) return fail('参数错误');
    // Fails when the user has no waiting application, including one that was already decided.
    return decideApplication(db, int(body, 'uid', 0), status) ? ok(null) : fail(NOT_FOUND);
  });
  // POST {uid, status 1|2}: decides every waiting post of the user now
  app.post('/__test/provider/posts', async (request) => {
    const body = (request.body ?? {}) as Body;
    const status = int(body, 'status', 0);
    if (status !== 1 && status !== 2) return fail('参数错误');
    // Clears the due time along with the state. The count may be 0, which still answers ok.
    const changed = db
      .prepare(
        'UPDATE houser_projects SET examine_status = ?, review_due_ms = NULL WHERE user_id = ? AND examine_status = 0',
      )
      .run(status, int(body, 'uid', 0)).changes;
    return ok({ changed });
  });
}

function pictureRoute(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.get<{ Params: { id: string }; Querystring: { u?: string; e?: string; s?: string } }>(
    '/private/idcard/:id',
    async (request, reply) => {
      // A missing or malformed value becomes NaN here and is turned away by the safe-integer test
      // below.
      const id = Number(request.params.id);
      const userId = Number(request.query.u);
      const expires = Number(request.query.e);
      // A parameter given twice may arrive as an array; String makes sure Buffer.from gets text.
      const given = Buffer.from(String(request.query.s ?? ''));
      // Every refusal looks the same, so the caller cannot tell an expired address from a bad
      // signature or an absent picture.
      const denied = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      // The address is still good during the expiry second itself and fails from the next one on.
      if (![id, userId, expires].every(Number.isSafeInteger) || expires < Math.floor(Date.now() / 1000)) {
        return denied();
      }
      const expected = Buffer.from(signature(db, id, userId, expires));
      // The length is compared first because timingSafeEqual throws on buffers of different sizes.
      // The comparison takes the same time wherever the two first differ.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return denied();
      // the picture must still be one of that user's application
      const row = applicationOf(db, userId);
      // Once the user applies again with other pictures, earlier addresses stop working even
      // before they expire.
      if (!row || (row.front_upload !== id && row.reverse_upload !== id)) return denied();
      const upload = ownUpload(db, id, userId);
      if (!upload || !existsSync(join(privateDir(ctx), upload.file))) return denied();
      // no-store asks browsers and proxies to keep no copy, so the picture does not outlive its
      // address in a cache.
      return reply
        .header('cache-control', 'private, no-store')
        .type(upload.mime)
        .send(readFileSync(join(privateDir(ctx), upload.file)));
    },
  );
}

export const provider: ServerModule = {
  name: 'provider',
  migrations: { 13: schema },
  seed: (db) => {
    // OR IGNORE keeps the first secret when the seed runs again; a new one would void every
    // address already handed out.
    db.prepare('INSERT OR IGNORE INTO houser_secrets (id, secret) VALUES (1, ?)').run(randomBytes(32).toString('hex'));
    seed(db);
  },
  handlers: {
    // Not wrapped in `authed`, so the client can read the setting without signing in.
    getIsExamine: (_body, ctx) => ok(examineSetting(ctx, ctx.request.headers.cookie)),
    addServiceProject: authed((body, ctx, user) => addServiceProject(body, ctx, user)),
    myRelease: authed((_body, ctx, user) => myRelease(ctx, user)),
    delProject: authed((body, ctx, user) => delProject(ctx.db, body, user)),
    getAuthentication: authed((_body, ctx, user) => getAuthentication(ctx, user)),
    addAuthentication: authed((body, ctx, user) => addAuthentication(body, ctx, user)),
    getVipList: authed((body, ctx, user) => vipList(ctx.db, body, ctx.origin, user)),
    vipBuyButton: authed((body, ctx, user) => buyButton(ctx.db, body, user)),
    vipPay: authed((body, ctx, user) => vipPay(ctx.db, body, user, wxAppId(ctx.settings))),
  },
  routes: (app, ctx) => {
    pictureRoute(app, ctx);
    // Outside test mode these paths are not registered at all, so nobody can decide reviews
    // through them.
    if (ctx.testMode) testRoutes(app, ctx);
  },
};
