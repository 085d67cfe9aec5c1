// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_TEXT_KEYS } from '../src/service/contract/friends';
import { openDatabase } from './db';
import type { ServerModule } from './module';
import { modules } from './modules';
import { insertOrder, type Product } from './modules/my_orders_seed';
import { giveShop } from './modules/shops';
import { ownedUpload, testServer, type TestServer, type Who } from './test_kit';
import { ownUploads, uploadAddress } from './upload_store';

type Rec = Record<string, unknown>;

/**
 * One server and database serve every ownership case below, so the cases stay apart by making new
 * users instead of resetting data.
 */
let s: TestServer;
let product: Product;
/**
 * Raised before each use, so the first user made is 7101.
 */
let nextUid = 7100;

beforeAll(async () => {
  s = await testServer('uploads');
  // The lowest id among the products with no shop and no team buying, so each run orders the same
  // one.
  product = s.db
    .prepare('SELECT * FROM products WHERE team_open = 0 AND shop_id = 0 ORDER BY id LIMIT 1')
    .get() as Product;
});
afterAll(() => s.close());

/**
 * Inserts the user straight into the table with a known token. The result can be spread into a
 * request body, which then carries both uid and token.
 */
function newUser(): Who {
  const uid = ++nextUid;
  const who = { uid, token: `tok-uploads-${uid}` };
  s.db
    .prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (?, ?, 'x', ?)")
    .run(uid, `137${String(uid).padStart(8, '0')}`, who.token);
  return who;
}

const picture = (who: Who) => ownedUpload(s, who.uid).id;

const PROFILE = Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, key === 'birthday' ? '1996-5-12' : '一']));

/**
 * How one kind of record is tried: ready prepares the user, body builds the request around the
 * upload id under test and whatever ready made, and refusal is the exact message expected for
 * another user's upload. The key type comes from post, so a misspelt endpoint does not compile.
 */
interface Kind {
  key: Parameters<TestServer['post']>[0];
  /** Makes the user ready for the record; what it made, for the body. */
  ready?: (who: Who) => Promise<Rec> | Rec;
  body: (who: Who, id: number, made: Rec) => Rec;
  refusal: string;
}

/** Every record that names an upload. */
const KINDS: Record<string, Kind> = {
  'the ID card front of a provider sign-up': {
    key: 'addAuthentication',
    // The other side gets a new picture of the user's own, so only the front can cause the
    // refusal.
    body: (who, id) => signUp(who, id, picture(who)),
    refusal: '请上传身份证正面',
  },
  'the ID card back of a provider sign-up': {
    key: 'addAuthentication',
    body: (who, id) => signUp(who, picture(who), id),
    refusal: '请上传身份证反面',
  },
  'a home-service post': {
    key: 'addServiceProject',
    // The post is made by a user with a provider row and a membership that has not run out; end_at
    // is in seconds, one day ahead.
    ready: (who) => {
      s.db.prepare('INSERT INTO houser_providers (user_id, status) VALUES (?, 1)').run(who.uid);
      s.db
        .prepare('INSERT INTO houser_vips (user_id, service_title_id, end_at) VALUES (?, 1, ?)')
        .run(who.uid, Math.floor(Date.now() / 1000) + 86_400);
      return {};
    },
    // The id under test comes second, after a picture the user owns, so a check that stopped at
    // the first id of the list would let it through.
    body: (who, id) => ({
      ...who,
      title_id: 11,
      title: '上门保洁',
      content: '准时上门',
      icon: `${picture(who)},${id}`,
    }),
    refusal: '图片不存在，请重新上传',
  },
  'the avatar': {
    key: 'edit_user',
    body: (who, id) => ({ ...who, head_icon: id, nickname: '小禾', sex: '', birthday: '' }),
    refusal: '头像图片不存在',
  },
  'a matchmaking profile': {
    key: 'friendsAddInfo',
    body: (who, id) => ({ type: 1, ...who, icon: id, ...PROFILE }),
    refusal: '头像图片不存在，请重新上传',
  },
  'an after-sales application': {
    key: 'addapplyApi',
    ready: (who) => orderOf(who, 2),
    // All of what orderOf returned goes into the body: the order, its line and the product.
    body: (who, id, made) => ({
      ...who,
      ...made,
      reason_id: 3,
      content: '包装破损',
      imgarr: String(id),
      apply_type: 1,
      num: 1,
    }),
    refusal: '图片不存在，请重新上传',
  },
  'a review': {
    key: 'addcommentApi',
    ready: (who) => orderOf(who, 3),
    body: (who, id, made) => ({
      ...who,
      order_id: made.order_id,
      type: 1,
      arrinfo: [{ star: 5, type: 1, return_id: made.product_id, content: '很好吃', imgarr: String(id) }],
    }),
    refusal: '图片不存在，请重新上传',
  },
  'a shop licence': {
    key: 'shopsEdit',
    ready: (who) => ({ shop_id: giveShop(s.db, null, who.uid, false) }),
    body: (who, id, made) => ({ ...who, shop_id: made.shop_id, business_icon: id }),
    refusal: '请上传营业执照',
  },
  'a goods picture': {
    key: 'addEditShopGoods',
    // Goods need a dishes type, so one is added over the API first. Its id is then read from the
    // shop's type list, where the first entry is taken.
    ready: async (who) => {
      const shop = { ...who, shop_id: giveShop(s.db, s.dir, who.uid, true) };
      expect(await s.post('shopsTypeAddEdit', { ...shop, title: '面食', id: 0 })).toMatchObject({ code: 200 });
      const types = await s.post<{ list: { id: number }[] }>('shopsTypeList', shop);
      return { shop_id: shop.shop_id, dishes_type: types.data.list[0].id };
    },
    body: (who, id, made) => ({ ...who, ...made, title: '牛肉面', icon: id, new_price: '18', spec_list: [] }),
    refusal: '请上传商品图片',
  },
};

