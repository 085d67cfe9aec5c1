import { asNumber, asText, type AnyMap } from '../../../service/read';
import { emptyViewOne } from '../../common/common_widget_page';
import ProductItem from '../../common/product_item';
import styles from './home_page.module.css';

/** "推荐商品": the heading (all goods), the flags beside it, and the goods of the chosen flag and place. */
export default function HomeProduct({
  flags,
  goods,
  loaded = true,
  onFlag,
}: {
  flags: AnyMap[];
  goods: AnyMap[];
  /** False until home data has come: no goods yet is not an area without goods. */
  loaded?: boolean;
  onFlag: (id: number) => void;
}) {
  return (
    <section className={styles.block}>
      <div className={styles.blockHead}>
        <button type="button" className={styles.blockTitle} onClick={() => onFlag(0)}>
          推荐商品
        </button>
        <div className={styles.flags} role="group" aria-label="推荐分类">
          {flags.map((item, i) => (
            <button key={i} type="button" className={styles.flag} onClick={() => onFlag(asNumber(item.id))}>
              {asText(item.title)}
            </button>
          ))}
        </div>
      </div>
      {!loaded ? null : goods.length === 0 ? (
        emptyViewOne(500, { str: '当前区域暂无推荐商品' })
      ) : (
        <div className={styles.goods}>
          {goods.map((product, i) => (
            <ProductItem key={`${asText(product.id)}-${i}`} product={product} />
          ))}
        </div>
      )}
    </section>
  );
}
