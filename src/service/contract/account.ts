// Log-in, registration, codes and the account's own settings.
import * as z from 'zod/mini';
import { body, num, opt, record, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

/** A login's answer: the token and the user's id (under `uid` or `id`), and the shop for a merchant. */
const loginData = opt(record({ token: scalar, uid: scalar, id: scalar, shop_id: scalar }));
const nothing = opt(z.unknown());

export default defineArea({
  msgLogin: { body: body({ mobile: text, password: text }), data: loginData },
  registerApi: { body: body({ mobile: text, password: text, yzm: text }), data: nothing },
  verifyCodeApi: { body: body({ mobile: text, type: num }), data: nothing },
  getCode: { body: body({ mobile: text, type: num }), data: nothing },
  // the settings page sends its login along; the forgotten-password page has none
  forgetPass: { body: body({ mobile: text, yzm: text, password: text, re_password: text }), data: nothing },
  setUpdateMobile: { body: body({ token, uid, new_mobile: text, yzm: text, type: num }), data: nothing },
  three_login: { body: body({ openid: text, sftype: num }), data: loginData },
  ThreeLoginIsBangCheck: {
    body: body({ type: num, openid: text, password: text, mobile: text, yzm: text }),
    data: loginData,
  },
  // the settings page binds WeChat with it, the profile page saves its form
  edit_user: {
    body: body({ uid, token, wx_openid: text, head_icon: num, nickname: text, sex: text, birthday: text }),
    data: nothing,
  },
});
