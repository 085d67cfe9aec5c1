// The users' delivery addresses. Region names come from the same region data the app's picker shows, so a
// code the picker can't offer is refused.
import { areaList } from '@vant/area-data';
import { authed } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { Body, ServerModule } from '../module';
import { int, text } from '../read';

/**
 * Only the region codes are stored; addressRecord looks the names up on each read. The table
 * itself allows several default rows for a user, and saveAddress keeps it to one by clearing the
 * old flags first.
 */
const schema = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  county_code TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS addresses_by_user ON addresses (user_id);`;

/**
 * SELECT * also returns created_at, which this type leaves out because nothing here reads it.
 */
export interface AddressRow {
  id: number;
  user_id: number;
  username: string;
  mobile: string;
  province_code: string;
  city_code: string;
  county_code: string;
  address: string;
  is_default: number;
}

const MOBILE = /^1\d{10}$/;
/**
 * Both limits count characters as code points, and the refusal messages repeat the numbers 25 and
 * 120, so they must change together.
 */
const MAX_NAME = 25;
const MAX_STREET = 120;
const NO_ADDRESS = '收货地址不存在';

export function provinceName(code: string): string | undefined {
  return areaList.province_list[code];
}

/** The names of a county code with its city and province; undefined when they don't belong together. */
function regionOf(province: string, city: string, county: string) {
  // A code missing from the lists gives undefined, which the next check turns into a refusal.
  const names = {
    province: areaList.province_list[province],
    city: areaList.city_list[city],
    county: areaList.county_list[county],
  };
  if (!names.province || !names.city || !names.county) return undefined;
  // The six-digit codes nest: two digits for the province, four for the city. County 110105 fits
  // city 110100 (both 1101) and province 110000 (both 11), while city 330100 under province 110000
  // fails on 33 against 11.
  if (city.slice(0, 2) !== province.slice(0, 2) || county.slice(0, 4) !== city.slice(0, 4)) return undefined;
  return names;
}

/** The address record as the app reads it. */
export function addressRecord(row: AddressRow): Record<string, unknown> {
  // Stored codes that no longer resolve don't break the list: the names become empty and
  // xx_address is the street alone.
  const names = regionOf(row.province_code, row.city_code, row.county_code) ?? { province: '', city: '', county: '' };
  // a municipality's city has the province's name; it is written once
  const region =
    names.city === names.province ? names.province + names.county : names.province + names.city + names.county;
  return {
    id: row.id,
    username: row.username,
    mobile: row.mobile,
    province: names.province,
    city: names.city,
    county: names.county,
    province_code: row.province_code,
    city_code: row.city_code,
    county_code: row.county_code,
    province_id: row.province_code,
    city_id: row.city_code,
    county_id: row.county_code,
    address: row.address,
    xx_address: region + row.address,
    is_default: row.is_default === 1 ? 1 : 0,
  };
}

/**
 * Matching the user as well as the id makes another user's address look the same as one that
 * doesn't exist.
 */
export function ownAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
}

export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1')
    .get(userId) as AddressRow | undefined;
}

/**
 * Checks the fields in a fixed order and answers with the first failure, so nothing is written
 * until all of them pass. Insert and edit share these checks.
 */
function saveAddress(db: Db, userId: number, body: Body) {
  const username = text(body, 'username');
  const mobile = text(body, 'mobile');
  const street = text(body, 'address');
  const codes = [text(body, 'province_id'), text(body, 'city_id'), text(body, 'county_id')] as const;
  if (username === '') return fail('请填写真实姓名');
  // Spreading the string counts code points, so a rare character stored as a surrogate pair counts
  // as one, not two.
  if ([...username].length > MAX_NAME) return fail('收件人姓名不能超过25个字');
  if (!MOBILE.test(mobile)) return fail('收货人手机号格式有误');
  if (!regionOf(...codes)) return fail('请选择正确的所在地址');
  if (street === '') return fail('请填写收货人详细街道地址');
  if ([...street].length > MAX_STREET) return fail('详细地址不能超过120个字');
  const isDefault = int(body, 'is_default', 2) === 1 ? 1 : 0;
  // A non-empty id means an edit. An id that isn't the user's own is refused rather than saved as
  // a new address.
  const editing = text(body, 'id') !== '';
  const id = int(body, 'id', -1);
  if (editing && !ownAddress(db, userId, id)) return fail(NO_ADDRESS);

  // Clearing the old default and writing the row succeed or fail together, so a failed write can't
  // leave the user without the default they had.
  const savedId = db.transaction(() => {
    // On an edit this also clears the row being edited; the write below then sets its flag again.
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    // The order matches the column lists of both statements. The edit appends id and user for its
    // WHERE, the insert appends the user as its last column.
    const values = [username, mobile, ...codes, street, isDefault];
    if (editing) {
      db.prepare(
        `UPDATE addresses SET username = ?, mobile = ?, province_code = ?, city_code = ?, county_code = ?, address = ?,
         is_default = ? WHERE id = ? AND user_id = ?`,
      ).run(...values, id, userId);
      return id;
    }
    return Number(
      db
        .prepare(
          `INSERT INTO addresses (username, mobile, province_code, city_code, county_code, address, is_default, user_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...values, userId).lastInsertRowid,
    );
  })();
  // The row is read back, so the answer has the same shape as an entry of the list.
  return ok(addressRecord(ownAddress(db, userId, savedId)!), '保存成功');
}

export const addresses: ServerModule = {
  name: 'addresses',
  migrations: { 1: schema },
  handlers: {
    userAddressApi: authed((_body, ctx, user) => {
      // The default address comes first, then the newest.
      const rows = ctx.db
        .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
        .all(user.id) as AddressRow[];
      return ok(rows.map(addressRecord));
    }),
    AddAddressApi: authed((body, ctx, user) => {
      return saveAddress(ctx.db, user.id, body);
    }),
    userAddressDel: authed((body, ctx, user) => {
      const id = int(body, 'address_id', -1);
      const removed = ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, user.id);
      return removed.changes === 1 ? ok(null, '删除成功') : fail(NO_ADDRESS);
    }),
    userAddressDefault: authed((_body, ctx, user) => {
      // Having no default is a normal answer with null data, not a failure.
      const row = defaultAddress(ctx.db, user.id);
      return ok(row ? addressRecord(row) : null, row ? '成功' : '暂无默认地址');
    }),
  },
};
