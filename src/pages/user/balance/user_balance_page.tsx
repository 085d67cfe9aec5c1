/*
 * Shows one of two near-identical pages, the wallet or the points, chosen by `type`, which also
 * goes to the server in each request. A load asks `getUserBalanceInfo` for the month held in a ref
 * and fills the header figure and the statement rows from the same answer. Opening the page,
 * coming back to it and confirming a month in the child block all run that one load. The child
 * owns the picker and hands back only the month text, while the rows stay here and go down as
 * props.
 */
import { useRef, useState } from 'react';
import { image, images } from '../../../assets/images';
import { asMap, asMaps, asText, field, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { lazyPage } from '../../../utils/lazy_page';
import { useLatestOnly } from '../../../utils/latest_only';
import { useOnOpen } from '../../../utils/on_open';
import { usePage } from '../../../utils/navigator';
import { useShownAgain } from '../../../utils/page_signals';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadingView } from '../../common/common_widget_page';
import { closePage, coverPicture } from '../../common/page_behaviours';
import { monthDates } from './statement';
import UserWaterBalacne from './user_water_balacne';
import styles from './user_balance.module.css';

const UserBalanceRechange = lazyPage(() => import('./user_balance_rechange'));
const UserPointProduct = lazyPage(() => import('../point/user_point_product'));

export interface UserBalancePageProps {
  /** 1 the wallet; anything else the points. */
  type: number;
}

/** "我的钱包" or "我的积分": the balance or the points, and the statement of one month. */
export default function UserBalancePage({ type }: UserBalancePageProps) {
  const page = usePage();
  const wallet = type === 1;
  const title = wallet ? '我的钱包' : '我的积分';
  const [user, setUser] = useState<AnyMap | null>(null);
  const [loaded, setLoaded] = useState(0);
  const [rows, setRows] = useState<AnyMap[]>([]);
  // A ref rather than state, because `onMonth` writes it and starts a load in the same tick; a
  // state value would still be the previous month inside that call. It starts as an empty string,
  // before any month was confirmed.
  const month = useRef('');
  const latest = useLatestOnly();

  const setUserBalance = async () => {
    // Taken before the request and asked after it. Two quick month choices leave two requests
    // open, and without the check the slower, older one could put its rows under the newer month.
    const isLatest = latest();
    const answer = await service_method.request('getUserBalanceInfo', {
      type,
      ...monthDates(month.current),
      page: 1,
      num: 30,
    });
    const list = field(answer?.data, 'list');
    // no answer, or one without its rows: what shows stays
    if (!Array.isArray(list) || !isLatest()) return;
    // The figure and the rows come from one answer and are replaced together, so the header
    // doesn't show a balance from a different load than the list.
    setUser(asMap(field(answer?.data, 'user')));
    setRows(asMaps(list));
    setLoaded(1);
  };

  useOnOpen(() => void setUserBalance());
  // The recharge and product pages open on top of this one, so the figure may have changed on
  // return. `month.current` isn't reset, so the reload keeps the month the user had chosen.
  useShownAgain(() => void setUserBalance());

  const onMonth = (chosen: string) => {
    // The ref has to be written before the load starts, since `setUserBalance` reads it while
    // building the request.
    month.current = chosen;
    void setUserBalance();
  };

  // The pill follows the same split as the title: the wallet leads to the recharge, the points to
  // the products.
  const open = () => utils.custom_route_navigation(wallet ? <UserBalanceRechange /> : <UserPointProduct />);

  if (!user) {
    // the first answer is still missing: the back arrow stays, so a phone without a back key can leave
    return (
      <>
        <BaseViewBar titleBar={<BaseTitleBar title={title} leadingOnTap={() => closePage(page)} elevation={0} />} />
        <div className={styles.page}>{loadingView()}</div>
      </>
    );
  }

  return (
    <div className={styles.page}>
      <div
        className={styles.header}
        style={{ ...coverPicture(image('orange_bg.png')), backgroundPosition: 'top center' }}
        data-testid="statement-header"
      >
        <div className={styles.topBar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => closePage(page)}>
            <img src={images.back_icon} alt="" />
          </button>
          <h1 className={styles.title}>{title}</h1>
        </div>
        <div className={styles.pointTop}>
          <span className={styles.label}>{wallet ? '账户余额(元)' : '我的积分'}</span>
          <div className={styles.valueRow}>
            <span className={styles.value} data-testid="statement-value">
              {asText(wallet ? user.balance : user.score)}
            </span>
            <button type="button" className={styles.pill} onClick={open}>
              {wallet ? '余额充值' : '积分兑换'}
            </button>
          </div>
        </div>
      </div>
      <div className={styles.body}>
        <UserWaterBalacne rows={rows} onMonth={onMonth} loaded={loaded} />
      </div>
    </div>
  );
}
