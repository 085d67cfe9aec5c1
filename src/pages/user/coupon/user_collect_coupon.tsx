/*
 * Shows the coupons on offer in a sheet and claims one per button press. The list is fetched once
 * on opening and is not changed by a claim; the parent hears of each success through `onClaimed`
 * and can reload its own data. The first successful claim also starts a timer that closes the
 * sheet, and unmounting cancels it.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { asNumber, asScalar, asText, type AnyMap, asMaps } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { useOnOpen } from '../../../utils/on_open';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { emptyViewOne, loadingViewOne } from '../../common/common_widget_page';
import styles from './user_coupon.module.css';

/** How long "领券成功！" stands before the sheet closes. */
const CLOSE_AFTER_MS = 2000;

/** The amount line of a claimable coupon: "¥ 5", or "0.9折" for a rate coupon. */
export function offerAmount(coupon: AnyMap): string {
  // The default is NaN, which equals nothing, so a coupon without a readable type is shown as a
  // money amount. A `val` of 0.9 gives `0.9折` for type 2 and `¥ 0.9` otherwise.
  const rate = asNumber(coupon.type, NaN) === 2;
  return rate ? `${utils.conitemString(coupon.val)}折` : `¥ ${utils.conitemString(coupon.val)}`;
}

export interface UserCollectCouponProps {
  /** Runs after each successful claim. */
  onClaimed: () => void;
  /** Closes this sheet (and no other). */
  onClose: () => void;
}

/** "领取优惠券": the coupons to claim, each with its "领优惠券" button. */
export default function UserCollectCoupon({ onClaimed, onClose }: UserCollectCouponProps) {
  const [rows, setRows] = useState<AnyMap[]>([]);
  const [loaded, setLoaded] = useState(0);
  // Null until the first successful claim, and not reset afterwards, so one mounted sheet starts
  // at most one closing timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const close = useRef(onClose);
  // Without a dependency list this runs after every render and keeps the newest `onClose` in the
  // ref. The timer fires up to two seconds after a claim, by which time the parent may have passed
  // a new function.
  useEffect(() => {
    close.current = onClose;
  });

  useOnOpen(() => {
    void (async () => {
      const answer = await service_method.request('coupon_list', {});
      // A refused or missing answer leaves `loaded` at 0, so the sheet keeps its loading view
      // instead of claiming that there are no coupons.
      if (!accepted(answer)) return;
      setRows(asMaps(answer.data));
      setLoaded(1);
    })();
  });
  useEffect(
    () => () => {
      // Closing the sheet by hand within the delay unmounts it; a timer left running would then
      // call the parent's `onClose` a second time.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const couponClick = async (id: unknown) => {
    const answer = await service_method.request('get_coupon', { coupon_id: asScalar(id) });
    // After a refusal nothing else happens: no success message, no call to the parent and no
    // timer, so the sheet stays open for another try.
    if (!accepted(answer)) return;
    utils.toasts('领券成功！');
    onClaimed();
    // `??=` keeps a timer that already runs. Claims at 0 s and 1.5 s both reach `onClaimed`, but
    // the sheet closes at 2 s, counted from the first.
    timer.current ??= setTimeout(() => close.current(), CLOSE_AFTER_MS);
  };

  const getCouponList = () => {
    if (loaded !== 1) return loadingViewOne(300);
    if (rows.length === 0) return emptyViewOne(300);
    // The last row goes without the separating line, and a row without id text takes its index as
    // the key.
    return rows.map((row, i) => (
      <div
        key={asText(row.id) || i}
        className={i === rows.length - 1 ? styles.offer : `${styles.offer} ${styles.offerLine}`}
        data-testid="offer-row"
      >
        <div className={styles.offerTexts}>
          <span className={styles.offerAmount}>{offerAmount(row)}</span>
          <span>{`使用期限至  ${utils.conitemString(row.end_time1)}`}</span>
          <span>{`订单满 ¥${utils.conitemString(row.manzu)} 可用`}</span>
          <span>{`[ ${utils.conitemString(row.type_title)} ]`}</span>
        </div>
        <button type="button" className={styles.claim} onClick={() => void couponClick(row.id)}>
          领优惠券
        </button>
      </div>
    ));
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <strong>领取优惠券</strong>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={onClose}>
          <img src={image('icon/close.png')} alt="" />
        </button>
      </div>
      {getCouponList()}
    </div>
  );
}
