// The contract: for each endpoint key, the request body and the answer's `data`, declared once and read by the
// app and the demo backend alike.
//
// An area declares its endpoints in its own file, e.g. `cart.ts`, with the blocks of `./fields`:
//
//   export default defineArea({
//     getCartList: {
//       body: body({ token, uid, shop_id: num }),          // keys in the order the page sends them
//       data: opt(record({ product_list: rows(record({ id: scalar, num: scalar })) })),
//       extra: { dbh_price: opt(scalar) },                  // top-level fields besides data, where read
//     },
//   });
//
// then adds its type to `Areas`, its loader to `areas` and each of its keys to `areaOf` below, and its spread to
// `./all` (the demo backend's view); the typecheck insists on `areaOf` and `./all`, and a test on the rest.
// - Bodies: `uid` and `token` are filled in from the login by the request client; a page leaves them out.
//   The server checks every body against its schema before the handler runs and answers a clear `msg`
//   for a bad one.
// - Answers: declare every field as `opt(...)` (through `record`/`rows`), so a field of the wrong type reads as
//   absent and the page's reader (`asText`, `asNumber`, ...) gives the default it always gave; undeclared
//   fields are kept. Refuse nothing here: a page that refuses a malformed answer checks that itself.
// - A page calls `service_method.request('getCartList', { shop_id })`: the key is checked against the table,
//   the body against the schema, and the answer comes back decoded with `data` typed.
// - The server: the registry checks the body before any handler; a handler that needs the login is wrapped in
//   `authed` (server/auth.ts) and gets the user.
// Areas load with the first request of one of their keys, never with the first screen; a key answered before the
// first paint (`FirstScreenKey`) is read raw by its page.
import type * as z from 'zod/mini';
import { storage } from '../../platform/storage';
import type { EndpointKey } from '../endpoints';
import type { Envelope } from '../envelope';
import type { JsonMap } from '../json';

export interface EndpointSpec {
  body: z.ZodMiniObject;
  data: z.ZodMiniType;
  extra?: Record<string, z.ZodMiniType>;
}

export type AreaSpec = { [K in EndpointKey]?: EndpointSpec };

/** Declares an area's endpoints; a key the endpoint table lacks fails the typecheck. */
export const defineArea = <T extends AreaSpec>(area: T & Record<Exclude<keyof T, EndpointKey>, never>): T => area;

type Areas = typeof import('./app_shell').default &
  typeof import('./account').default &
  typeof import('./catalogue').default &
  typeof import('./cart').default &
  typeof import('./addresses').default &
  typeof import('./coupons').default &
  typeof import('./orders').default &
  typeof import('./pay').default &
  typeof import('./wallet').default &
  typeof import('./home').default &
  typeof import('./houser').default &
  typeof import('./health').default &
  typeof import('./takeout').default &
  typeof import('./friends').default &
  typeof import('./my_orders').default &
  typeof import('./user_centre').default &
  typeof import('./kefu').default &
  typeof import('./after_sales').default &
  typeof import('./shops').default &
  typeof import('./provider').default;

export type ContractKey = keyof Areas;

/** What a page sends: the declared fields (login ones filled in for it), plus any it adds. */
export type BodyOf<K extends EndpointKey> = K extends ContractKey
  ? Omit<z.input<Areas[K]['body']>, 'uid' | 'token'> & JsonMap
  : JsonMap;

/** Keys answered before the first screen paints: the app reads them raw, its page's readers being lenient. */
export type FirstScreenKey = 'appadInfo';

/** The decoded `data` of a key's answer. */
export type DataOf<K extends EndpointKey> = K extends FirstScreenKey
  ? unknown
  : K extends ContractKey
    ? z.output<Areas[K]['data']>
    : unknown;

type Loader = () => Promise<{ default: AreaSpec }>;

