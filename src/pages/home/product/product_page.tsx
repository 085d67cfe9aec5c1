import { useContext, useEffect, useReducer, useState } from 'react';
import { image } from '../../../assets/images';
import { storage } from '../../../platform/storage';
import { isOk } from '../../../service/envelope';
import { asMaps, asNumber, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { utils } from '../../../utils/utils';
import { emptyViewOne, imageWidget, loadingView } from '../../common/common_widget_page';
import { LoadingDialog } from '../../common/dialogs';
import { TabOpened, useRetryFirstLoad } from '../../common/first_load';
import { closeKeyboardOutsideInputs } from '../../common/page_behaviours';
import { useAfterDrawnFrame } from '../../common/deferred';
import { afterNextFrame } from '../../../utils/navigator';
import { usePageLayer } from '../../common/page_layer';
import ProductItem from '../../common/product_item';
import PullToRefresh, { type PagingStatus } from '../../common/pull_to_refresh';
import ProductFilterDrawer from './product_filter_drawer';
import styles from './product_page.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const HomeSearch = lazyPage(() => import('../index/home_search'));

/** Parent of the mall's first-level categories. */
const MALL_ROOT = 83;
const HINT = '搜索商品关键字';
/** About as many rows as a phone's screen shows. */
const FIRST_ROWS = 6;

export interface ProductPageProps {
  typeid?: number | null;
  keywords?: string | null;
  popularity?: number | null;
  type?: number | null;
}

async function county(): Promise<string> {
  return (await storage.getString('countyName')) ?? '';
}

/** The products tab as the tab bar opens it: no search words, category or ordering given. */
const TAB_VIEW: ProductPageProps = { keywords: '', popularity: 0, type: 0 };
const isTabView = (props: ProductPageProps) =>
  !props.keywords && !props.popularity && props.typeid == null && (props.type ?? 0) === 0;

/** Fetches the first page of the tab's goods ahead, as the tab asks for it when it opens. */
export async function prefetchFirstGoods(): Promise<void> {
  const state = new ProductPageState(TAB_VIEW, () => undefined);
  await service_method.prefetch('getProductList', state.listBody(1, await county()));
}

/** The next price order: 2 after 0 or 1, 1 after 2. */
export function nextPriceSort(current: number): number {
  return current === 2 ? 1 : 2;
}

/** The products tab's state; requests read it as it stands when they are sent. */
export class ProductPageState {
  page = 1;
  readonly num = 10;
  loaded = false;
  goods: AnyMap[] = [];
  tags: AnyMap[] = [];
  rail: AnyMap[] = [];
  tiles: AnyMap[] = [];
  railId = 0;
  searchText = HINT;
  panel = false;
  drawer = false;
  catType = 1;
  tabId = 0;
  activity = 0;
  priceSort = 0;
  startPrice = '';
  endPrice = '';
  typeid: number | null;
  /** What has come in once: a failed first load of any of them is tried again. */
  private goodsAsked = false;
  private railIn = false;
  private tagsIn = false;
  // only the newest goods (and tiles) request may change the list; older answers are dropped
  private goodsTicket = 0;
  private tilesTicket = 0;
  private readonly keywords: string | null;
  private readonly popularity: number | null;
  /** Opened with type 2 (the category panel), the list waits for a tile or a pull-down. */
  private readonly listAtStart: boolean;
  private readonly tabView: boolean;

  constructor(
    props: ProductPageProps,
    private readonly redraw: () => void,
  ) {
    this.keywords = props.keywords ?? null;
    this.popularity = props.popularity ?? null;
    this.typeid = props.typeid ?? null;
    this.listAtStart = props.type !== 2;
    if (utils.isEmptyItem(props.keywords)) this.searchText = props.keywords as string;
    if (utils.isEmptyItem(props.type)) {
      this.catType = props.type as number;
      this.panel = props.type === 2;
    }
    this.tabView = this.listAtStart && isTabView(props);
  }

  /** The tab as the tab bar opens it draws the first page fetched ahead; its own first request replaces it. */
  drawAhead(): void {
    const ahead = this.tabView ? service_method.takeAhead('getProductList') : null;
    if (!ahead?.data) return;
    this.goods = asMaps(ahead.data.product_list);
    this.loaded = true;
  }

  /** The body of a goods request for the given page, as the filters stand. */
  listBody(page: number, city: string) {
    return {
      page,
      num: this.num,
      start_price: this.startPrice,
      end_price: this.endPrice,
      typeid: this.typeid,
      tab_id: this.tabId,
      keywords: this.keywords,
      price_sort: this.priceSort,
      popularity: this.popularity,
      city,
      // our own key, after the Part's; 0 lists every activity
      activity: this.activity,
    };
  }

  open(): void {
    if (this.listAtStart) void this.setProduct(1);
    void this.setClassify();
    void this.setTabList();
  }

  /** Loads one page of goods; mode 2 runs behind the loading dialog. */
  async setProduct(mode: 1 | 2): Promise<PagingStatus | 'error'> {
    const ticket = ++this.goodsTicket;
    this.goodsAsked = true;
    const dialog = mode === 2 ? LoadingDialog.show('加载中') : null;
    const city = await county();
    const page = this.page;
    const answer = await service_method.request('getProductList', this.listBody(page, city));
    dialog?.close();
    if (ticket !== this.goodsTicket) return 'noLoading';
    const data = answer?.data;
    if (!data) return 'error';
    const rows = asMaps(data.product_list);
    let status: PagingStatus = 'loading';
    this.loaded = true;
    if (page === 1) {
      this.goods = rows;
      this.page = page + 1;
    } else if (rows.length === 0) {
      status = 'noMore';
    } else {
      this.goods = [...this.goods, ...rows];
      this.page = page + 1;
    }
    this.redraw();
    return status;
  }

  async setClassify(): Promise<void> {
    const answer = await service_method.request('productType', {
      pid: MALL_ROOT,
      type: this.catType,
      city: await county(),
    });
    const data = answer?.data;
    if (!Array.isArray(data)) return;
    this.railIn = true;
    this.rail = asMaps(data);
    if (this.railId === 0 && this.rail.length > 0) this.railId = asNumber(this.rail[0].id);
    this.redraw();
    if (this.railId !== 0) await this.setClassifyRight(this.railId);
  }

  async setClassifyRight(pid: number): Promise<void> {
    const ticket = ++this.tilesTicket;
    const answer = await service_method.request('productType', { pid, type: this.catType, city: await county() });
    const data = answer?.data;
    if (ticket !== this.tilesTicket || !Array.isArray(data)) return;
    this.tiles = asMaps(data);
    this.redraw();
  }

  async setTabList(): Promise<void> {
    const answer = await service_method.request('proTabArr');
    if (!isOk(answer) || !Array.isArray(answer.data)) return;
    this.tagsIn = true;
    this.tags = asMaps(answer.data);
    this.redraw();
  }

  /** True while a first load of the list, the categories or the filter tags has not come in. */
  get stuck(): boolean {
    return (this.goodsAsked && !this.loaded) || !this.railIn || !this.tagsIn;
  }

  /** Asks again for what has not come in; a list is asked for from its first page. */
  retry = (): Promise<unknown> => {
    const again: Promise<unknown>[] = [this.retryOptions()];
    if (this.goodsAsked && !this.loaded) {
      this.page = 1;
      again.push(this.setProduct(1));
    }
    return Promise.all(again);
  };

  /** The categories and the filter tags, where their first load failed. */
  private retryOptions(): Promise<unknown> {
    return Promise.all([this.railIn || this.setClassify(), this.tagsIn || this.setTabList()]);
  }

  sortDefault = (): void => {
    this.page = 1;
    this.priceSort = 0;
    void this.setProduct(2);
  };

  sortPrice = (): void => {
    this.page = 1;
    this.priceSort = nextPriceSort(this.priceSort);
    void this.setProduct(2);
  };

  togglePanel = (): void => {
    this.panel = !this.panel;
    this.redraw();
  };

  chooseRail = (id: number): void => {
    this.railId = id;
    this.redraw();
    void this.setClassifyRight(id);
  };

  chooseTile = (id: number): void => {
    this.typeid = id;
    this.panel = false;
    this.page = 1;
    this.redraw();
    void this.setProduct(1);
  };

  /** Pull-down: the indicator ends at once; the list follows when its answer comes. */
  refresh = (): void => {
    log('下拉刷新');
    this.page = 1;
    void this.setProduct(1);
    void this.retryOptions();
  };

  loadMore = (): Promise<string> => this.setProduct(1);

  setDrawer = (open: boolean): void => {
    this.drawer = open;
    this.redraw();
  };

  /** Writes one filter value; the next request carries it. */
  choose = (values: Partial<Pick<ProductPageState, 'tabId' | 'activity' | 'startPrice' | 'endPrice'>>): void => {
    Object.assign(this, values);
    this.redraw();
  };

  resetFilter = (): void => {
    this.drawer = false;
    this.tabId = 0;
    this.startPrice = '';
    this.endPrice = '';
    this.activity = 0;
    this.page = 1;
    this.redraw();
    void this.setProduct(1);
  };

  confirmFilter = (): void => {
    this.drawer = false;
    this.page = 1;
    this.redraw();
    void this.setProduct(1);
  };
}

const SORTS = [
  { label: '默认', icon: 'icon/arr_down.png' },
  { label: '价格', icon: 'icon/arr_double.png' },
  { label: '分类', icon: 'icon/arr_down.png' },
  { label: '筛选', icon: 'icon/filter.png' },
] as const;

/** The products tab: search box, sort bar, category panel, filter drawer and the paged goods list. */
export default function ProductPage(props: ProductPageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => {
    const state = new ProductPageState(props, redraw);
    state.drawAhead();
    return state;
  });
  const layer = usePageLayer();
  // built ahead by the tab shell, the page asks for nothing until its tab opens it
  const opened = useContext(TabOpened);

  useEffect(() => {
    if (!opened) return;
    // goods fetched ahead are drawn first; the tab's own requests follow once that frame is up
    if (!s.loaded) {
      s.open();
      return;
    }
    return afterNextFrame(() => s.open());
  }, [s, opened]);
  useRetryFirstLoad(opened && s.stuck, s.retry);
  // the rows that fill the screen come first, the rest a frame later
  const later = useAfterDrawnFrame();
  const goods = later ? s.goods : s.goods.slice(0, FIRST_ROWS);

  const sortActions = [s.sortDefault, s.sortPrice, s.togglePanel, () => s.setDrawer(true)];
  const tile = utils.setWidth(150);

  return (
    <div ref={layer.ref} className={`${layer.className} ${styles.page}`} onClick={closeKeyboardOutsideInputs}>
      <div
        className={styles.header}
        role="button"
        aria-label="搜索商品"
        onClick={() => utils.custom_route_navigation(<HomeSearch />)}
      >
        <div className={styles.searchBox}>
          <span className={styles.searchText}>{s.searchText}</span>
          <img className={styles.searchIcon} src={image('icon/search.png')} alt="" />
        </div>
      </div>
      <div className={styles.sortBar}>
        {SORTS.map((sort, i) => (
          <button key={sort.label} type="button" className={styles.sort} onClick={sortActions[i]}>
            {sort.label}
            <img className={styles.sortIcon} src={image(sort.icon)} alt="" />
          </button>
        ))}
      </div>
      <div className={styles.listArea}>
        <PullToRefresh onRefresh={s.refresh} onLoading={s.loadMore}>
          {!s.loaded
            ? loadingView()
            : s.goods.length === 0
              ? emptyViewOne(800)
              : goods.map((product, i) => <ProductItem key={`${asText(product.id)}-${i}`} product={product} />)}
        </PullToRefresh>
        {s.panel && (
          <div className={styles.panel} data-testid="category-panel">
            <div className={styles.rail}>
              {s.rail.map((item, i) => {
                const id = asNumber(item.id);
                const chosen = s.railId === 0 ? i === 0 : id === s.railId;
                return (
                  <button
                    key={i}
                    type="button"
                    className={chosen ? `${styles.railRow} ${styles.railChosen}` : styles.railRow}
                    aria-pressed={chosen}
                    onClick={() => s.chooseRail(id)}
                  >
                    {asText(item.title)}
                  </button>
                );
              })}
            </div>
            <div className={styles.tiles}>
              {s.tiles.map((item, i) => (
                <button key={i} type="button" className={styles.tile} onClick={() => s.chooseTile(asNumber(item.id))}>
                  <span className={styles.tilePicture}>{imageWidget(tile, asText(item.imgurl), tile)}</span>
                  <span className={styles.tileTitle}>{asText(item.title)}</span>
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
      <ProductFilterDrawer
        visible={s.drawer}
        tags={s.tags}
        chosenTag={s.tabId}
        chosenActivity={s.activity}
        startPrice={s.startPrice}
        endPrice={s.endPrice}
        onTag={(tabId) => s.choose({ tabId })}
        onActivity={(activity) => s.choose({ activity })}
        onStartPrice={(startPrice) => s.choose({ startPrice })}
        onEndPrice={(endPrice) => s.choose({ endPrice })}
        onReset={s.resetFilter}
        onConfirm={s.confirmFilter}
        onClose={() => s.setDrawer(false)}
        getContainer={layer.getContainer}
      />
    </div>
  );
}
