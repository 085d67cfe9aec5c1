// Paying an order: the pay data for Alipay (a signed order string) and WeChat Pay (a signed parameters record),
// and the sandboxes that stand for the two payment apps. Only a sandbox confirmation of data this server signed
// marks an order paid. Each area that sells something registers its kind of order here (how it is found and
// settled); this module knows the kinds only by what they registered, and imports none of their areas.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { JSON_TYPE, fail, ok, type Answer } from '../envelope';
import type { Body, ServerContext, ServerModule } from '../module';
import { money, text } from '../read';
import { chinaTime, chinaTimeMs } from '../time';

const schema = `
CREATE TABLE IF NOT EXISTS wx_prepays (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  nonce TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pay_secrets (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL);`;

const ALIPAY = 1;
const WXPAY = 2;
/** Pay data is good for two hours, as the payment apps' own. */
const PAY_TTL_MS = 2 * 3_600_000;
const ALIPAY_APP_ID = '2021000000000000';
const MCH_ID = '1900000109';
/** The kind of pay data that names none: mall orders, the one kind before kinds were named. */
const UNNAMED_KIND = 'mall';

/** An order of any kind as the payment apps see it. */
export interface Payable {
  id: number;
  order_number: string;
  pay_fen: number;
  /** 0 unpaid, anything else paid. */
  status: number;
}

/** One kind of payable order: where it is found and how it is settled. */
export interface PayableKind {
  /** What the payment apps show for it. */
  subject: string;
  byNumber(db: Db, orderNumber: string): Payable | undefined;
  byId(db: Db, id: number): Payable | undefined;
  /** Marks it paid, once; a second call changes nothing. A refusal means the payment went back and it closed. */
  settle(db: Db, order: Payable, payType: number): string | void;
  /** The status its cancelled orders read, where it has them. */
  cancelled?: number;
}

/** Why an order that is no longer unpaid takes no payment: cancelled, or paid already. */
function notPayable(kind: PayableKind, order: Payable): string {
  return kind.cancelled !== undefined && order.status === kind.cancelled ? '订单已取消' : '该订单已支付，请勿重复支付';
}

const kinds = new Map<string, PayableKind>();

/** Makes a kind of order payable under its name, which its pay data carries back to the sandboxes; once a name. */
export function registerPayable<Kind extends PayableKind>(name: string, kind: Kind): Kind {
  if (kinds.has(name)) throw new Error(`Two payable kinds are named ${name}`);
  kinds.set(name, kind);
  return kind;
}

function registered(name: string): PayableKind {
  const kind = kinds.get(name);
  if (!kind) throw new Error(`No payable kind is named ${name}`);
  return kind;
}

function secret(db: Db): string {
  return (db.prepare('SELECT secret FROM pay_secrets WHERE id = 1').get() as { secret: string }).secret;
}

function sign(db: Db, content: string): string {
  return createHmac('sha256', secret(db)).update(content).digest('hex').toUpperCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The text both sides sign: the values sorted by key, as key=value joined with "&". */
function signable(values: Record<string, string>): string {
  return Object.keys(values)
    .sort()
    .map((key) => `${key}=${values[key]}`)
    .join('&');
}

function alipayOrderString(db: Db, kind: string, order: Payable): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: chinaTime(Date.now()),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: order.order_number,
      total_amount: money(order.pay_fen),
      subject: registered(kind).subject,
      product_code: 'QUICK_MSECURITY_PAY',
      // handed back by the payment, so the sandbox settles the right kind of order
      ...(kind === UNNAMED_KIND ? {} : { passback_params: kind }),
    }),
  };
  const query = new URLSearchParams({ ...params, sign: sign(db, signable(params)) });
  return query.toString();
}

