/*
 * Lists the member's favourites and lets a row be removed without asking first. The counter paging
 * hook owns the rows and the page number, and this page supplies only the request for page n. A
 * successful removal refreshes through the same hook, so the rows come from the backend again
 * rather than being edited locally.
 */
import { asScalar, asText } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { useOnOpen } from '../../../utils/on_open';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyView, loadingView } from '../../common/common_widget_page';
import { useCounterPaging } from '../../common/counter_paging';
import { closePage } from '../../common/page_behaviours';
import ProductItem from '../../common/product_item';
import PullToRefresh from '../../common/pull_to_refresh';
import styles from './user_collect_page.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const LoginPage = lazyPage(() => import('../../login/login_page'));

/** "我的收藏": the favourites, twenty a page; "取消收藏" removes one at once. */
export default function UserCollectPage() {
  const page = usePage();
  const list = useCounterPaging((n) => service_method.request('my_collect', { page: n, num: 20 }));

  useOnOpen(() => list.refresh());

  const getProductCollect = async (collectId: unknown) => {
    const user = await utils.getLoginUser();
    // sent all the same: the backend answers for a missing login
    if (!utils.isEmptyItem(user.token)) utils.custom_route_navigation(<LoginPage />);
    // The login page, if opened, is not waited for, so this request goes out while it is showing.
    const answer = await service_method.request('getProductDelCollect', { collect_id: asScalar(collectId) });
    // A refused removal stops here, leaving the rows and the page reached as they are.
    if (!accepted(answer)) return;
    list.refresh();
  };

  const pageInit = () => {
    // Checked before the empty case, so a list that has not loaded yet, or whose first load was
    // refused, is not presented as empty.
    if (list.loaded !== 1) return loadingView();
    if (list.items.length === 0) return emptyView();
    return (
      <PullToRefresh kind="counter" onRefresh={list.refresh} onLoading={list.more}>
        {list.items.map((row, i) => (
          <ProductItem
            key={`${asText(row.collect_id)}-${i}`}
            product={row}
            type={1}
            onCancel={(id) => void getProductCollect(id)}
          />
        ))}
      </PullToRefresh>
    );
  };

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="我的收藏" leadingOnTap={() => closePage(page)} elevation={0} />} />
      <div className={styles.page}>{pageInit()}</div>
    </>
  );
}
