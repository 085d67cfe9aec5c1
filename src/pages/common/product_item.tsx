import { memo } from 'react';
import { image } from '../../assets/images';
import { asNumber, asText, type AnyMap } from '../../service/read';
import { lazyPage } from '../../utils/lazy_page';
import { utils } from '../../utils/utils';
import { imageWidget } from './common_widget_page';
import styles from './product_item.module.css';

/** The product detail, one chunk shared by every list that opens it and fetched ahead at idle. */
export const ProductDetailPage = lazyPage(() => import('../home/product/product_detail_page'));

/** What a list row knows of a product, which the detail shows until its own answer comes. */
export function previewOf(row: AnyMap): AnyMap {
  const { title, new_price, team_price, team_open, is_qi, imgurl } = row;
  return { title, new_price, team_price, team_open, is_qi, icon: imgurl };
}

/**
 * Pushes a product's detail, drawn at once from the row's own fields where given (the page stack waits for a chunk
 * still coming, so no loading view is held on screen).
 */
export function openProductDetail(id: number, row?: AnyMap): void {
  const preview = row ? previewOf(row) : undefined;
  utils.custom_route_navigation(<ProductDetailPage id={id} preview={preview} />);
}

const BADGES: Record<string, string> = { 新品: '#ff921c', 热门: '#ff3558', 精选: '#25c58b' };
/** The badge lies over the start of the title's first line. */
const BADGE_ROOM = ' '.repeat(9);

export interface ProductItemProps {
  /** The product record. */
  product: AnyMap;
  /** 1 = favourites mode. */
  type?: number | null;
  /** Favourites mode: receives the record's `collect_id`. */
  onCancel?: ((collectId: unknown) => void) | null;
}

/** One product row: picture, badge and title, price; a tap opens the product detail. */
function ProductItem({ product, type, onCancel }: ProductItemProps) {
  const tab = asText(product.tab_title);
  const badge = Object.prototype.hasOwnProperty.call(BADGES, tab) ? BADGES[tab] : null;
  const title = asText(product.title);
  const side = utils.setWidth(200);

  const open = () => openProductDetail(asNumber(product.id), product);

  return (
    <div className={styles.row} role="link" aria-label={title} onClick={open}>
      <div className={styles.picture}>{imageWidget(side, asText(product.imgurl), side)}</div>
      <div className={styles.body}>
        <div className={styles.titleBox}>
          {badge && (
            <span className={styles.badge} style={{ background: badge }}>
              {tab}
            </span>
          )}
          <p className={styles.title}>{badge ? BADGE_ROOM + title : title}</p>
        </div>
        {product.team_open === 1 ? (
          <p className={`${styles.price} ${styles.bold}`}>
            {`单独价:¥${asText(product.new_price)}   拼团价:¥${asText(product.team_price)} `}
          </p>
        ) : (
          <p className={styles.price}>
            <span className={styles.small}>¥ </span>
            <span className={`${styles.large} ${styles.bold}`}>{asText(product.new_price)}</span>
            {product.is_qi === 1 && <span className={styles.small}> 起</span>}
          </p>
        )}
        <div className={styles.bottom}>
          {type === 1 ? (
            <button
              type="button"
              className={styles.cancel}
              onClick={(event) => {
                event.stopPropagation();
                onCancel?.(product.collect_id);
              }}
            >
              取消收藏
            </button>
          ) : (
            <img className={styles.cart} src={image('icon/detail_car.png')} alt="" data-testid="row-cart" />
          )}
        </div>
      </div>
    </div>
  );
}

// a list of a few hundred rows redraws when its page does (a tab tap, a filter choice): unchanged rows are skipped
export default memo(ProductItem);
