/*
 * Shows the goods of an order twice from the same list: as a strip of thumbnails in the page and
 * as detailed lines in a sheet. Whether the sheet is open is the only state; the lines are read
 * from the prop at each render, so strip and sheet agree in content and order.
 */
import { useState } from 'react';
import { image } from '../../../assets/images';
import type { AnyMap } from '../../../service/read';
import { utils } from '../../../utils/utils';
import { imageWidget } from '../../common/common_widget_page';
import { Sheet } from '../../common/sheet';
import styles from './product_order_info.module.css';

/**
 * Turns loosely typed row fields into display text. Prices are not rounded or padded: the number
 * 69.9 shows as 69.9, and the text 35.80 keeps its last zero.
 */
const text = utils.conitemString;

/** The order's goods: a strip of their pictures and "查看", which lists every line in a sheet. */
export function ProductOrderInfo({ list }: { list: AnyMap[] }) {
  const [open, setOpen] = useState(false);

  const order_product = () => (
    <div className={styles.strip} data-testid="order-pictures">
      {list.map((line, index) => (
        <div key={index} className={styles.thumb}>
          {imageWidget(utils.setWidth(140), text(line.imgurl), utils.setWidth(140))}
        </div>
      ))}
    </div>
  );

  // The index both picks the line and serves as its key, so two lines of the same product do not
  // clash.
  const orderProItem = (index: number) => {
    const line = list[index];
    return (
      <div key={index} className={styles.line} data-testid="order-line">
        <div className={styles.picture}>{imageWidget(utils.setWidth(160), text(line.imgurl), utils.setWidth(160))}</div>
        <div className={styles.info}>
          <span className={styles.title}>{text(line.title)}</span>
          <span className={styles.spec}>{text(line.spec_title)}</span>
          <div className={styles.priceRow}>
            <span className={styles.price}>￥{text(line.new_price)}</span>
            <span className={styles.num}>X{text(line.num)}</span>
          </div>
        </div>
      </div>
    );
  };

  const orderProduct = () => <div className={styles.lines}>{list.map((_line, index) => orderProItem(index))}</div>;

  // Called at each render, open or not; showing or hiding the result is left to Sheet.
  const product_list = () => (
    <div className={styles.sheet} role="dialog" aria-label="订单商品">
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>订单商品</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => setOpen(false)}>
          <img src={image('icon/close.png')} alt="" />
        </button>
      </div>
      {orderProduct()}
    </div>
  );

  return (
    <div className={styles.band}>
      {order_product()}
      <button type="button" className={styles.look} onClick={() => setOpen(true)}>
        查看
      </button>
      <Sheet visible={open} onClose={() => setOpen(false)} bodyStyle={{ background: 'transparent' }}>
        {product_list()}
      </Sheet>
    </div>
  );
}

export default ProductOrderInfo;
