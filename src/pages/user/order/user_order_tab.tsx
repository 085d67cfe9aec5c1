import type { AnyMap } from '../../../service/read';
import { asNumber, asText } from '../../../service/read';
import styles from './user_order.module.css';

export interface UserOrderTabProps {
  /** Entries with `title` and `type`, in display order. */
  tabs: readonly AnyMap[];
  type: number;
  onTap: (type: number) => void;
}

/** The state tab row; it keeps no state and shows the entry of the current type as chosen. */
export default function UserOrderTab({ tabs, type, onTap }: UserOrderTabProps) {
  return (
    <div className={styles.tabRow} role="tablist">
      {tabs.map((tab, index) => {
        const tabType = asNumber(tab.type, NaN);
        const current = tabType === type;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={current}
            className={current ? styles.tabOn : styles.tab}
            onClick={() => onTap(tabType)}
          >
            {asText(tab.title)}
          </button>
        );
      })}
    </div>
  );
}

export { UserOrderTab };
