import { useCallback, useContext, useEffect, useState } from 'react';
import { image } from '../../assets/images';
import { asMaps, asNumber, asScalar, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { addFen, formatFen, mulFen, toFen } from '../../utils/money';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { imageWidget, loadingView } from '../common/common_widget_page';
import { Action, showConfirm } from '../common/dialogs';
import { TabOpened, useRetryFirstLoad } from '../common/first_load';
import { closeKeyboardOutsideInputs } from '../common/page_behaviours';
import PullToRefresh from '../common/pull_to_refresh';
import CartNo from './cart_no';
import styles from './cart_page.module.css';
import { accepted } from '../../utils/refusal';
import { lazyPage } from '../../utils/lazy_page';

const ProductOrderPage = lazyPage(() => import('../home/product/product_order_page'));

/** A row counts as marked for the icon when `check` is present and not 0. */
const marked = (row: AnyMap) => utils.isEmptyItem(row.check) && row.check !== 0;
/** Only `check` 1 counts for the total, the delete and the checkout. */
const chosen = (row: AnyMap) => row.check === 1;

/** Sum of `add_price` × `num` over the chosen rows, in fen; a price that is no number counts 0. */
function totalText(rows: readonly AnyMap[]): string {
  return formatFen(addFen(...rows.filter(chosen).map((r) => mulFen(toFen(r.add_price) ?? 0, asNumber(r.num)))));
}

/** Fetches the cart ahead for the tab's first view. */
export function prefetchCart(): Promise<void> {
  return service_method.prefetch('getCartList');
}

/** The cart tab: the user's mall cart with marks, counts, delete and checkout. */
export default function CartPage() {
  // the cart fetched ahead draws at once; the tab's own first request replaces it
  const [ahead] = useState(() => service_method.takeAhead('getCartList'));
  const [rows, setRows] = useState<AnyMap[]>(() => asMaps(ahead?.data?.product_list));
  // an answer fetched ahead without its data is no cart either
  const [loaded, setLoaded] = useState(Boolean(ahead?.data));
  const [total, setTotal] = useState('0.00');
  const [allChosen, setAllChosen] = useState(false);

  const setCartList = useCallback(async () => {
    const answer = await service_method.request('getCartList');
    // an answer without its data is no cart, not an empty one
    if (!accepted(answer) || !answer.data) return;
    setLoaded(true);
    setRows(asMaps(answer.data.product_list));
    setTotal('0.00');
    setAllChosen(false);
  }, []);

  // built ahead by the tab shell, the page asks for nothing until its tab opens it
  const opened = useContext(TabOpened);
  useEffect(() => {
    // the first load runs once, when the tab is opened
    if (opened) void setCartList();
  }, [opened, setCartList]);
  useRetryFirstLoad(opened && !loaded, setCartList);

  const toggleRow = (index: number) => {
    const next = rows.map((row, i) => (i === index ? { ...row, check: marked(row) ? 0 : 1 } : row));
    setRows(next);
    setTotal(totalText(next));
    setAllChosen(next.every(marked));
  };

  const toggleAll = () => {
    const next = rows.map((row) => ({ ...row, check: allChosen ? 0 : 1 }));
    setRows(next);
    setTotal(allChosen ? '0.00' : totalText(next));
    setAllChosen(!allChosen);
  };

  const cartNumAdd = async (row: AnyMap, addtype: number) => {
    // car_id names the row, so a product held in two specifications changes the row that was tapped
    const answer = await service_method.request('getProductAddCart', {
      product_id: asScalar(row.id),
      num: 1,
      addtype,
      new_price: asScalar(row.add_price),
      car_id: asScalar(row.car_id),
    });
    accepted(answer);
  };

  const step = (index: number, by: 1 | -1) => {
    const row = rows[index];
    const num = asNumber(row.num);
    if (by < 0 && num <= 1) return;
    const next = rows.map((r, i) => (i === index ? { ...r, num: num + by } : r));
    setRows(next);
    setTotal(totalText(next));
    void cartNumAdd(row, by > 0 ? 1 : 2);
  };

  const joined = (key: string) =>
    rows
      .filter(chosen)
      .map((r) => asText(r[key]))
      .join(',');

  const delCart = async () => {
    const carIds = joined('car_id');
    if (carIds === '') return utils.toasts('请选择至少一个商品');
    if ((await showConfirm('是否确认删除商品?')) !== Action.Ok) return;
    const answer = await service_method.requestItem('getProductDelCart', { car_id: carIds });
    if (!accepted(answer)) return;
    setTotal('0.00');
    await setCartList();
  };

  const checkout = () => {
    const ids = joined('id');
    const carIds = joined('car_id');
    if (ids === '' || carIds === '') return utils.toasts('请选择至少一个商品');
    utils.custom_route_navigation(<ProductOrderPage enter_type={2} product_id={ids} car_id={carIds} />);
  };

  return (
    <div className={styles.page} onClick={closeKeyboardOutsideInputs}>
      <BaseViewBar titleBar={<BaseTitleBar title="购物车" leading={null} />} />
      <div className={styles.content}>
        {!loaded ? (
          // a pull-down tries a failed first load again
          <PullToRefresh onRefresh={setCartList}>{loadingView()}</PullToRefresh>
        ) : (
          <PullToRefresh onRefresh={setCartList}>
            {rows.length === 0 ? (
              <CartNo />
            ) : (
              <ul className={styles.list}>
                {rows.map((row, i) => (
                  <li key={asText(row.car_id) || i} className={styles.row} aria-label={asText(row.title)}>
                    <button
                      type="button"
                      className={styles.mark}
                      aria-label="选中"
                      aria-pressed={marked(row)}
                      onClick={() => toggleRow(i)}
                    >
                      <img src={image(marked(row) ? 'icon/check.png' : 'icon/round.png')} alt="" />
                    </button>
                    <div className={styles.picture}>
                      {imageWidget(utils.setWidth(180), asText(row.imgurl), utils.setWidth(180))}
                    </div>
                    <div className={styles.info}>
                      <p className={styles.title}>{asText(row.title)}</p>
                      <p className={styles.spec}>{asText(row.spec_title)}</p>
                      <div className={styles.priceLine}>
                        <span className={styles.price}>¥ {asText(row.add_price)}</span>
                        <span className={styles.stepper}>
                          <button type="button" className={styles.minus} onClick={() => step(i, -1)}>
                            —
                          </button>
                          <span className={styles.num} aria-label="数量">
                            {asText(row.num)}
                          </span>
                          <button type="button" className={styles.plus} onClick={() => step(i, 1)}>
                            +
                          </button>
                        </span>
                      </div>
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </PullToRefresh>
        )}
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.all} aria-pressed={allChosen} onClick={toggleAll}>
          <img src={image(allChosen ? 'icon/check.png' : 'icon/round.png')} alt="" />
          全选
        </button>
        <button type="button" className={styles.delete} onClick={() => void delCart()}>
          删除
        </button>
        <span className={styles.total}>
          合计：<span className={styles.totalPrice}>¥{total}</span>
        </span>
        <button type="button" className={styles.buy} onClick={checkout}>
          立即购买
        </button>
      </div>
    </div>
  );
}
