/*
 * Draws one coupon as a card and hands that coupon back when its button is tapped; it keeps no
 * state. The coupon's own type decides how the value is written, while the type prop, with status
 * or btnText, decides the button. The resulting spent flag drives the background, the button class
 * and data-look together.
 */
import { image } from '../../assets/images';
import { asNumber, type AnyMap } from '../../service/read';
import { utils } from '../../utils/utils';
import { coverPicture } from './page_behaviours';
import styles from './coupon_item_page.module.css';

export interface CouponItemPageProps {
  coupon: AnyMap;
  /** Runs for a tap on the button area, in every mode and status. */
  onTap: (coupon: AnyMap) => void;
  /** 1 = pick or claim; 2 = my coupons. */
  type: number;
  /** Outside mode 1: 0 usable, 1 used, 2 expired. */
  status?: number | null;
  /** Mode 1's button text. */
  btnText?: string | null;
}

/**
 * Mode 1 returns before status is read, so a status can't alter a claim button. Otherwise a null,
 * absent or unlisted status falls through to an empty label that still counts as active.
 */
function buttonOf({ type, status, btnText }: CouponItemPageProps): { text: string; spent: boolean } {
  if (type === 1) {
    // The given text is shown when isEmptyItem returns true; the cast converts nothing at run
    // time. Spent needs the exact text 已领取, so 立即使用 stays active.
    if (utils.isEmptyItem(btnText)) return { text: btnText as string, spent: btnText === '已领取' };
    return { text: '立即领取', spent: false };
  }
  if (status === 0) return { text: '立即使用', spent: false };
  if (status === 1) return { text: '已使用', spent: true };
  if (status === 2) return { text: '已过期', spent: true };
  return { text: '', spent: false };
}

/** The card of one coupon: its value, threshold, title, validity and a button; what a tap does is the caller's. */
export function CouponItemPage(props: CouponItemPageProps) {
  const { coupon, onTap, type, status } = props;
  // NaN equals no number, so with it none of the comparisons with 1, 2 or 3 match.
  const kind = asNumber(coupon.type, NaN);
  const isAmount = kind === 1 || kind === 3;
  const value = isAmount ? utils.conitemString(coupon.val) : `${utils.conitemString(coupon.val)}折`;
  const button = buttonOf(props);
  // Worked out from mode and status, not from the spent flag, so a claimed coupon in mode 1 stays
  // orange.
  const valueColor = type === 1 || status === 0 ? '#ff921c' : '#999999';
  // Strict comparison: the number 0 gives 最高可抵, the text "0" gives 满¥0使用, and 100 gives 满¥100使用.
  const threshold = coupon.manzu === 0 ? '最高可抵' : `满¥${utils.conitemString(coupon.manzu)}使用`;
  const background = image(button.spent ? 'member/user_coupon_gq.png' : 'member/user_coupon.png');
  return (
    <div
      className={styles.card}
      style={coverPicture(background)}
      data-testid="coupon-card"
      data-look={button.spent ? 'spent' : 'active'}
    >
      <div className={styles.value}>
        <div className={styles.amountLine} style={{ color: valueColor }} data-testid="coupon-value">
          {kind !== 2 && <span className={styles.yen}>¥</span>}
          <span className={styles.amount}>{value}</span>
        </div>
        <span className={styles.threshold}>{threshold}</span>
      </div>
      <div className={styles.texts}>
        <span className={styles.title}>【{utils.conitemString(coupon.title)}】</span>
        <span className={styles.validity}>
          {utils.conitemString(coupon.start_time1)} ~ {utils.conitemString(coupon.end_time1)}
        </span>
      </div>
      <button
        type="button"
        className={`${styles.button} ${button.spent ? styles.spent : styles.active}`}
        onClick={() => onTap(coupon)}
      >
        {button.text}
      </button>
    </div>
  );
}

export default CouponItemPage;
