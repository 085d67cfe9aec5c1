// The member details the chat tab asks for, and the demo chat service the tab shows: a page of its own at
// /wapchat.html with its routes under /wapchat/, outside the endpoint table. A conversation belongs to the chat
// page's session (a cookie), never to the client id in the address, which anyone can type.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authed } from '../auth';
import type { Db } from '../db';
import { ok } from '../envelope';
import type { ServerContext, ServerModule } from '../module';
import { CHAT_PAGE, CHAT_SCRIPT, CHAT_STYLE, HELP_PAGE, refusalPage } from './kefu_chat_page';

/** The app's default access ID (its build setting VITE_KEFU_ACCESS_ID); the server setting HELIN_KEFU_ACCESS_ID. */
export const DEFAULT_ACCESS_ID = '6f1c2a4e-8b3d-4c5f-9a7e-2d0b1e3f4a5c';
/** Guests all chat as this client; member ids start above 10. */
export const GUEST_CLIENT = 'user10';
/**
 * Holds the session secret; cookieOf builds its pattern from this name.
 */
const COOKIE = 'helin_chat';
/**
 * Counted in code points by chars(), after trimming. The refusal text in the send route repeats
 * the number, so change both together.
 */
export const MAX_MESSAGE = 500;
const MAX_GUEST_NAME = 20;
const AGENT = '小禾';

/**
 * The cookie secret and the page key are stored only as digests, and each is unique because each
 * identifies one session. visible_at is in milliseconds, so a message can be stored now and shown
 * later. The two sqlite_sequence statements cover a missing counter and one below 10; a higher
 * counter is left alone.
 */
export const kefuSchema = `
CREATE TABLE IF NOT EXISTS kefu_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  secret_hash TEXT NOT NULL UNIQUE,
  key_hash TEXT NOT NULL UNIQUE,
  client_id TEXT NOT NULL,
  nickname TEXT,
  guest_name TEXT NOT NULL DEFAULT '',
  guest_mobile TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS kefu_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES kefu_sessions (id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('user', 'agent')),
  content TEXT NOT NULL,
  link_href TEXT NOT NULL DEFAULT '',
  link_label TEXT NOT NULL DEFAULT '',
  visible_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS kefu_messages_by_session ON kefu_messages (session_id, id);
-- registered members get ids above 10: the chat service keeps user10 for guests
INSERT INTO sqlite_sequence (name, seq) SELECT 'users', 10 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users');
UPDATE sqlite_sequence SET seq = 10 WHERE name = 'users' AND seq < 10;`;

/**
 * The columns the routes use. nickname is null until an address supplies one, and an empty
 * guest_name means the guest hasn't filled in the form.
 */
interface SessionRow {
  id: number;
  client_id: string;
  nickname: string | null;
  guest_name: string;
}

/**
 * An empty link_href means the message has no link.
 */
interface MessageRow {
  id: number;
  sender: 'user' | 'agent';
  content: string;
  link_href: string;
  link_label: string;
}

type Reply = { text: string; link?: { href: string; label: string } };

/** The agent's answer: the first keyword found decides; an ordinary text gets the default. */
const ANSWERS: [keyword: string, reply: Reply][] = [
  ['订单', { text: '您可以在“我的 - 我的订单”中查看订单状态，点开订单可看到详情和可进行的操作。' }],
  ['物流', { text: '订单发货后，在订单详情中点击“查看物流”即可跟踪包裹的最新位置。' }],
  ['退款', { text: '退款申请审核通过后，款项会在1-3个工作日内原路退回。' }],
  [
    '售后',
    { text: '退货、换货和仅退款的规则请看售后服务说明：', link: { href: '/wapchat/help.html', label: '售后服务说明' } },
  ],
  ['优惠券', { text: '领到的优惠券都在“我的优惠券”里：', link: { href: 'myapp://coupon', label: '打开我的优惠券' } }],
  ['配送', { text: '超市商品当日配送到家，外卖一般30分钟内送达，具体以订单页显示为准。' }],
];
const DEFAULT_ANSWER: Reply = {
  text: '小禾已收到您的消息。您可以问我订单、物流、退款、售后、优惠券或配送方面的问题。',
};

