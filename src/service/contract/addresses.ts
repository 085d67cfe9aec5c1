// The address book.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

/**
 * A field of the wrong type is dropped alone and the rest of its row stays. Undeclared fields pass
 * through, so a row sent with `xx_address` still carries it to the page.
 */
const address = record({
  id: scalar,
  username: scalar,
  mobile: scalar,
  province_id: scalar,
  city_id: scalar,
  county_id: scalar,
  province: scalar,
  city: scalar,
  county: scalar,
  address: scalar,
  is_default: scalar,
});

/**
 * Declaring `token` and `uid` is what makes the request client fill them in. `num` also takes null
 * or a blank text, so an `id` that is not given still passes.
 */
export default defineArea({
  userAddressApi: { body: body({ token, uid }), data: rows(address) },
  AddAddressApi: {
    body: body({
      token,
      uid,
      id: num,
      username: text,
      mobile: text,
      province_id: num,
      city_id: num,
      county_id: num,
      address: text,
      is_default: num,
    }),
    data: opt(z.unknown()),
  },
  userAddressDel: { body: body({ token, uid, address_id: num }), data: opt(z.unknown()) },
  userAddressDefault: { body: body({ token, uid, address_id: num }), data: opt(record({ id: scalar })) },
});