const areas = {
  app_shell: () => import('./app_shell'),
  account: () => import('./account'),
  catalogue: () => import('./catalogue'),
  cart: () => import('./cart'),
  addresses: () => import('./addresses'),
  coupons: () => import('./coupons'),
  orders: () => import('./orders'),
  pay: () => import('./pay'),
  wallet: () => import('./wallet'),
  home: () => import('./home'),
  houser: () => import('./houser'),
  health: () => import('./health'),
  takeout: () => import('./takeout'),
  friends: () => import('./friends'),
  my_orders: () => import('./my_orders'),
  user_centre: () => import('./user_centre'),
  kefu: () => import('./kefu'),
  after_sales: () => import('./after_sales'),
  shops: () => import('./shops'),
  provider: () => import('./provider'),
} satisfies Record<string, Loader>;

type AreaName = keyof typeof areas;

export const areaOf: Record<ContractKey, AreaName> = {
  appadInfo: 'app_shell',
  appXieYi: 'app_shell',
  appCheckVersion: 'app_shell',
  msgLogin: 'account',
  registerApi: 'account',
  verifyCodeApi: 'account',
  getCode: 'account',
  forgetPass: 'account',
  setUpdateMobile: 'account',
  three_login: 'account',
  ThreeLoginIsBangCheck: 'account',
  edit_user: 'account',
  productType: 'catalogue',
  proTabArr: 'catalogue',
  getProductList: 'catalogue',
  getProductDetails: 'catalogue',
  getProductCollect: 'catalogue',
  getProductDelCollect: 'catalogue',
  my_collect: 'catalogue',
  getCartList: 'cart',
  getProductAddCart: 'cart',
  getProductDelCart: 'cart',
  userAddressApi: 'addresses',
  AddAddressApi: 'addresses',
  userAddressDel: 'addresses',
  userAddressDefault: 'addresses',
  my_coupon: 'coupons',
  coupon_list: 'coupons',
  get_coupon: 'coupons',
  getProductOrderInfo: 'orders',
  getSendPrice: 'orders',
  addCode: 'orders',
  getProductAddOrder: 'orders',
  getProductAddTeamOrder: 'orders',
  getProductOrderPay: 'pay',
  friendsVipPay: 'pay',
  getUserBalanceInfo: 'wallet',
  getUserChangeOrderPay: 'wallet',
  getUserChangeWxAlipay: 'wallet',
  userPointProduct: 'wallet',
  userPointDh: 'wallet',
  homePageApi: 'home',
  outFoodIndexFlag: 'home',
  HotSearch: 'home',
  zoneList: 'home',
  uploadImgApi: 'home',
  keepProjectInfo: 'houser',
  serviceList: 'houser',
  serviceProjectDetail: 'houser',
  addServiceOrder: 'houser',
  keepHouserPay: 'houser',
  keepOrderList: 'houser',
  keepOrderDetail: 'houser',
  keepDelOrder: 'houser',
  keepSureOrder: 'houser',
  healthyType: 'health',
  healthyList: 'health',
  healthyDetails: 'health',
  hospitalShowItem: 'health',
  hospitalEpartmenList: 'health',
  hospitalEpartmenDetail: 'health',
  hospitalPhysicianList: 'health',
  hospitalPhysicianDetail: 'health',
  outFoodSpec: 'takeout',
  outFoodOneClass: 'takeout',
  outFoodShopList: 'takeout',
  outFoodShopDetail: 'takeout',
  friendsUsetList: 'friends',
  friendsUsetInfo: 'friends',
  friendsMyInfo: 'friends',
  friendsAddInfo: 'friends',
  friendsVipLists: 'friends',
  friendsBuyButton: 'friends',
  myorderlistApi: 'my_orders',
  orderinfodetailsApi: 'my_orders',
  deleteOrderApi: 'my_orders',
  teamrefundApi: 'my_orders',
  sureacceptApi: 'my_orders',
  getUserOrderLogistics: 'my_orders',
  teamDetailsApi: 'my_orders',
  member: 'user_centre',
  appOpenStatus: 'user_centre',
  serviceInfo: 'user_centre',
  fankui_type: 'user_centre',
  fankui_add: 'user_centre',
  getIsCancellation: 'user_centre',
  cancelAccount: 'user_centre',
  messageListApi: 'user_centre',
  msg_list: 'user_centre',
  getUserInfo: 'kefu',
  applyreasonApi: 'after_sales',
  addapplyApi: 'after_sales',
  addkuaidiApi: 'after_sales',
  addcommentApi: 'after_sales',
  allcommentApi: 'after_sales',
  shopsInfo: 'shops',
  shopsEdit: 'shops',
  shopsTypeList: 'shops',
  shopsTypeAddEdit: 'shops',
  typeSort: 'shops',
  goodsList: 'shops',
  goodsDel: 'shops',
  goodsInfo: 'shops',
  addEditShopGoods: 'shops',
  getIsExamine: 'provider',
  addServiceProject: 'provider',
  myRelease: 'provider',
  delProject: 'provider',
  getAuthentication: 'provider',
  addAuthentication: 'provider',
  getVipList: 'provider',
  vipBuyButton: 'provider',
  vipPay: 'provider',
};

