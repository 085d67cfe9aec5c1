import { useState } from 'react';
import styles from './user_coupon.module.css';

const TABS = [
  { title: '未使用', type: 1 },
  { title: '已使用', type: 2 },
  { title: '已过期', type: 3 },
] as const;

/** The three status tabs; a tap, also on the active one, makes it active and calls back with its number. */
export default function UserCouponTabControl({ onChange }: { onChange: (type: number) => void }) {
  const [active, setActive] = useState(1);
  const changeActiveType = (type: number) => {
    setActive(type);
    onChange(type);
  };
  return (
    <div className={styles.tabs} role="tablist">
      {TABS.map((tab) => (
        <button
          key={tab.type}
          type="button"
          role="tab"
          aria-selected={active === tab.type}
          className={active === tab.type ? `${styles.tab} ${styles.tabOn}` : styles.tab}
          onClick={() => changeActiveType(tab.type)}
        >
          {tab.title}
        </button>
      ))}
    </div>
  );
}
