/*
 * Shows the goods that can be had for points as a grid that grows by pull-up and starts over by
 * pull-down. useCounterPaging holds the items and the page number; this component supplies the
 * request and chooses between spinner, empty view and grid. Tapping a tile opens the exchange page
 * with that product.
 */
import { asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { lazyPage } from '../../../utils/lazy_page';
import { useOnOpen } from '../../../utils/on_open';
import { usePage } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyView, imageWidget, loadingView } from '../../common/common_widget_page';
import { useCounterPaging } from '../../common/counter_paging';
import { closePage } from '../../common/page_behaviours';
import PullToRefresh from '../../common/pull_to_refresh';
import styles from './user_point.module.css';

const UserPointDh = lazyPage(() => import('./user_point_dh'));

/** "积分兑换": the points mall, ten goods a page. */
export default function UserPointProduct() {
  const page = usePage();
  // The hook passes in the page number, which starts at 1 after a refresh.
  const list = useCounterPaging((n) => service_method.request('userPointProduct', { page: n, num: 10 }));

  // Without this call nothing is requested until the user pulls.
  useOnOpen(() => list.refresh());

  // The index is part of the key because appended pages may repeat a product, and equal ids alone
  // would give duplicate keys.
  const tile = (product: AnyMap, i: number) => {
    const side = utils.setWidth(326);
    return (
      <button
        key={`${asText(product.id)}-${i}`}
        type="button"
        className={styles.tile}
        onClick={() => utils.custom_route_navigation(<UserPointDh product={product} />)}
      >
        <div className={styles.tilePicture}>{imageWidget(side, asText(product.imgurl), side)}</div>
        <span className={styles.tileTitle}>{asText(product.title)}</span>
        <span className={styles.tileScore}>{`${asText(product.need_score)}积分`}</span>
      </button>
    );
  };

  const productList = () => {
    // Loading is tested before emptiness, or the empty view would appear before the first answer.
    if (list.loaded !== 1) return loadingView();
    if (list.items.length === 0) return emptyView();
    return <div className={styles.grid}>{list.items.map(tile)}</div>;
  };

  // The pull area encloses all three views, so an empty mall can still be refreshed.
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="积分兑换" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.mall}>
        <PullToRefresh kind="counter" onRefresh={list.refresh} onLoading={list.more}>
          <div className={styles.mallBlock}>{productList()}</div>
        </PullToRefresh>
      </div>
    </>
  );
}
