import { image } from '../../../assets/images';
import { dial } from '../../../platform/dialler';
import { asText, type AnyMap } from '../../../service/read';
import { utils } from '../../../utils/utils';
import styles from './serviceorder.module.css';

/** Dials the steward; a number the phone can't dial says so. */
export async function dialSteward(phone: unknown): Promise<void> {
  if (!(await dial(phone))) utils.toasts('拨号失败！');
}

/** The steward's name, five spaces, then the phone icon and number, which dial. */
export function StewardLine({ order, className }: { order: AnyMap; className?: string }) {
  return (
    <span className={className ?? styles.steward}>
      {asText(order.houser_name)}
      {'     '}
      <button
        type="button"
        className={styles.telButton}
        onClick={(e) => {
          e.stopPropagation();
          void dialSteward(order.houser_mobile);
        }}
      >
        <img src={image('icon/tel.png')} alt="" className={styles.telIcon} />
        {asText(order.houser_mobile)}
      </button>
    </span>
  );
}
