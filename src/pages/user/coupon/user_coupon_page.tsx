/*
 * Shows the coupons of one status tab and reloads them on opening, on a tab tap, when the page is
 * shown again and after a claim. These paths share setCouponList, which takes the status from a
 * ref and applies only the answer to the latest request. A tab tap empties the list first, while
 * the other reloads leave the old cards up until a new answer is accepted.
 */
import { useRef, useState } from 'react';
import { asMaps, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { useLatestOnly } from '../../../utils/latest_only';
import { useOnOpen } from '../../../utils/on_open';
import { usePage } from '../../../utils/navigator';
import { useShownAgain } from '../../../utils/page_signals';
import { accepted } from '../../../utils/refusal';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyView, loadingView } from '../../common/common_widget_page';
import { CouponItemPage } from '../../common/coupon_item_page';
import { closePage } from '../../common/page_behaviours';
import { Sheet } from '../../common/sheet';
import UserCollectCoupon from './user_collect_coupon';
import UserCouponTabControl from './user_coupon_tab_control';
import styles from './user_coupon.module.css';
import { openTabs } from '../../../utils/tab_shell';

/** "我的优惠券": the user's coupons by status, and the claim sheet. */
export default function UserCouponPage() {
  const page = usePage();
  const [tab, setTab] = useState(1);
  const [coupons, setCoupons] = useState<AnyMap[]>([]);
  // 1 once an answer was accepted since the last tab tap. It tells an empty result from a list
  // still loading.
  const [loaded, setLoaded] = useState(0);
  // the open claim sheet's number: a late close of an earlier sheet leaves a newer one open
  const [sheet, setSheet] = useState<number | null>(null);
  const sheets = useRef(0);
  // Repeats tab as a ref, because onTab requests in the same tick, when the tab state of this
  // render still holds the old value.
  const current = useRef(1);
  const latest = useLatestOnly();

  const setCouponList = async () => {
    const isLatest = latest();
    const answer = await service_method.request('my_coupon', { type: current.current });
    // Checked before accepted, so an outdated answer goes no further, whether it was refused or
    // not.
    if (!isLatest()) return;
    if (!accepted(answer)) return;
    setLoaded(1);
    setCoupons(asMaps(answer.data));
  };

  useOnOpen(() => void setCouponList());
  useShownAgain(() => void setCouponList());

  const onTab = (type: number) => {
    current.current = type;
    setTab(type);
    setCoupons([]);
    setLoaded(0);
    void setCouponList();
  };

  const openSheet = () => setSheet(++sheets.current);
  // Compares with the number open at that moment: a late closeSheet(1) while sheet 2 is open
  // changes nothing.
  const closeSheet = (which: number | null) => setSheet((open) => (open === which ? null : open));

  const onCard = () => {
    if (current.current === 1) void openTabs(1);
  };

  const pageInit = () => {
    if (coupons.length === 0) return loaded === 1 ? emptyView() : loadingView();
    // The index in the key keeps cards apart even if two share an id. The card's status counts
    // from 0, so tab 2 passes 1.
    return (
      <div className={styles.cards}>
        {coupons.map((coupon, i) => (
          <CouponItemPage key={`${String(coupon.id)}-${i}`} coupon={coupon} onTap={onCard} type={2} status={tab - 1} />
        ))}
      </div>
    );
  };

  return (
    <>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title="我的优惠券"
            leadingOnTap={() => closePage(page)}
            rightText="领券"
            rightOnTap={openSheet}
            elevation={0}
          />
        }
      />
      <div className={styles.page}>
        <UserCouponTabControl onChange={onTab} />
        <div className={styles.list}>{pageInit()}</div>
      </div>
      <Sheet visible={sheet !== null} onClose={() => closeSheet(sheet)} destroyOnClose bodyClassName={styles.sheetBody}>
        {sheet !== null && (
          <UserCollectCoupon key={sheet} onClaimed={() => void setCouponList()} onClose={() => closeSheet(sheet)} />
        )}
      </Sheet>
    </>
  );
}
