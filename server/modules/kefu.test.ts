// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_kit';
import Database from 'better-sqlite3';
import { usersSchema } from '../auth';
import { DEFAULT_ACCESS_ID, agentAnswer, kefuSchema } from './kefu';

/**
 * Shared by the whole file, so sessions pile up in one database. Tests stay apart because openChat
 * without a cookie starts a new session.
 */
let server: TestServer;
const member = { uid: 31, token: 'tok-member' };

beforeAll(async () => {
  server = await testServer('kefu', [member]);
  server.db.prepare("UPDATE users SET nickname = '小王' WHERE id = 31").run();
});
afterAll(() => server.close());

/**
 * What a browser would hold after the load: key is empty when the page was refused, and cookie is
 * the value to send next time.
 */
interface Page {
  status: number;
  html: string;
  key: string;
  cookie: string;
}

/** Loads the chat page as a browser would, with the cookie it holds (if any). */
async function openChat(query: Record<string, string>, cookie = ''): Promise<Page> {
  // The query is spread last, so a test can replace the valid access ID with its own.
  const search = new URLSearchParams({ accessId: DEFAULT_ACCESS_ID, ...query }).toString();
  const response = await server.app.inject({
    method: 'GET',
    url: `/wapchat.html?${search}`,
    headers: cookie ? { cookie } : {},
  });
  // The server sets the cookie only for a new session. Otherwise the cookie passed in is carried
  // over, and attributes such as Path are cut off at the first semicolon.
  const setCookie = String(response.headers['set-cookie'] ?? '');
  return {
    status: response.statusCode,
    html: response.body,
    key: /name="chat-key" content="([0-9a-f]+)"/.exec(response.body)?.[1] ?? '',
    cookie: setCookie ? setCookie.split(';')[0] : cookie,
  };
}

/**
 * The shape listMessages returns; link is absent, not empty, on a message without one.
 */
interface Message {
  id: number;
  from: 'user' | 'agent';
  text: string;
  link?: { href: string; label: string };
}
type ChatAnswer = { ok: boolean; msg?: string; messages?: Message[]; [k: string]: unknown };

/** Calls a chat route the way the chat page's script does: JSON text under text/plain. */
async function chat(path: string, key: string, body: Record<string, unknown> = {}): Promise<ChatAnswer> {
  // Sent as text/plain, the body has to be parsed by the chat route itself, which this exercises
  // on each call.
  const response = await server.app.inject({
    method: 'POST',
    url: `/wapchat/api/${path}`,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload: JSON.stringify({ key, ...body }),
  });
  // Checked on refusals too: without the header, the page's script could not read why it was
  // refused.
  expect(response.headers['access-control-allow-origin']).toBe('*');
  return response.json() as ChatAnswer;
}

/**
 * Flattens messages to "agent:..." or "user:...", so one comparison covers sender, text and order.
 */
const texts = (answer: ChatAnswer) => (answer.messages ?? []).map((m) => `${m.from}:${m.text}`);

describe('getUserInfo', () => {
  it('gives the logged-in member id and nickname, and refuses a missing or stale login', async () => {
    expect(await server.post('getUserInfo', member)).toMatchObject({ code: 200, data: { id: 31, nickname: '小王' } });
    // A missing token and a wrong one must both end in 401.
    expect(await server.post('getUserInfo', { uid: 31 })).toMatchObject({ code: 401, msg: '请先登录' });
    expect(await server.post('getUserInfo', { uid: 31, token: 'nope' })).toMatchObject({ code: 401 });
  });
});