/**
 * The order of ANSWERS settles a text with several keywords: one naming both 退款 and 售后 gets the
 * refund answer, because that entry comes first.
 */
export function agentAnswer(text: string): Reply {
  return ANSWERS.find(([keyword]) => text.includes(keyword))?.[1] ?? DEFAULT_ANSWER;
}

/**
 * Unsalted on purpose of lookup: the same value must give the same digest, since sessions are
 * found by comparing digests in SQL.
 */
const hash = (value: string) => createHash('sha256').update(value).digest('hex');
/**
 * 24 bytes give 48 hex digits, the exact length cookieOf and sessionByKey demand; change all three
 * together.
 */
const token = () => randomBytes(24).toString('hex');

function cookieOf(request: FastifyRequest): string {
  // The name must begin the header or follow a semicolon, so a cookie whose name merely ends in
  // this one doesn't match. A value of another length counts as no cookie.
  const match = new RegExp(`(?:^|;\\s*)${COOKIE}=([0-9a-f]{48})(?:;|$)`).exec(request.headers.cookie ?? '');
  return match ? match[1] : '';
}

/** The nickname of the address's `otherParams` (JSON with `nickName`), or null. */
export function nicknameOf(otherParams: unknown): string | null {
  if (typeof otherParams !== 'string' || otherParams === '') return null;
  try {
    const value: unknown = JSON.parse(otherParams);
    // JSON.parse may also yield null, a number or a string, so the type is checked before nickName
    // is read.
    const nick = value && typeof value === 'object' ? (value as Record<string, unknown>).nickName : null;
    // Cuts to 30 code points rather than UTF-16 units, so an emoji at the limit isn't split in
    // half.
    return typeof nick === 'string' && nick.trim() !== '' ? [...nick.trim()].slice(0, 30).join('') : null;
  } catch {
    // Broken JSON costs only the nickname; the page still opens.
    return null;
  }
}

/**
 * Counts code points: an emoji that has length 2 as a string counts as 1.
 */
const chars = (text: string) => [...text].length;

function listMessages(db: Db, sessionId: number, after: number): unknown[] {
  // The visible_at condition is what delays the agent: its row exists from the moment of sending
  // but is left out until its time comes. Ids start at 1, so after = 0 lists the whole
  // conversation.
  const rows = db
    .prepare(
      'SELECT id, sender, content, link_href, link_label FROM kefu_messages WHERE session_id = ? AND id > ? AND visible_at <= ? ORDER BY id',
    )
    .all(sessionId, after, Date.now()) as MessageRow[];
  return rows.map((row) => ({
    id: row.id,
    from: row.sender,
    text: row.content,
    ...(row.link_href ? { link: { href: row.link_href, label: row.link_label } } : {}),
  }));
}

/**
 * Messages of both senders pass through here; a missing link is stored as empty strings, which
 * listMessages turns back into no link.
 */
