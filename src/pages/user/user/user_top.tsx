import { useReducer, type ReactNode } from 'react';
import { image } from '../../../assets/images';
import { asMap, asNumber, asText, type AnyMap } from '../../../service/read';
import { utils, type PageResult } from '../../../utils/utils';
import { openUserOrderPage, openUserSystemPage } from './user_entries';
import styles from './user_page.module.css';
import common from './user_common.module.css';
import Avatar from '../../common/avatar';

/** A count as the badge reads it: a missing or unreadable count is 0. */
export function countOf(value: unknown): number {
  return asNumber(value, 0);
}

/** The round red count at a corner; nothing for 0 or less. */
export function badge(count: number): ReactNode {
  return count >= 1 ? (
    <span className={styles.badge} data-testid="badge">
      {String(count)}
    </span>
  ) : null;
}

/** The face of a button: the picture above the label, and the count's badge at the top right. */
function getBtnItem(picture: string, label: string, count: number): ReactNode {
  return (
    <span className={styles.btnItem}>
      <img className={styles.btnPicture} src={image(picture)} alt="" />
      <span className={styles.btnLabel}>{label}</span>
      {badge(count)}
    </span>
  );
}

/** A card's title row: the title, and at the right a link that opens its page (nothing for an empty link). */
function commonTitleItem(title: string, link: string, open: () => void): ReactNode {
  return (
    <div className={styles.titleRow}>
      <span className={styles.cardTitle}>{title}</span>
      {link !== '' && (
        <button type="button" className={common.link} onClick={open}>
          {link}
          <img className={styles.linkArrow} src={image('icon/arr_right.png')} alt="" />
        </button>
      )}
    </div>
  );
}

/** A tappable `getBtnItem`. */
export function btnButton(picture: string, label: string, count: number, onTap: () => void): ReactNode {
  return (
    <button key={label} type="button" className={styles.plainButton} onClick={onTap}>
      {getBtnItem(picture, label, count)}
    </button>
  );
}

export const user_top = { getBtnItem, commonTitleItem };

/** The unread sum of the message badge; 0 without a record. */
export function unreadSum(member: AnyMap | null): number {
  if (!member) return 0;
  const counts = asMap(member.newmsg_num);
  return countOf(counts?.count_a) + countOf(counts?.count_b);
}

const ORDER_BUTTONS: { label: string; picture: string; key: string | null; type: number }[] = [
  { label: '待支付', picture: 'order/1.png', key: 'dzf_order', type: 1 },
  { label: '待发货', picture: 'order/2.png', key: 'dfh_order', type: 2 },
  { label: '待收货', picture: 'order/3.png', key: 'dsh_order', type: 3 },
  { label: '售后', picture: 'order/4.png', key: 'after_order', type: 5 },
  { label: '已完成', picture: 'order/5.png', key: null, type: 4 },
];

/** The me tab's header; it writes the returns of the message centre and the profile into the shared record. */
export default function UserTop({
  member,
  onMessagesSeen,
}: {
  member: AnyMap | null;
  /** Told the unread counts the member has just seen in the message centre. */
  onMessagesSeen?: (countA: number, countB: number) => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const userinfo = asMap(member?.userinfo);

  const openSettings = () => {
    if (!member || !userinfo) return;
    openUserSystemPage(userinfo);
  };

  const openMessages = () => {
    utils.goRouter('/UserMessagePage', () => {
      const counts = asMap(member?.newmsg_num);
      if (counts) {
        onMessagesSeen?.(countOf(counts.count_a), countOf(counts.count_b));
        counts.count_a = 0;
        counts.count_b = 0;
      }
      redraw();
    });
  };

  const openProfile = () => {
    if (!member || !userinfo) return;
    utils.goRouter(
      '/UserInformationPage',
      (result: PageResult) => {
        userinfo.nickname = result.nickname;
        userinfo.head_img = result.head_img;
        redraw();
      },
      { arguments: userinfo },
    );
  };

  const nickname = asText(userinfo?.nickname);
  const headImg = asText(userinfo?.head_img);

  return (
    <div className={styles.top} style={{ backgroundImage: `url("${image('my_by.png')}")` }}>
      <div className={styles.statusRow}>
        <button type="button" className={styles.iconBox} aria-label="设置" onClick={openSettings}>
          <img className={styles.settingIcon} src={image('icon/my_setting.png')} alt="" />
        </button>
        <span className={styles.topTitle}>个人中心</span>
        <button type="button" className={styles.iconBox} aria-label="消息" onClick={openMessages}>
          <img className={styles.messageIcon} src={image('icon/my_message.png')} alt="" />
          {badge(unreadSum(member))}
        </button>
      </div>
      <button type="button" className={styles.userRow} onClick={openProfile}>
        <span className={styles.avatarBox}>{member && <Avatar url={headImg} size={112} testId="avatar" />}</span>
        <span className={styles.nickname}>{member && nickname !== '' ? nickname : '暂无昵称'}</span>
      </button>
      <section className={styles.card} aria-label="我的订单">
        {commonTitleItem('我的订单', '全部订单', () => openUserOrderPage())}
        <div className={styles.orderRow}>
          {ORDER_BUTTONS.map((b) =>
            btnButton(b.picture, b.label, b.key && member ? countOf(member[b.key]) : 0, () =>
              openUserOrderPage(b.type),
            ),
          )}
        </div>
      </section>
    </div>
  );
}