describe('the chat page', () => {
  it('refuses an unknown access ID and an address without a client', async () => {
    // The client id is valid here, so the 403 can only come from the access ID.
    const wrong = await openChat({ accessId: 'demo', clientId: 'user31' });
    expect(wrong.status).toBe(403);
    expect(wrong.html).toContain('接入ID无效');
    expect(wrong.key).toBe('');
    expect((await openChat({ clientId: '<b>' })).status).toBe(400);
    // A repeated parameter reaches the route as an array instead of a string, which must be
    // refused like a malformed id.
    const twice = await server.app.inject({
      method: 'GET',
      url: `/wapchat.html?accessId=${DEFAULT_ACCESS_ID}&clientId=user31&clientId=user32`,
    });
    expect(twice.statusCode).toBe(400);
  });

  it('greets a member by the nickname of otherParams and says the agent has joined', async () => {
    const page = await openChat({ clientId: 'user31', otherParams: JSON.stringify({ nickName: '小王' }) });
    expect(page.status).toBe(200);
    expect(page.cookie).toMatch(/^helin_chat=[0-9a-f]{48}$/);
    // Loading the page writes no message; the first state call does, which is why it reports
    // started.
    const state = await chat('state', page.key);
    expect(state).toMatchObject({ ok: true, guest: false, needsForm: false, started: true });
    expect(texts(state)).toEqual(['agent:小王，您好！我是客服小禾，很高兴为您服务，请问有什么可以帮您？']);
    // the conversation started once: a second look doesn't greet again
    expect(await chat('state', page.key)).toMatchObject({ started: false });
  });

  it('shows a guest the form first and checks its name and phone', async () => {
    // The nickname in the address must not count for a guest: the form is still required, and its
    // name is the one greeted.
    const page = await openChat({ clientId: 'user10', otherParams: JSON.stringify({ nickName: '游客' }) });
    expect(await chat('state', page.key)).toMatchObject({ guest: true, needsForm: true, messages: [] });
    expect(await chat('send', page.key, { text: '你好' })).toMatchObject({ ok: false, msg: '请先填写访客信息' });
    // A lone space is empty after trimming, 21 characters is one over the limit, and a phone
    // starting with 12 fails because the second digit must be 3 to 9.
    for (const [body, msg] of [
      [{ name: ' ' }, '请输入称呼'],
      [{ name: '一'.repeat(21) }, '称呼不能超过20个字'],
      [{ name: '李女士', mobile: '12345678901' }, '请输入正确的手机号'],
    ] as const) {
      expect(await chat('guest', page.key, body)).toEqual({ ok: false, msg });
    }
    // Exactly 20 characters is still accepted.
    const done = await chat('guest', page.key, { name: '一'.repeat(20), mobile: '13912345678' });
    expect(done).toMatchObject({ ok: true, started: true });
    expect(texts(done)[0]).toMatch(/^agent:一{20}，您好！/);
  });

  it('keeps each conversation to its own session, whatever client id another page types', async () => {
    const first = await openChat({ clientId: 'user31' });
    // The state call comes before send because a conversation that already has a message is no
    // longer greeted.
    await chat('state', first.key);
    await chat('send', first.key, { text: '我的订单号是123' });

    // the same browser coming back sees its conversation
    const again = await openChat({ clientId: 'user31' }, first.cookie);
    // Each load replaces the key, while the cookie leads back to the same session.
    expect(again.key).not.toBe(first.key);
    expect(texts(await chat('state', again.key))).toContain('user:我的订单号是123');
    // the key of the older page load no longer works
    expect(await chat('messages', first.key)).toEqual({ ok: false, msg: '会话已失效，请重新进入客服' });

    // another browser typing the same client id, and a guest, start their own
    const stranger = await openChat({ clientId: 'user31' });
    expect(stranger.cookie).not.toBe(first.cookie);
    expect(texts(await chat('state', stranger.key))).not.toContain('user:我的订单号是123');
    // Both guests share one client id, so only their separate sessions keep the conversations
    // apart.
    const guestA = await openChat({ clientId: 'user10' });
    const guestB = await openChat({ clientId: 'user10' });
    await chat('guest', guestA.key, { name: '甲' });
    await chat('send', guestA.key, { text: '甲的问题' });
    await chat('guest', guestB.key, { name: '乙' });
    expect(texts(await chat('state', guestB.key))).not.toContain('user:甲的问题');
    // A well-formed key of 48 hex digits that belongs to no session: it passes the pattern and
    // fails at the lookup.
    expect(await chat('state', 'f'.repeat(48))).toMatchObject({ ok: false });
  });

  it('stores messages as sent text, up to 500 characters, and the agent answers a second later', async () => {
    const page = await openChat({ clientId: 'user31' });
    const state = await chat('state', page.key);
    // The greeting's id. Passing it as after leaves the greeting out of the lists below.
    const after = state.messages!.at(-1)!.id;
    // Markup that also contains a keyword, so the text must come back unchanged and still draw the
    // refund answer.
    const html = '<img src=x onerror=alert(1)>退款';
    const sent = await chat('send', page.key, { text: html, after });
    // The agent's answer is already stored but not yet visible, so only the user's message is
    // listed.
    expect(texts(sent)).toEqual([`user:${html}`]);
    expect(await chat('send', page.key, { text: '长'.repeat(501) })).toEqual({ ok: false, msg: '消息不能超过500个字' });
    expect(await chat('send', page.key, { text: '   ' })).toEqual({ ok: false, msg: '请输入消息内容' });
    expect((await chat('send', page.key, { text: '长'.repeat(500) })).ok).toBe(true);

    // Just over the one-second reply delay, so both answers have become visible.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const later = await chat('messages', page.key, { after });
    // Each answer follows its question because the two rows are inserted together. The refused
    // messages left no rows.
    expect(texts(later)).toEqual([
      `user:${html}`,
      `agent:${agentAnswer('退款').text}`,
      `user:${'长'.repeat(500)}`,
      `agent:${agentAnswer('x').text}`,
    ]);
    // the page never carries a message into its HTML
    expect((await openChat({ clientId: 'user31' }, page.cookie)).html).not.toContain('onerror');
  });

  it('answers by keyword, with a help page link for after-sales and an app link for coupons', async () => {
    expect(['订单', '物流', '退款', '配送', '你好'].map((word) => agentAnswer(`请问${word}`).text).every(Boolean)).toBe(
      true,
    );
    // Five different texts prove that no keyword falls through to the default, which the plain
    // greeting gets.
    expect(new Set(['订单', '物流', '退款', '配送', '你好'].map((w) => agentAnswer(w).text)).size).toBe(5);
    expect(agentAnswer('售后怎么办').link).toEqual({ href: '/wapchat/help.html', label: '售后服务说明' });
    expect(agentAnswer('我的优惠券').link?.href).toMatch(/^myapp:\/\//);
    const help = await server.app.inject({ method: 'GET', url: '/wapchat/help.html' });
    expect(help.statusCode).toBe(200);
    expect(help.body).toContain('售后服务说明');
  });
});

describe('member ids', () => {
  it('start above 10, which the chat keeps for guests', () => {
    // An empty table has no counter for users yet, and one holding id 3 has a counter below 10.
    // The schema handles these with separate statements, and both must lead to 11.
    for (const existing of [[], [3]]) {
      const db = new Database(':memory:');
      // The users table has to exist before kefuSchema runs, as it does on a real server.
      db.exec(usersSchema);
      for (const id of existing)
        db.prepare("INSERT INTO users (id, mobile, password_hash) VALUES (?, '1', 'x')").run(id);
      db.exec(kefuSchema);
      const id = db
        .prepare("INSERT INTO users (mobile, password_hash) VALUES ('13900000001', 'x')")
        .run().lastInsertRowid;
      expect(id).toBe(11);
      db.close();
    }
  });
});
