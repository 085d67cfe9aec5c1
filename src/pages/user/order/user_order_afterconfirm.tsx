import { image } from '../../../assets/images';
import { asNumber, type AnyMap } from '../../../service/read';
import { lazyPage } from '../../../utils/lazy_page';
import { utils } from '../../../utils/utils';
import styles from './user_order_after.module.css';

const UserOrderAfter = lazyPage(() => import('./user_order_after'));

/** The request types: `apply_type`, title, explanation and icon, in the order shown. */
export const AFTER_TYPES = [
  { apply_type: 3, title: '仅退款', hint: '未收到货可申请退款', icon: 'icon/sh03.png' },
  { apply_type: 1, title: '退货', hint: '已收到货，需要退回商品', icon: 'icon/sh_1.png' },
  { apply_type: 2, title: '换货', hint: '已收到货，需要更换已收到的商品', icon: 'icon/sh_2.png' },
] as const;

/** The types an order's state allows: a refund from 0 to 3, a return or exchange at 2 or 3. */
export function allowedTypes(orderStatus: number): number[] {
  const types: number[] = [];
  if (orderStatus >= 0 && orderStatus <= 3) types.push(3);
  if (orderStatus === 2 || orderStatus === 3) types.push(1, 2);
  return types;
}

export interface UserOrderAfterConfirmProps {
  /** The order detail record; only its `order_status` is read here. */
  order: AnyMap;
  /** The order line the request is for, handed on to the form. */
  line: AnyMap;
  onClose: () => void;
}

/** "选择售后类型": the content of the sheet; a row opens the form above it and the sheet stays open beneath. */
export default function UserOrderAfterConfirm({ order, line, onClose }: UserOrderAfterConfirmProps) {
  const orderStatus = asNumber(order.order_status, NaN);
  const allowed = allowedTypes(orderStatus);
  const afterItem = (type: (typeof AFTER_TYPES)[number]) => (
    <button
      key={type.apply_type}
      type="button"
      className={`${styles.typeRow} ${type.apply_type === 1 ? styles.divided : ''}`}
      onClick={() =>
        utils.custom_route_navigation(<UserOrderAfter order={order} line={line} apply_type={type.apply_type} />)
      }
    >
      <img className={styles.typeIcon} src={image(type.icon)} alt="" />
      <span className={styles.typeTexts}>
        <span className={styles.typeTitle}>{type.title}</span>
        <span className={styles.typeHint}>{type.hint}</span>
      </span>
      <img className={styles.arrow} src={image('icon/arr_right.png')} alt="" />
    </button>
  );
  return (
    <div
      className={styles.sheetBox}
      style={{ height: utils.setWidth(orderStatus <= 1 ? 350 : 600) }}
      data-testid="after-type-sheet"
    >
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>选择售后类型</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <img src={image('icon/close.png')} alt="" />
        </button>
      </div>
      {AFTER_TYPES.filter((type) => allowed.includes(type.apply_type)).map(afterItem)}
    </div>
  );
}

export { UserOrderAfterConfirm };