const loaded = new Map<AreaName, AreaSpec>();

async function loadArea(name: AreaName): Promise<AreaSpec> {
  const area = (await areas[name]()).default as AreaSpec;
  loaded.set(name, area);
  return area;
}

const areaNameOf = (key: EndpointKey): AreaName | undefined =>
  Object.prototype.hasOwnProperty.call(areaOf, key) ? areaOf[key as ContractKey] : undefined;

/** The schemas of a key when its area has loaded; undefined otherwise. */
export function loadedSpecOf(key: EndpointKey): EndpointSpec | undefined {
  const name = areaNameOf(key);
  return name === undefined ? undefined : loaded.get(name)?.[key];
}

/** The schemas of a key, loading its area on first use; undefined for a key no area declares yet. */
export async function specOf(key: EndpointKey): Promise<EndpointSpec | undefined> {
  const name = areaNameOf(key);
  if (name === undefined) return undefined;
  return (loaded.get(name) ?? (await loadArea(name)))[key];
}

/** Loads every area, e.g. at idle once the first screen is up, so no first request waits for its schemas. */
export async function preloadContract(): Promise<void> {
  await Promise.all((Object.keys(areas) as AreaName[]).map(loadArea));
}

/** The login's `uid`/`token` placed where the body schema declares them, beside the keys the page sent. */
async function withLogin(shape: string[], sent: JsonMap): Promise<JsonMap> {
  const login: JsonMap = { token: await storage.getString('token'), uid: await storage.getInt('user_id') };
  // each login key follows the nearest key before it in the schema that the page sent, else it leads
  const after = new Map<string | null, string[]>();
  shape.forEach((key, i) => {
    if (!(key in login)) return;
    const anchor =
      shape
        .slice(0, i)
        .reverse()
        .find((k) => !(k in login) && k in sent) ?? null;
    after.set(anchor, [...(after.get(anchor) ?? []), key]);
  });
  const body: JsonMap = {};
  for (const key of after.get(null) ?? []) body[key] = login[key];
  for (const [key, value] of Object.entries(sent)) {
    if (key in login && shape.includes(key)) continue;
    body[key] = value;
    for (const loginKey of after.get(key) ?? []) body[loginKey] = login[loginKey];
  }
  return body;
}

/** The answer as the pages read it: `data` and the declared extra fields decoded through the contract. */
export function decodeAnswer(spec: EndpointSpec, answer: Envelope): Envelope {
  const decoded: Envelope = { ...answer, data: spec.data.safeParse(answer.data).data };
  for (const [key, schema] of Object.entries(spec.extra ?? {})) decoded[key] = schema.safeParse(answer[key]).data;
  return decoded;
}

/** The body as sent: the page's, with the login filled in where the schema declares it. */
export function bodyFor(spec: EndpointSpec, sent: JsonMap): JsonMap | Promise<JsonMap> {
  const shape = Object.keys(spec.body.shape);
  // no wait where the body carries no login: the request leaves at once
  return shape.includes('uid') || shape.includes('token') ? withLogin(shape, sent) : sent;
}
