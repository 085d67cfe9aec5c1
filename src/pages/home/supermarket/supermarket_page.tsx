import { useEffect, useReducer, useState, type FormEvent } from 'react';
import { image } from '../../../assets/images';
import { storage } from '../../../platform/storage';
import { useTakeoutCart, type TakeoutCartProvide } from '../../../provide/takeout_cart_provide';
import { asMaps, asNumber, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { usePage } from '../../../utils/navigator';
import { getScreenSize } from '../../../utils/screen';
import { closeKeyboard, closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import { usePageLayer } from '../../common/page_layer';
import type { PagingStatus } from '../../common/pull_to_refresh';
import SuperMarketLeft from './supermarket_left';
import SuperMarketProduct from './supermarket_product';
import styles from './supermarket.module.css';
import { openTabs } from '../../../utils/tab_shell';

/** The supermarket's cart is the mall's (shop 0). */
const SHOP_ID = 0;
const PAGE_SIZE = 20;
const CART_TAB = 3;

/** The page's state; every goods request reads it as it stands when sent. */
export class SuperMarketState {
  searchText = '';
  categories: AnyMap[] = [];
  selectedId = 0;
  /** The last page applied to the goods. */
  page = 1;
  goods: AnyMap[] = [];
  loaded = false;
  // only the newest goods request may change the list; an older one's answer is dropped
  private ticket = 0;

  constructor(
    private readonly parentId: number,
    private readonly cart: TakeoutCartProvide,
    private readonly redraw: () => void,
  ) {}

  /** Categories first; then the goods of the selected one and the cart. */
  async setClassify(): Promise<void> {
    const data = (await service_method.request('productType', { pid: this.parentId }))?.data;
    if (!Array.isArray(data) || asMaps(data).length === 0) return;
    this.categories = asMaps(data);
    if (this.selectedId === 0) this.selectedId = asNumber(this.categories[0].id);
    this.redraw();
    void this.setStoreProduct(1);
    await this.cart.setCartList(SHOP_ID);
  }

  /**
   * Loads one page of goods: page 1 replaces them, a later page is appended and only then counts as loaded.
   * "noMore" for an empty later page; "error" for no usable answer (the list stays, the same page can be tried again).
   */
  async setStoreProduct(page: number): Promise<PagingStatus | 'error'> {
    const ticket = ++this.ticket;
    const city = (await storage.getString('countyName')) ?? '';
    const answer = await service_method.request('getProductList', {
      page,
      num: PAGE_SIZE,
      typeid: this.selectedId,
      keywords: this.searchText,
      city,
    });
    log('商品列表', answer ?? 'null');
    if (ticket !== this.ticket) return 'noLoading';
    const data = answer?.data;
    if (!data) return 'error';
    // an answer without its list is an empty page
    const rows = asMaps(data.product_list);
    if (page > 1 && rows.length === 0) return 'noMore';
    this.goods = page === 1 ? rows : [...this.goods, ...rows];
    this.page = page;
    this.loaded = true;
    this.redraw();
    return 'loading';
  }

  select = (id: number): void => {
    this.selectedId = id;
    this.goods = [];
    this.redraw();
    void this.setStoreProduct(1);
  };

  /** A search keeps the goods on screen until its answer replaces them. */
  search = (): void => {
    closeKeyboard();
    void this.setStoreProduct(1);
  };

  refresh = (): void => {
    this.goods = [];
    this.redraw();
    void this.setStoreProduct(1);
  };

  loadMore = (): Promise<string> => this.setStoreProduct(this.page + 1);

  type = (text: string): void => {
    this.searchText = text;
    this.redraw();
  };
}

/** "禾邻超市": sub-categories of one category, their goods with search, and the cart bar of shop 0. */
export default function SuperMarketPage({ id }: { id: number }) {
  const page = usePage();
  const cart = useTakeoutCart();
  const layer = usePageLayer();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new SuperMarketState(id, cart, redraw));

  useEffect(() => {
    void s.setClassify();
  }, [s]);
  log('屏幕高度', String(getScreenSize().height));

  const count = cart.productList.length;

  const pageTop = () => (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => closePage(page)}>
        <img src={image('icon/white_back.png')} alt="" />
      </button>
      <img className={styles.logo} src={image('dating_icon/helin_icon.png')} alt="" />
      <h1 className={styles.headerTitle}>禾邻超市</h1>
    </header>
  );

  const submit = (event: FormEvent) => {
    event.preventDefault();
    s.search();
  };

  const pageSearch = () => (
    <form className={styles.search} role="search" onSubmit={submit}>
      <div className={styles.searchBox}>
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="请输入搜索内容"
          aria-label="搜索内容"
          value={s.searchText}
          onChange={(event) => s.type(event.target.value)}
        />
        <button type="submit" className={styles.searchIcon} aria-label="搜索">
          <img src={image('icon/search.png')} alt="" />
        </button>
      </div>
    </form>
  );

  const pageInit = () => (
    <div className={styles.content}>
      <SuperMarketLeft categories={s.categories} selectedId={s.selectedId} onSelect={s.select} />
      {s.loaded ? (
        <SuperMarketProduct goods={s.goods} shopId={SHOP_ID} onLoading={s.loadMore} onRefresh={s.refresh} />
      ) : (
        <div className={styles.goods} />
      )}
    </div>
  );

  const pageBottom = () => (
    <div className={styles.bar}>
      <img className={styles.cartPicture} src={image('dating_icon/cart_icon.png')} alt="" />
      <p className={styles.count}>
        {count > 0 ? (
          <>
            共<span className={styles.countNumber}>{` ${count} `}</span>个商品
          </>
        ) : (
          '请选择商品'
        )}
      </p>
      <button type="button" className={styles.checkout} onClick={() => void openTabs(CART_TAB)}>
        去结算
      </button>
    </div>
  );

  return (
    <div ref={layer.ref} className={`${layer.className} ${styles.page}`} onClick={closeKeyboardOutsideInputs}>
      {pageTop()}
      {pageSearch()}
      {pageInit()}
      {pageBottom()}
    </div>
  );
}