function addMessage(db: Db, sessionId: number, sender: 'user' | 'agent', reply: Reply, visibleAt = Date.now()): void {
  db.prepare(
    'INSERT INTO kefu_messages (session_id, sender, content, link_href, link_label, visible_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(sessionId, sender, reply.text, reply.link?.href ?? '', reply.link?.label ?? '', visibleAt);
}

const isGuest = (session: SessionRow) => session.client_id === GUEST_CLIENT;

/** Starts the conversation with a greeting once; true when it started now. */
function start(db: Db, session: SessionRow): boolean {
  // Any message counts, even one not yet visible, so a conversation that begins with a send is
  // never greeted afterwards.
  const any = db.prepare('SELECT 1 FROM kefu_messages WHERE session_id = ? LIMIT 1').get(session.id);
  if (any) return false;
  // A guest is greeted by the name from the form, a member by the address's nickname; without a
  // name the greeting simply starts at 您好.
  const name = isGuest(session) ? session.guest_name : session.nickname;
  addMessage(db, session.id, 'agent', {
    text: `${name ? `${name}，` : ''}您好！我是客服${AGENT}，很高兴为您服务，请问有什么可以帮您？`,
  });
  return true;
}

/** The session a chat route's body names by its page key. */
function sessionByKey(db: Db, body: unknown): SessionRow | undefined {
  const key = body && typeof body === 'object' ? (body as Record<string, unknown>).key : undefined;
  // Only a string of the right shape is hashed and looked up.
  if (typeof key !== 'string' || !/^[0-9a-f]{48}$/.test(key)) return undefined;
  return db.prepare('SELECT * FROM kefu_sessions WHERE key_hash = ?').get(hash(key)) as SessionRow | undefined;
}

/** Chat route bodies come as JSON text under text/plain, which a frame of any origin may send without a preflight. */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const raw = request.body;
  // A body the server has already parsed is taken as it is; text is parsed below.
  if (raw && typeof raw === 'object') return raw as Record<string, unknown>;
  if (typeof raw !== 'string') return {};
  try {
    const value: unknown = JSON.parse(raw);
    // Arrays, null and plain values become an empty body, which holds no key, so the route answers
    // that the session has expired instead of throwing.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function answer(reply: FastifyReply, value: Record<string, unknown>) {
  // the chat page runs in a frame without an origin of its own; its key, not a cookie, authorises it here
  return reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store').send(value);
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/;

function chatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // With || an empty setting also falls back to the default ID.
  const accessId = ctx.settings.HELIN_KEFU_ACCESS_ID || DEFAULT_ACCESS_ID;
  const replyMs = Number(ctx.settings.HELIN_KEFU_REPLY_MS ?? 1000);
  // A negative or non-numeric setting falls back to one second. Zero is allowed and makes the
  // answer visible at once.
  const delay = Number.isFinite(replyMs) && replyMs >= 0 ? replyMs : 1000;

  app.get<{ Querystring: Record<string, string | undefined> }>('/wapchat.html', async (request, reply) => {
    const query = request.query;
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    // Both refusals come before any database access, so a bad address creates no session.
    if (query.accessId !== accessId) return reply.code(403).send(refusalPage('接入ID无效'));
    // A parameter given twice arrives as an array; it becomes an empty id and fails the pattern
    // below.
    const clientId = typeof query.clientId === 'string' ? query.clientId : '';
    if (!/^user\d{1,12}$/.test(clientId)) return reply.code(400).send(refusalPage('客户信息无效'));
    const nickname = nicknameOf(query.otherParams);
    const secret = cookieOf(request);
    // Secret and client id must both match. A browser that held a session as user10 and returns as
    // user31 therefore starts a new one, and its cookie is replaced.
    let session = secret
      ? (db
          .prepare('SELECT * FROM kefu_sessions WHERE secret_hash = ? AND client_id = ?')
          .get(hash(secret), clientId) as SessionRow | undefined)
      : undefined;
    // The key itself goes only into the page; the table gets its digest.
    const key = token();
    if (session) {
      // every page load gets a fresh key; the one of an older load stops working
      db.prepare('UPDATE kefu_sessions SET key_hash = ?, nickname = COALESCE(?, nickname) WHERE id = ?').run(
        hash(key),
        nickname,
        session.id,
      );
    } else {
      // The cookie secret is separate from the key because the page's script has to read the key,
      // while HttpOnly keeps the cookie out of its reach.
      const fresh = token();
      const id = db
        .prepare('INSERT INTO kefu_sessions (secret_hash, key_hash, client_id, nickname) VALUES (?, ?, ?, ?)')
        .run(hash(fresh), hash(key), clientId, nickname).lastInsertRowid;
      session = db.prepare('SELECT * FROM kefu_sessions WHERE id = ?').get(id) as SessionRow;
      // Browsers don't keep a Secure cookie set over plain HTTP, so the flag depends on the
      // protocol. The cookie lasts 30 days from the session's creation, as a returning visit
      // doesn't set it again.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header('set-cookie', `${COOKIE}=${fresh}; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000${secure}`);
    }
    return reply.send(CHAT_PAGE(key));
  });
  app.get('/wapchat/chat.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CHAT_SCRIPT),
  );
  app.get('/wapchat/chat.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CHAT_STYLE),
  );
  app.get('/wapchat/help.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(HELP_PAGE));

  // Registers a chat route behind the key check, so a handler runs only with a session that was
  // found. Refusals are ordinary answers with ok false, not HTTP errors.
  const route = (
    path: string,
    handle: (session: SessionRow, body: Record<string, unknown>) => Record<string, unknown>,
  ) =>
    app.post(path, async (request, reply) => {
      const body = bodyOf(request);
      const session = sessionByKey(db, body);
      if (!session) return answer(reply, { ok: false, msg: '会话已失效，请重新进入客服' });
      return answer(reply, handle(session, body));
    });

  route('/wapchat/api/state', (session) => {
    // A guest without a name is not greeted yet: the greeting is written once, so starting now
    // would fix it without the name.
    const needsForm = isGuest(session) && session.guest_name === '';
    const started = needsForm ? false : start(db, session);
    return {
      ok: true,
      agent: AGENT,
      guest: isGuest(session),
      needsForm,
      started,
      messages: needsForm ? [] : listMessages(db, session.id, 0),
    };
  });

  route('/wapchat/api/guest', (session, body) => {
    if (!isGuest(session)) return { ok: false, msg: '会员无需填写访客信息' };
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : '';
    if (name === '') return { ok: false, msg: '请输入称呼' };
    if (chars(name) > MAX_GUEST_NAME) return { ok: false, msg: '称呼不能超过20个字' };
    // The phone is optional, but one that is given must be valid.
    if (mobile !== '' && !MOBILE.test(mobile)) return { ok: false, msg: '请输入正确的手机号' };
    db.prepare('UPDATE kefu_sessions SET guest_name = ?, guest_mobile = ? WHERE id = ?').run(name, mobile, session.id);
    // session was read before the update and still has the old name, so the new one is put in for
    // the greeting. Sending the form again changes the stored name but adds no second greeting.
    const started = start(db, { ...session, guest_name: name });
    return { ok: true, started, messages: listMessages(db, session.id, 0) };
  });

  route('/wapchat/api/send', (session, body) => {
    // Repeats the form rule here because a client can call this route without asking for the state
    // first.
    if (isGuest(session) && session.guest_name === '') return { ok: false, msg: '请先填写访客信息' };
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '') return { ok: false, msg: '请输入消息内容' };
    if (chars(text) > MAX_MESSAGE) return { ok: false, msg: '消息不能超过500个字' };
    const now = Date.now();
    // Both rows are stored or neither, and the answer gets the higher id, so it is listed after
    // its question. Nothing runs later: the delay lies entirely in visible_at.
    db.transaction(() => {
      addMessage(db, session.id, 'user', { text }, now);
      addMessage(db, session.id, 'agent', agentAnswer(text), now + delay);
    })();
    // Anything but a safe integer counts as 0 and returns the whole conversation.
    const after = typeof body.after === 'number' && Number.isSafeInteger(body.after) ? body.after : 0;
    return { ok: true, messages: listMessages(db, session.id, after) };
  });

  // Writes nothing, so the page can call it repeatedly to pick up answers as they become visible.
  route('/wapchat/api/messages', (session, body) => {
    const after = typeof body.after === 'number' && Number.isSafeInteger(body.after) ? body.after : 0;
    return { ok: true, messages: listMessages(db, session.id, after) };
  });
}

/**
 * getUserInfo reports an empty nickname as null, so the caller has one case for "no name". The
 * chat routes go in separately because they answer without the login that authed requires.
 */
export const kefu: ServerModule = {
  name: 'kefu',
  migrations: { 10: kefuSchema },
  handlers: {
    getUserInfo: authed((_body, _ctx, user) =>
      ok({ id: user.id, nickname: user.nickname === '' ? null : user.nickname }),
    ),
  },
  routes: chatRoutes,
};
