/*
 * Lists the dishes it is handed and puts one control beside each, chosen by the dish's
 * `product_spec`. A plain dish goes straight to the shared cart, while one with specifications
 * first passes through the chooser, which this component also renders after the list. The chooser
 * writes the price into the dish record itself, so the owner of the records has to redraw through
 * `onChange`.
 */
import { image } from '../../assets/images';
import { useTakeoutCart } from '../../provide/takeout_cart_provide';
import { asNumber, asText, type AnyMap } from '../../service/read';
import { utils } from '../../utils/utils';
import { imageWidget } from '../common/common_widget_page';
import { useSpecChooser } from './takeout_detail_spec';
import styles from './takeout_detail.module.css';

export interface TakeoutDetailProductProps {
  dishes: AnyMap[];
  shopId: number;
  /** Redraws the page after the chooser wrote a price into a dish. */
  onChange: () => void;
}

/** The dishes of the selected category: "选规格" opens the chooser, the add icon adds one to the shop's cart. */
export default function TakeoutDetailProduct({ dishes, shopId, onChange }: TakeoutDetailProductProps) {
  const cart = useTakeoutCart();
  const chooser = useSpecChooser(shopId, onChange);
  const side = utils.setWidth(150);

  // A `product_spec` of 1 leads to the chooser; any other value adds one unit at the dish's
  // current `new_price`.
  const productRightWiget = (dish: AnyMap) =>
    asNumber(dish.product_spec) === 1 ? (
      <button type="button" className={styles.specButton} onClick={() => void chooser.open(dish)}>
        选规格
      </button>
    ) : (
      <button
        type="button"
        className={styles.iconButton}
        aria-label="加入购物车"
        onClick={() => void cart.setCartAdd(asNumber(dish.id), 1, asText(dish.new_price), shopId)}
      >
        <img src={image('dating_icon/add_icon.png')} alt="" />
      </button>
    );

  // The suffix " 起" appears only when `is_qi` is 1: a `new_price` of "12.50" then reads "¥12.50
  // 起".
  const takeProductItem = (dish: AnyMap, i: number) => {
    const title = asText(dish.title);
    return (
      <li key={i} className={styles.dish} aria-label={title}>
        <div className={styles.picture}>{imageWidget(side, asText(dish.imgurl), side)}</div>
        <div className={styles.dishText}>
          <p className={styles.dishTitle}>{title}</p>
          <p className={styles.price}>{`¥${asText(dish.new_price)}${asNumber(dish.is_qi) === 1 ? ' 起' : ''}`}</p>
          <div className={styles.control}>{productRightWiget(dish)}</div>
        </div>
      </li>
    );
  };

  return (
    <>
      <ul className={styles.dishes} aria-label="菜品">
        {dishes.map(takeProductItem)}
      </ul>
      {chooser.chooser}
    </>
  );
}
