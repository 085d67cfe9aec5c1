/*
 * Draws the order, wallet and service cards of the me tab from the member record it is given,
 * which may still be null. Counts and amounts come straight from that record, with zeros in their
 * place until it exists, and taps go to the openers in the entries module. As a side effect it
 * writes the shop id derived from the record to device storage, and the same id decides whether
 * product management is offered.
 */
import { useEffect, type ReactNode } from 'react';
import { storage } from '../../../platform/storage';
import { asMap, asText, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import * as entries from './user_entries';
import { btnButton, countOf, user_top } from './user_top';
import styles from './user_page.module.css';

/** The member's shop id: `userinfo`.`shop_id` when above 0, else 0; null without a record. */
export function shopIdOf(member: AnyMap | null): number | null {
  if (!member) return null;
  const shopId = asMap(member.userinfo)?.shop_id;
  // Only a positive whole number within the safe range counts: 7 stays 7, while the text '7', 2.5
  // or a missing value gives 0.
  return typeof shopId === 'number' && Number.isSafeInteger(shopId) && shopId > 0 ? shopId : 0;
}

/**
 * The key names the record field holding the button's count and the type is what the order page is
 * opened with: the second button counts dzp_houser and opens type 2.
 */
const SERVICE_BUTTONS: { label: string; picture: string; key: string; type: number }[] = [
  { label: '待支付', picture: 'order/1.png', key: 'dzf_houser', type: 1 },
  { label: '待指派', picture: 'order/6.png', key: 'dzp_houser', type: 2 },
  { label: '待确认', picture: 'order/3.png', key: 'dsh_houser', type: 3 },
  { label: '已完成', picture: 'order/5.png', key: 'ywc_houser', type: 4 },
];

function figure(value: string, label: string, open: () => void): ReactNode {
  return (
    <button type="button" className={styles.figure} onClick={open}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.figureLabel}>{label}</span>
    </button>
  );
}

/** The me tab's three cards: home-service orders, the wallet and the services. */
export default function UserColumn({ member }: { member: AnyMap | null }) {
  // A missing record and a member without a shop both become 0 here, since the display treats them
  // alike; the effect below does tell them apart.
  const shopId = shopIdOf(member) ?? 0;
  const userinfo = asMap(member?.userinfo);
  const record = member;

  // every build with a record keeps the device's "shop_id" in step with it
  useEffect(() => {
    const id = shopIdOf(record);
    // Without a record nothing is known about the shop, so the stored id is left alone. A record
    // without a shop does overwrite it, with 0.
    if (id === null) return;
    log('usererere>>>>>>>>>', String(asMap(record?.userinfo)?.shop_id));
    void storage.setInt('shop_id', id);
  });

  const services: { label: string; picture: string; open: () => void }[] = [
    { label: '地址管理', picture: 'member/1.png', open: entries.openUserAddressPage },
    { label: '我的收藏', picture: 'member/2.png', open: entries.openUserCollectPage },
    {
      label: '我的评价',
      picture: 'member/3.png',
      open: () => {
        log('点击评价');
        entries.openUserCommentPage();
      },
    },
    { label: '联系客服', picture: 'member/4.png', open: entries.openUserContactPage },
    { label: '我的发布', picture: 'member/myRelease.png', open: entries.openMyRelease },
  ];
  // The array is built anew in each render, so the push cannot pile up entries. A shop_id of 7
  // adds a sixth service; 0 leaves the five above.
  if (shopId > 0) services.push({ label: '商品管理', picture: 'icon/product.png', open: entries.openProductIndexPage });

  return (
    <div className={styles.column}>
      <section className={`${styles.card} ${styles.fixedCard}`} aria-label="家政服务">
        {user_top.commonTitleItem('家政服务', '全部订单', () => entries.openUserServiceOrder())}
        <div className={styles.serviceRow}>
          {SERVICE_BUTTONS.map((b) =>
            btnButton(b.picture, b.label, member ? countOf(member[b.key]) : 0, () =>
              entries.openUserServiceOrder(b.type),
            ),
          )}
        </div>
      </section>
      <section className={`${styles.card} ${styles.fixedCard}`} aria-label="我的钱包">
        {user_top.commonTitleItem('我的钱包', '查看钱包', () => entries.openUserBalancePage(1))}
        <div className={styles.walletRow}>
          {figure(member ? asText(userinfo?.balance) : '0.00', '余额', () => entries.openUserBalancePage(1))}
          {figure(member ? asText(member.coupon_num) : '0', '优惠券', entries.openUserCouponPage)}
          {figure(member ? asText(userinfo?.score) : '0', '积分', () => entries.openUserBalancePage(2))}
        </div>
      </section>
      <section className={styles.card} aria-label="我的服务">
        {user_top.commonTitleItem('我的服务', '', () => undefined)}
        <div className={styles.serviceWrap}>{services.map((s) => btnButton(s.picture, s.label, 0, s.open))}</div>
      </section>
    </div>
  );
}
