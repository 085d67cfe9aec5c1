// Matchmaking: the member list and profiles, the own profile and the membership plans.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

/** The nineteen texts of the own profile, in the order the form sends them. */
export const PROFILE_TEXT_KEYS = [
  'nickname',
  'height',
  'weight',
  'sex',
  'birthday',
  'constellation',
  'place',
  'education',
  'occupation',
  'location',
  'wx_id',
  'interest',
  'introduce',
  'othe_age',
  'othe_place',
  'othe_education',
  'othe_occupation',
  'othe_height',
  'othe_location',
] as const;

export type ProfileTextKey = (typeof PROFILE_TEXT_KEYS)[number];

/** What the form and the backend say when an entry of the own profile is missing, by its key. */
export const PROFILE_MISSING: Readonly<Record<'icon' | ProfileTextKey, string>> = {
  icon: '请上传头像!',
  nickname: '请输入昵称!',
  height: '请输入身高!',
  weight: '请输入体重!',
  sex: '请输入性别!',
  birthday: '请选择出生日期!',
  constellation: '请输入星座!',
  place: '请输入籍贯!',
  education: '请输入学历!',
  occupation: '请输入职业!',
  location: '请输入所在地!',
  wx_id: '请输入微信号!',
  interest: '请输入兴趣爱好!',
  introduce: '请填写自我介绍!',
  othe_age: '请输入另一半的年龄要求!',
  othe_place: '请输入另一半的籍贯要求!',
  othe_education: '请输入另一半的学历要求!',
  othe_occupation: '请输入另一半的职业要求!',
  othe_height: '请输入另一半的身高要求!',
  othe_location: '请输入另一半的所在地要求!',
};

const profileTexts = Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, text])) as Record<
  ProfileTextKey,
  typeof text
>;
const profileFields = Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, scalar])) as Record<
  ProfileTextKey,
  typeof scalar
>;

export default defineArea({
  friendsUsetList: {
    body: body({ uid, token, page: num, num }),
    data: rows(
      record({ id: scalar, icon: z.string(), nickname: scalar, place: scalar, birthday: scalar, height: scalar }),
    ),
  },
  friendsUsetInfo: {
    body: body({ uid, token, user_id: num }),
    data: opt(
      record({
        icon: z.string(),
        nickname: scalar,
        sex: scalar,
        age: scalar,
        place: scalar,
        height: scalar,
        introduce: scalar,
        otherInfo: z.array(z.unknown()),
        // JSON text of the cells, decoded by the page
        personInfo: z.string(),
      }),
    ),
  },
  friendsMyInfo: {
    body: body({ uid, token }),
    data: opt(record({ verification: scalar, is_vip: scalar, icon: scalar, icon_url: z.string(), ...profileFields })),
  },
  friendsAddInfo: {
    body: body({ type: num, uid, token, icon: num, ...profileTexts }),
    data: opt(z.unknown()),
  },
  friendsVipLists: {
    body: body({ uid, token }),
    data: rows(record({ id: scalar, title: scalar, price: scalar })),
  },
  friendsBuyButton: {
    body: body({ uid, token, vip_type: num }),
    data: opt(record({ order_number: scalar, pay_price: scalar, balance: scalar })),
  },
});
