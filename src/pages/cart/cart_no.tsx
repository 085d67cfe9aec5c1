import { image } from '../../assets/images';
import styles from './cart_page.module.css';
import { openTabs } from '../../utils/tab_shell';

/** The empty cart: its button opens the home tab in a new tab shell. */
export default function CartNo() {
  return (
    <div className={styles.empty}>
      <img src={image('cart_null.png')} alt="" className={styles.emptyImage} />
      <p className={styles.emptyText}>亲，您的购物车空空如也～</p>
      <button type="button" className={styles.emptyButton} onClick={() => void openTabs(0)}>
        随便逛逛
      </button>
    </div>
  );
}
