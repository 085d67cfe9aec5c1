/*
 * Renders one shop's ordering page and drives its requests. A single ShopState holds the shop
 * record, categories, selected category and dishes in plain fields, and calls the redraw it was
 * given because React does not watch such fields. Loading the shop settles the category, then asks
 * for its dishes and for the cart; tapping a category repeats only the dish request. Cart rows and
 * total come from the shared cart hook and count only while its shop id equals this page's, and
 * the badge, the panel and checkout all work from that filtered view.
 */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { image } from '../../assets/images';
import { dial } from '../../platform/dialler';
import { useTakeoutCart } from '../../provide/takeout_cart_provide';
import { asMap, asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { formatFen, toFen } from '../../utils/money';
import { usePage } from '../../utils/navigator';
import { useShownAgain } from '../../utils/page_signals';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { imageWidget } from '../common/common_widget_page';
import { Action, showConfirm } from '../common/dialogs';
import { useOverlayBack } from '../common/overlay';
import { closePage } from '../common/page_behaviours';
import { usePageLayer } from '../common/page_layer';
import TakeoutDetailProduct from './takeout_detail_product';
import styles from './takeout_detail.module.css';
import { lazyPage } from '../../utils/lazy_page';

const ProductOrderPage = lazyPage(() => import('../home/product/product_order_page'));

/** A cart total the shortest way, with one decimal at least: ¥0.0, ¥25.0, ¥12.5, ¥12.05. */
export function totalText(fen: number): string {
  // Only one trailing zero goes: 2500 fen is "25.00" and becomes "25.0", while 1205 fen ends in 5
  // and stays "12.05".
  const text = formatFen(fen);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** The minimum order total in fen; a minimum that is no number is none. */
export function minimumFen(qsPrice: unknown): number {
  return toFen(qsPrice) ?? 0;
}

/** The shop page's loads; each reads the state as it stands when sent. */
class ShopState {
  shopInfo: AnyMap | null = null;
  categories: AnyMap[] = [];
  dishes: AnyMap[] = [];
  /**
   * 0 stands for no pick yet. The request for dishes reads this field, so it has to be set before
   * that request goes out.
   */
  selectedId = 0;
  readonly page = 1;
  // only the newest dish request may fill the dishes
  private dishTicket = 0;

  constructor(
    private readonly id: number,
    private readonly loadCart: (shopId: number) => Promise<void>,
    private readonly redraw: () => void,
  ) {}

  /**
   * Runs on opening and again whenever the page is shown again, so it must not disturb a category
   * the user has picked.
   */
  setTakeoutDetail = async (): Promise<void> => {
    const answer = await service_method.request('outFoodShopDetail', { sid: this.id });
    log('店铺详情', answer ?? 'null');
    const data = answer?.data;
    // An answer without a list leaves the earlier shop and dishes on screen, and neither dishes
    // nor cart are asked for.
    if (!data || !Array.isArray(data.list)) return;
    this.shopInfo = asMap(data.shopInfo);
    this.categories = asMaps(data.list);
    // With categories 73 and 74 the first load selects 73; after a tap on 74 a reload finds a
    // non-zero id and keeps 74.
    if (this.selectedId === 0 && this.categories.length > 0) this.selectedId = asNumber(this.categories[0].id);
    this.redraw();
    // Started without waiting, so the cart request does not have to wait for the dishes.
    void this.setStoreProduct();
    await this.loadCart(this.id);
  };

  setStoreProduct = async (): Promise<void> => {
    const ticket = ++this.dishTicket;
    const answer = await service_method.request('getProductList', {
      page: this.page,
      num: 20,
      shop_id: this.id,
      dishes_type: this.selectedId,
    });
    // If category A took ticket 2 and category B ticket 3, a late answer for A finds 3 here and is
    // dropped, so B's dishes stay under B's highlight.
    if (ticket !== this.dishTicket) return;
    const list = answer?.data?.product_list;
    if (!Array.isArray(list)) return;
    this.dishes = asMaps(list);
    this.redraw();
  };

  select = (id: number): void => {
    // Set before the request that reads it; the redraw moves the highlight at once, while the old
    // dishes stay until the answer comes.
    this.selectedId = id;
    this.redraw();
    void this.setStoreProduct();
  };
}

/** "商家详情": the merchant header, the dish categories and dishes, and this shop's cart bar and panel. */
export default function TakeoutDetailPage({ id }: { id: number }) {
  const page = usePage();
  const layer = usePageLayer();
  const cart = useTakeoutCart();
  // Each call yields a new number, which makes React render again although the ShopState object
  // itself stays the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer's object is kept for all later renders, so one instance serves one shop and
  // another id needs a fresh mount.
  const [s] = useState(() => new ShopState(id, (shopId) => cart.setCartList(shopId), redraw));
  const [panelHidden, setPanelHidden] = useState(true);

  // the cart state still holds the rows of the last shop (or the supermarket) until this shop's arrive
  useLayoutEffect(() => {
    // Layout effects run before the plain effect below, so the clearing comes ahead of this page's
    // first load.
    cart.clear();
  }, [cart]);
  useEffect(() => {
    void s.setTakeoutDetail();
  }, [s]);
  useShownAgain(() => void s.setTakeoutDetail());

  // Until the shared state carries this shop's id, the bar shows no badge and ¥0.0.
  const own = cart.shopId === id;
  const cartList = own ? cart.productList : [];
  // Counts rows, not units: a single dish with a num of 3 gives a badge of 1.
  const cartNum = cartList.length;
  const cartFen = own ? (toFen(cart.total) ?? 0) : 0;

  const closePanel = () => setPanelHidden(true);
  useOverlayBack(!panelHidden, closePanel);

  const info = s.shopInfo;
  const qsPrice = info?.qs_price;
  // Reaching the minimum exactly is enough: 2000 fen against a minimum of 2000 passes.
  const meets = cartFen >= minimumFen(qsPrice);

  const launchTelURL = () => {
    // The number to dial travels in `description`, the same field the hotline line displays.
    const number = asText(info?.description);
    if (number === '') {
      utils.toasts('暂无联系方式');
      return;
    }
    void dial(`tel:${number}`);
  };

  const checkout = () => {
    if (!meets) return;
    // Both lists run over the same rows in the same order, so the n-th cart id belongs to the n-th
    // product id.
    const carIds = cartList.map((row) => asText(row.car_id)).join(',');
    const productIds = cartList.map((row) => asText(row.id)).join(',');
    // With a minimum of 0 an empty cart gets past the check above; joining no rows gives empty
    // text and stops here.
    if (carIds === '' || productIds === '') {
      utils.toasts('请选择至少一个商品');
      return;
    }
    utils.custom_route_navigation(
      <ProductOrderPage enter_type={2} product_id={productIds} store_id={id} car_id={carIds} order_type={5} />,
    );
  };

  // Deletes all rows with one call, their ids joined by commas. Any answer but OK leaves the cart
  // and the panel as they are.
  const clearCart = async () => {
    if ((await showConfirm('是否确认清空购物车?')) !== Action.Ok) return;
    setPanelHidden(true);
    await cart.setDeleteCar(cartList.map((row) => asText(row.car_id)).join(','), id);
  };

  // A row at 1 is deleted instead of lowered to 0: from 2, the first tap sends the lowering call
  // and the next one the delete. `car_id` goes along so that the call names this row and not just
  // its dish.
  const minus = (row: AnyMap) => {
    if (asNumber(row.num) <= 1) void cart.setDeleteCar(asText(row.car_id), id);
    else void cart.setCartAdd(asNumber(row.id), 2, asText(row.add_price), id, { car_id: asText(row.car_id) });
  };
  const plus = (row: AnyMap) =>
    void cart.setCartAdd(asNumber(row.id), 1, asText(row.add_price), id, { car_id: asText(row.car_id) });

  const topMerchantWidget = () => (
    <div className={styles.merchant}>
      <div className={styles.merchantLeft}>
        <div className={styles.merchantIcon}>
          {imageWidget(utils.setWidth(77), asText(info?.icon), utils.setWidth(77))}
        </div>
        <div className={styles.merchantText}>
          <p className={styles.merchantTitle}>{asText(info?.title)}</p>
          <p className={styles.merchantLine}>{asText(info?.address)}</p>
          <p className={styles.merchantLine} role="button" onClick={launchTelURL}>
            {`美食热线: ${asText(info?.description)}`}
          </p>
        </div>
      </div>
      <div className={styles.business}>
        {imageWidget(utils.setWidth(100), asText(info?.business_icon), utils.setWidth(100))}
      </div>
    </div>
  );

  const leftType = () => (
    <ul className={styles.rail} aria-label="菜品分类">
      {s.categories.map((category, i) => {
        const chosen = asNumber(category.id) === s.selectedId;
        return (
          <li key={i}>
            <button
              type="button"
              className={`${styles.railItem} ${chosen ? styles.railChosen : ''}`}
              aria-pressed={chosen}
              onClick={() => s.select(asNumber(category.id))}
            >
              <span className={styles.railBar} />
              <span className={styles.railTitle}>{asText(category.title)}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );

  // Lowering the last row away does not close the panel; clearing, the veil, back or the bar's
  // cart button does.
  const takeCartList = () => (
    <div className={styles.panel} role="region" aria-label="购物车列表">
      <div className={styles.panelHead}>
        <span className={styles.panelTitle}>购物车列表</span>
        <button type="button" className={styles.clear} onClick={() => void clearCart()}>
          清空购物车
        </button>
      </div>
      <ul className={styles.panelRows}>
        {cartList.map((row, i) => {
          const title = asText(row.title);
          return (
            <li key={i} className={styles.cartRow} aria-label={title}>
              <div className={styles.picture}>
                {imageWidget(utils.setWidth(150), asText(row.imgurl), utils.setWidth(150))}
              </div>
              <div className={styles.cartText}>
                <p className={styles.dishTitle}>{title}</p>
                <p className={styles.specTitle}>{asText(row.spec_title)}</p>
                <p className={styles.price}>{`¥${asText(row.add_price)}`}</p>
                <div className={styles.stepper}>
                  <button type="button" className={styles.iconButton} aria-label="减少" onClick={() => minus(row)}>
                    <img src={image('dating_icon/reduce_icon.png')} alt="" />
                  </button>
                  <span className={styles.num} aria-label="数量">
                    {asText(row.num)}
                  </span>
                  <button type="button" className={styles.iconButton} aria-label="增加" onClick={() => plus(row)}>
                    <img src={image('dating_icon/add_icon.png')} alt="" />
                  </button>
                </div>
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );

  // The label, the highlight and the guard in checkout share `meets`: with 1500 fen against a
  // `qs_price` of "20" the button reads "¥20起送" and a tap does nothing.
  const detailBottom = () => (
    <div className={styles.bar}>
      <button
        type="button"
        className={styles.barCart}
        aria-label="购物车"
        aria-expanded={!panelHidden}
        onClick={() => setPanelHidden((hidden) => !hidden)}
      >
        <img className={styles.barIcon} src={image('dating_icon/waimai_da.png')} alt="" />
        {cartNum > 0 && (
          <span className={styles.badge} data-testid="cart-badge">
            {cartNum}
          </span>
        )}
        <span className={styles.total}>{`¥${totalText(cartFen)}`}</span>
      </button>
      <button type="button" className={`${styles.checkout} ${meets ? styles.checkoutOn : ''}`} onClick={checkout}>
        {meets ? '去结算' : `¥${asText(qsPrice)}起送`}
      </button>
    </div>
  );

  // NaN equals nothing, so a missing status hides the bar just as any status other than 1 does.
  const takes = info !== null && asNumber(info.takeStatus, NaN) === 1;

  return (
    <div ref={layer.ref} className={`${layer.className} ${styles.page}`}>
      <BaseViewBar titleBar={<BaseTitleBar title="商家详情" leadingOnTap={() => closePage(page)} elevation={0} />} />
      <div className={styles.body}>
        <div className={styles.content}>
          {topMerchantWidget()}
          <div className={styles.row}>
            {leftType()}
            <TakeoutDetailProduct dishes={s.dishes} shopId={id} onChange={redraw} />
          </div>
        </div>
        {!panelHidden && <div className={styles.veil} data-testid="cart-veil" onClick={closePanel} />}
        {!panelHidden && takeCartList()}
        {takes && detailBottom()}
      </div>
    </div>
  );
}