/**
 * Takes the two card sides separately, so a case can put the id under test on either side and keep
 * the other valid.
 */
function signUp(who: Who, front: number, reverse: number): Rec {
  return {
    ...who,
    username: '王阿姨',
    mobile: '13812345678',
    address: '浦江县和平路8号',
    front_id_card: front,
    reverse_side_id_card: reverse,
    content: '做家政十年',
    service_title_id: 1,
  };
}

/**
 * Makes an order with a single line of one product, so fetching one row by order id is enough to
 * find that line.
 */
function orderOf(who: Who, status: number): Rec {
  const orderId = insertOrder(s.db, { user: who.uid, status, lines: [[product, 1]], hoursAgo: 5, shippedHoursAgo: 4 });
  const line = s.db.prepare('SELECT id FROM order_lines WHERE order_id = ?').get(orderId) as { id: number };
  return { order_id: orderId, order_listid: line.id, product_id: product.id };
}

describe('an upload belongs to the login that made it', () => {
  it.each(Object.keys(KINDS))('%s names only its user’s own upload', async (name) => {
    const kind = KINDS[name];
    const [owner, other] = [newUser(), newUser()];
    const made = new Map<Who, Rec>();
    // Both users are made ready before any request, so the other user's refusal cannot come from a
    // missing shop, order or membership.
    for (const who of [owner, other]) made.set(who, (await kind.ready?.(who)) ?? {});
    const ownersPicture = picture(owner);

    // The other user tries first, while no record names the picture yet; the refusal therefore
    // rests on who uploaded it, not on its being in use.
    const taken = await s.post(kind.key, kind.body(other, ownersPicture, made.get(other)!));
    expect(taken).toMatchObject({ code: 400, msg: kind.refusal });
    // the owner still names it, and the other user their own
    expect(await s.post(kind.key, kind.body(owner, ownersPicture, made.get(owner)!))).toMatchObject({ code: 200 });
    // The same user and the same prepared data pass once the picture is their own, which shows
    // that the id alone caused the earlier refusal.
    expect(await s.post(kind.key, kind.body(other, picture(other), made.get(other)!))).toMatchObject({ code: 200 });
  });

  it('refuses a picture another user’s record already names', async () => {
    const [ann, ben] = [newUser(), newUser()];
    const avatar = picture(ann);
    expect(await s.post('edit_user', KINDS['the avatar'].body(ann, avatar, {}))).toMatchObject({ code: 200 });
    expect(await s.post('edit_user', KINDS['the avatar'].body(ben, avatar, {}))).toMatchObject({
      msg: '头像图片不存在',
    });
    const benInfo = await s.post<{ userinfo: Rec }>('member', { ...ben });
    // The refused edit must leave the record as it was: a new user without an avatar reads 0.
    expect(benInfo.data.userinfo.head_icon).toBe(0);
  });

  // The picture has the right owner here, so ownUpload alone would accept it. The refusal has to
  // come from a further check that the upload serves as an ID card in an application.
  it('keeps an ID card out of its owner’s posts too', async () => {
    const who = newUser();
    const front = picture(who);
    s.db
      .prepare(
        "INSERT INTO houser_applications (user_id, username, mobile, address, content, front_upload, reverse_upload, created_at) VALUES (?, '王', '13812345678', '浦江', '好', ?, ?, '')",
      )
      .run(who.uid, front, picture(who));
    // Without the provider row and membership the post could fail for another reason than the
    // picture.
    await KINDS['a home-service post'].ready!(who);
    const body = KINDS['a home-service post'].body(who, front, {});
    expect(await s.post('addServiceProject', body)).toMatchObject({ msg: '图片不存在，请重新上传' });
  });

  // The limit counts the list as typed, before repeats are dropped: ten copies of one id are
  // refused, though two copies pass and yield one upload. Spaces around an id are allowed. The id
  // after one's own is refused because ids are drawn at random, so a neighbour is practically
  // never issued.
  it.each([
    ['one of nine', (id: number) => `${id}`, { paths: 1 }],
    ['the same twice', (id: number) => `${id}, ${id}`, { paths: 1 }],
    ['ten', (id: number) => Array(10).fill(id).join(','), { refusal: '最多上传9张图片' }],
    ['a word', () => 'a', { refusal: '图片不存在，请重新上传' }],
    ['a sequential guess', (id: number) => `${id + 1}`, { refusal: '图片不存在，请重新上传' }],
  ])('reads an id list of %s', (_case, list, expected) => {
    const who = newUser();
    const upload = ownedUpload(s, who.uid);
    const named = ownUploads(s.db, list(upload.id), who.uid);
    // Comparing the whole result also shows that a refusal carries no uploads and a success no
    // refusal.
    if ('refusal' in expected) expect(named).toEqual({ refusal: expected.refusal });
    else expect(named).toEqual({ uploads: [{ ...upload }] });
  });

  it('makes every upload address in one place', () => {
    expect(uploadAddress('ab.png')).toBe('/uploads/ab.png');
  });
});