function wxParams(db: Db, kind: string, order: Payable, appid: string): Record<string, unknown> {
  const prepayId = `wx${randomBytes(14).toString('hex')}`;
  const nonce = randomBytes(16).toString('hex');
  const timestamp = Math.floor(Date.now() / 1000);
  db.prepare(
    'INSERT INTO wx_prepays (prepay_id, order_id, amount_fen, nonce, timestamp, created_ms, kind) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(prepayId, order.id, order.pay_fen, nonce, timestamp, Date.now(), kind);
  const signed = {
    appid,
    noncestr: nonce,
    package: 'Sign=WXPay',
    partnerid: MCH_ID,
    prepayid: prepayId,
    timestamp: String(timestamp),
  };
  return {
    appid,
    mch_id: MCH_ID,
    prepay_id: prepayId,
    nonce_str: nonce,
    timestamp,
    sign: sign(db, signable(signed)),
  };
}

/** The pay data of one of the caller's orders (found by its kind), for the channel the body names. */
export function payData(db: Db, kind: string, order: Payable | undefined, payType: number, appid: string): Answer {
  if (!order) return fail('订单不存在');
  if (order.status !== 0) return fail(notPayable(registered(kind), order));
  if (payType === ALIPAY) return ok(alipayOrderString(db, kind, order));
  if (payType === WXPAY) return ok(wxParams(db, kind, order, appid));
  return fail('请选择支付方式');
}

type Reply = import('fastify').FastifyReply;
const answerWith = (reply: Reply, answer: Answer) => reply.code(200).type(JSON_TYPE).send(JSON.stringify(answer));
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' ? (raw as Body) : {});

function prepayRow(db: Db, prepayId: string) {
  const row = db.prepare('SELECT * FROM wx_prepays WHERE prepay_id = ?').get(prepayId) as
    | {
        prepay_id: string;
        order_id: number;
        amount_fen: number;
        nonce: string;
        timestamp: number;
        created_ms: number;
        used: number;
        kind: string;
      }
    | undefined;
  return row && !row.used && Date.now() - row.created_ms <= PAY_TTL_MS ? row : undefined;
}

function kindOf(name: unknown): PayableKind | undefined {
  return typeof name === 'string' ? kinds.get(name) : undefined;
}

function sandboxRoutes(app: FastifyInstance, ctx: ServerContext, appid: string): void {
  const { db } = ctx;
  const GONE = '支付请求不存在或已失效';

  // WeChat's payment screen shows the amount of the prepay it was handed
  app.post('/sandbox/wxpay/order', async (request, reply) => {
    const row = prepayRow(db, text(bodyOf(request.body), 'prepayid'));
    const kind = row ? kindOf(row.kind) : undefined;
    return answerWith(reply, row && kind ? ok({ amount: money(row.amount_fen), body: kind.subject }) : fail(GONE));
  });

  // "确认支付" on the sandbox sheet: the request must be the one this server signed
  app.post('/sandbox/wxpay/confirm', async (request, reply) => {
    const body = bodyOf(request.body);
    const row = prepayRow(db, text(body, 'prepayid'));
    if (!row) return answerWith(reply, fail(GONE));
    const expected = sign(
      db,
      signable({
        appid,
        noncestr: row.nonce,
        package: 'Sign=WXPay',
        partnerid: MCH_ID,
        prepayid: row.prepay_id,
        timestamp: String(row.timestamp),
      }),
    );
    const sent = {
      appid: text(body, 'appid'),
      noncestr: text(body, 'noncestr'),
      package: text(body, 'package'),
      partnerid: text(body, 'partnerid'),
      timestamp: text(body, 'timestamp'),
    };
    const matches =
      sent.appid === appid &&
      sent.noncestr === row.nonce &&
      sent.package === 'Sign=WXPay' &&
      sent.partnerid === MCH_ID &&
      sent.timestamp === String(row.timestamp);
    if (!matches || !sameText(text(body, 'sign'), expected)) return answerWith(reply, fail('签名错误', 403));
    const kind = kindOf(row.kind);
    const order = kind?.byId(db, row.order_id);
    if (!kind || !order) return answerWith(reply, fail(GONE));
    if (order.status !== 0) return answerWith(reply, fail(notPayable(kind, order)));
    db.prepare('UPDATE wx_prepays SET used = 1 WHERE prepay_id = ?').run(row.prepay_id);
    const refunded = kind.settle(db, order, WXPAY);
    return answerWith(reply, refunded ? fail(refunded) : ok(null, '支付成功'));
  });

  // Alipay's app: pays a signed order string and answers with the result map
  app.post('/sandbox/alipay/pay', async (request, reply) => {
    const params = new URLSearchParams(text(bodyOf(request.body), 'order_string'));
    const given = params.get('sign') ?? '';
    params.delete('sign');
    const values = Object.fromEntries(params.entries());
    if (!sameText(given, sign(db, signable(values)))) return answerWith(reply, fail('签名错误', 403));
    const issued = chinaTimeMs(values.timestamp);
    if (!Number.isFinite(issued) || Date.now() - issued > PAY_TTL_MS) return answerWith(reply, fail(GONE));
    let biz: { out_trade_no?: unknown; total_amount?: unknown; passback_params?: unknown };
    try {
      biz = JSON.parse(values.biz_content ?? '') as typeof biz;
    } catch {
      return answerWith(reply, fail(GONE));
    }
    const kind = kindOf(biz.passback_params ?? UNNAMED_KIND);
    const order = kind?.byNumber(db, String(biz.out_trade_no));
    if (!kind || !order || biz.total_amount !== money(order.pay_fen)) return answerWith(reply, fail(GONE));
    const payable = order.status === 0;
    const response: Record<string, string> = payable
      ? {
          code: '10000',
          msg: 'Success',
          app_id: ALIPAY_APP_ID,
          out_trade_no: order.order_number,
          trade_no: `${Date.now()}${randomBytes(4).toString('hex')}`,
          total_amount: money(order.pay_fen),
          seller_id: MCH_ID,
          charset: 'utf-8',
          timestamp: chinaTime(Date.now()),
        }
      : notPayable(kind, order) === '订单已取消'
        ? { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_HAS_CLOSE', sub_msg: '交易已关闭' }
        : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_HAS_SUCCESS', sub_msg: '交易已被支付' };
    const refunded = payable ? kind.settle(db, order, ALIPAY) : undefined;
    if (refunded) return answerWith(reply, fail(refunded));
    const result = JSON.stringify({
      alipay_trade_app_pay_response: response,
      sign: sign(db, signable(response)),
      sign_type: 'HMAC-SHA256',
    });
    return answerWith(reply, ok({ resultStatus: payable ? '9000' : '4000', result, memo: '' }));
  });
}

export const pay: ServerModule = {
  name: 'pay',
  migrations: {
    1: schema,
    // a prepay names the kind of order it pays; the older ones all paid mall orders
    5: "ALTER TABLE wx_prepays ADD COLUMN kind TEXT NOT NULL DEFAULT 'mall';",
  },
  seed: (db) => {
    db.prepare('INSERT OR IGNORE INTO pay_secrets (id, secret) VALUES (1, ?)').run(randomBytes(32).toString('hex'));
  },
  routes: (app, ctx) => sandboxRoutes(app, ctx, wxAppId(ctx.settings)),
};

/** The WeChat application the pay data is issued for: the app's build setting, or the demo's. */
export function wxAppId(settings: Record<string, string | undefined>): string {
  return settings.VITE_WX_APPID || 'wxdemo0000000000';
}
