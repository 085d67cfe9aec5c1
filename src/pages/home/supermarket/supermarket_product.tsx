/*
 * Draws the goods handed in by the page and connects each row to three outcomes: adding to the
 * cart, choosing a specification or opening the detail. The list itself belongs to the caller,
 * which loads and empties it through onLoading and onRefresh. Cart changes go through the shared
 * cart provider, while the specification chooser is one instance for the whole list, opened with
 * the tapped product.
 */
import { useReducer } from 'react';
import { image } from '../../../assets/images';
import { useTakeoutCart } from '../../../provide/takeout_cart_provide';
import { asNumber, asText, type AnyMap } from '../../../service/read';
import { utils } from '../../../utils/utils';
import { emptyViewOne, imageWidget } from '../../common/common_widget_page';
import PullToRefresh from '../../common/pull_to_refresh';
import { useSpecChooser } from '../../takeout/takeout_detail_spec';
import styles from './supermarket.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const ProductDetailPage = lazyPage(() => import('../product/product_detail_page'));

export interface SuperMarketProductProps {
  goods: readonly AnyMap[];
  /** The shop whose cart receives the goods: 0 from the supermarket. */
  shopId: number;
  onLoading: () => Promise<unknown>;
  onRefresh: () => void;
}

/** The price line(s) of a goods row. */
export function PriceLines({ product }: { product: AnyMap }) {
  // Strict comparison with the number 1, and checked first: a product with both team_open and
  // is_qi set shows its two prices without "起".
  if (product.team_open === 1) {
    return (
      <>
        <span className={styles.price}>{`单独价：¥${asText(product.new_price)}`}</span>
        <span className={styles.price}>{`拼团价：¥${asText(product.team_price)}`}</span>
      </>
    );
  }
  const from = product.is_qi === 1 ? ' 起' : '';
  return <span className={styles.price}>{`¥${asText(product.new_price)}${from}`}</span>;
}

/** The goods of the page: a row per product, the add icon or "选规格", the detail on a tap elsewhere. */
export default function SuperMarketProduct({ goods, shopId, onLoading, onRefresh }: SuperMarketProductProps) {
  const cart = useTakeoutCart();
  // a choice writes the row's own record; the rows show it on the next draw
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const spec = useSpecChooser(shopId, redraw);
  const side = utils.setWidth(150);

  const productRightWiget = (product: AnyMap) =>
    product.product_spec === 1 ? (
      <button
        type="button"
        className={styles.specButton}
        onClick={(event) => {
          // The button sits inside the clickable row; without this the same tap would also open
          // the detail page.
          event.stopPropagation();
          void spec.open(product);
        }}
      >
        选规格
      </button>
    ) : (
      <button
        type="button"
        className={styles.addButton}
        aria-label="加入购物车"
        onClick={(event) => {
          event.stopPropagation();
          // Adds one unit at the price shown in the row, passed on as text. The result is not
          // awaited here.
          void cart.setCartAdd(asNumber(product.id), 1, asText(product.new_price), shopId);
        }}
      >
        <img src={image('dating_icon/add_icon.png')} alt="" />
      </button>
    );

  // The key joins id and position, so a product that turns up twice across appended pages still
  // gets distinct keys.
  const takeProductItem = (product: AnyMap, i: number) => {
    const title = asText(product.title);
    return (
      <div
        key={`${asText(product.id)}-${i}`}
        className={styles.goodsRow}
        role="link"
        aria-label={title}
        onClick={() => utils.custom_route_navigation(<ProductDetailPage id={asNumber(product.id)} />)}
      >
        <div className={styles.goodsPicture}>{imageWidget(side, asText(product.imgurl), side)}</div>
        <div className={styles.goodsRight}>
          <p className={styles.goodsTitle}>{title}</p>
          <div className={styles.priceBox}>
            <PriceLines product={product} />
          </div>
          <div className={styles.control}>{productRightWiget(product)}</div>
        </div>
      </div>
    );
  };

  // An empty list has no pull-to-refresh around it, so it cannot be pulled; new goods then have to
  // come from a search or a category tap.
  const productList = () =>
    goods.length === 0 ? (
      emptyViewOne(600, { str: '当前区域暂无商品' })
    ) : (
      <PullToRefresh onRefresh={onRefresh} onLoading={onLoading}>
        {goods.map(takeProductItem)}
      </PullToRefresh>
    );

  return (
    <div className={styles.goods} role="region" aria-label="商品列表">
      {productList()}
      {spec.chooser}
    </div>
  );
}