describe('uploads of a database from before owners', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('gives each upload the one user whose records name it, and no owner where none or several do', () => {
    const dir = mkdtempSync(join(tmpdir(), 'helin-owners-'));
    dirs.push(dir);
    const file = join(dir, 'helin.sqlite');
    // the schema as it stood before uploads had owners
    const before: ServerModule[] = modules.map((module) => ({
      ...module,
      migrations: Object.fromEntries(Object.entries(module.migrations ?? {}).filter(([n]) => Number(n) < 16)),
    }));
    // Builds the file with only the migrations numbered below 16, so the rows that follow are
    // written while uploads have no owner column.
    const old = openDatabase(file, before);
    const users = [9201, 9202, 9203];
    for (const uid of users) {
      old.prepare("INSERT INTO users (id, mobile, password_hash) VALUES (?, ?, 'x')").run(uid, `1370000${uid}`);
    }
    // No id is given, so SQLite numbers the rows upwards from the last one. The expected list,
    // ordered by id, relies on that.
    const upload = (name: string) =>
      Number(
        old.prepare("INSERT INTO uploads (file, mime, size) VALUES (?, 'image/png', 3)").run(name).lastInsertRowid,
      );
    const [avatar, shared, idCard, photo, loose] = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'].map(upload);
    old.prepare('UPDATE users SET head_icon = ? WHERE id = ?').run(avatar, 9201);
    // Two users name this picture, so the count of distinct claimants is 2 and the owner stays
    // null.
    old.prepare('UPDATE users SET head_icon = ? WHERE id IN (9202, 9203)').run(shared);
    // One user names the same upload as front and reverse. Claims are counted by distinct user, so
    // this is still one claimant and 9202 becomes the owner.
    old
      .prepare(
        `INSERT INTO houser_applications (user_id, username, mobile, address, content, front_upload, reverse_upload,
         created_at) VALUES (9202, '王', '13812345678', '浦江', '好', ?, ?, '')`,
      )
      .run(idCard, idCard);
    // Reviews keep addresses in a JSON text, not ids, so this claim is found by searching the text
    // for /uploads/ and the file name.
    old
      .prepare(`INSERT INTO product_reviews (product_id, user_id, images) VALUES (1, 9203, '["/uploads/d.png"]')`)
      .run();
    old.close();

    // Opening the same file with the full module list runs the steps left out before, among them
    // the one that assigns owners.
    openDatabase(file, modules).close();
    // Opened directly and read-only, so the check sees what the migration left and changes nothing
    // itself.
    const after = new Database(file, { readonly: true });
    const owners = after.prepare('SELECT id, owner_id FROM uploads ORDER BY id').all();
    after.close();
    expect(owners).toEqual([
      { id: avatar, owner_id: 9201 },
      { id: shared, owner_id: null },
      { id: idCard, owner_id: 9202 },
      { id: photo, owner_id: 9203 },
      { id: loose, owner_id: null },
    ]);
  });
});
