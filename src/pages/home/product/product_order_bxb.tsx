import { useState } from 'react';
import { Switch } from 'antd-mobile';
import styles from './product_order_bxb.module.css';

export interface ProductOrderBxbProps {
  /** The deposit in yuan, as the backend writes it. */
  deposit: string;
  /** Whether the fresh pack is taken when the sheet opens; the sheet keeps its own copy from then on. */
  chosen: boolean;
  onChange: (chosen: boolean) => void;
}

/** The fresh-pack sheet: what the pack is, its deposit and the switch that takes or declines it. */
export function ProductOrderBxb({ deposit, chosen, onChange }: ProductOrderBxbProps) {
  const [on, setOn] = useState(chosen);
  return (
    <div className={styles.panel}>
      <div className={styles.head}>
        <div>
          <div className={styles.question}>是否领取保鲜包</div>
          <div className={styles.grey}>押金：{deposit}/次</div>
        </div>
        <Switch
          checked={on}
          aria-label="是否领取保鲜包"
          style={{ '--checked-color': '#ff921c' }}
          onChange={() => {
            const next = !on;
            setOn(next);
            onChange(next);
          }}
        />
      </div>
      <p>
        如果您的订单中有需要保险保温的商品，建议您选择领取保鲜包，平台会使用保鲜包为您配送，最大程度保证商品新鲜与口感；
      </p>
      <p className={styles.note}>
        注：选择领取保鲜包会收取{deposit}元押金，在订单完成后平台工作人员会上门回收保鲜包，并线下退还押金。
      </p>
    </div>
  );
}

export default ProductOrderBxb;
