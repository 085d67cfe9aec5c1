/*
 * Renders a filter panel at the right edge with two chip groups, a price range and buttons to
 * reset or confirm. The choices themselves are not kept here: they come in as props, and a tap or
 * keystroke goes straight out through a callback, so the parent has to pass the new value back
 * down before the screen changes. Local state is limited to whether a chip group is expanded and
 * where the current touch began. That start point is compared with the point where the finger
 * lifts to tell a closing swipe from a scroll.
 */
import { useRef, useState } from 'react';
import { asNumber, asText, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import { utils } from '../../../utils/utils';
import { Sheet } from '../../common/sheet';
import styles from './product_filter_drawer.module.css';

/** The activity chips; the chosen one goes to the list request as `activity` (0: any). */
export const ACTIVITIES: AnyMap[] = [
  { id: 1, title: '限时优惠' },
  { id: 2, title: '拼团' },
];

/** Rows a chip group shows: three chips a row, at most two rows while collapsed. */
export function chipRows(count: number, expanded: boolean): number {
  const rows = Math.ceil(count / 3);
  // With 8 chips there are 3 rows, so a collapsed group gets 2 and an expanded one 3; 4 chips give
  // 2 rows either way, and 0 chips give 0.
  return !expanded && rows > 2 ? 2 : rows;
}

export interface ProductScreenItemProps {
  title: string;
  items: readonly AnyMap[];
  chosenId: number | null;
  onTap: (id: number) => void;
  /** Design pixels. */
  chipWidth: number;
}

/** A chip group with its "更多" / "收回" switch; it opens collapsed. */
export function ProductScreenItem({ title, items, chosenId, onTap, chipWidth }: ProductScreenItemProps) {
  const [expanded, setExpanded] = useState(false);
  // This one count sets both the height of the chip box and the number of items drawn, so they
  // stay in step: 2 rows mean a height of 160 and the first 6 items.
  const rows = chipRows(items.length, expanded);
  const toggle = () => {
    log('点击了展开收起');
    setExpanded(!expanded);
  };
  return (
    <section className={styles.group} role="group" aria-label={title}>
      <div className={styles.groupTitle}>
        <span className={styles.groupHeading}>{title}</span>
        <button type="button" className={expanded ? `${styles.switch} ${styles.open}` : styles.switch} onClick={toggle}>
          {expanded ? '收回' : '更多'}
          <i className={styles.arrow} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.chips} style={{ height: utils.setWidth(rows * 80) }}>
        {items.slice(0, rows * 3).map((item, i) => {
          const id = asNumber(item.id);
          // A chosenId that no item carries, such as 0 in the activity group, leaves every chip
          // unpressed.
          const chosen = chosenId !== null && id === chosenId;
          return (
            <button
              key={i}
              type="button"
              className={chosen ? `${styles.chip} ${styles.chosen}` : styles.chip}
              style={{ width: utils.setWidth(chipWidth) }}
              aria-pressed={chosen}
              onClick={() => onTap(id)}
            >
              {asText(item.title)}
            </button>
          );
        })}
      </div>
    </section>
  );
}

export interface ProductFilterDrawerProps {
  visible: boolean;
  tags: readonly AnyMap[];
  chosenTag: number;
  chosenActivity: number;
  /**
   * Both prices are the raw text of the inputs, handed on at each change without parsing, so
   * whoever uses them has to deal with empty or non-numeric text.
   */
  startPrice: string;
  endPrice: string;
  onTag: (id: number) => void;
  onActivity: (id: number) => void;
  onStartPrice: (text: string) => void;
  onEndPrice: (text: string) => void;
  onReset: () => void;
  onConfirm: () => void;
  /** Closed by the open quarter or a swipe towards the right edge; keeps every choice. */
  onClose: () => void;
  getContainer: () => HTMLElement;
}

/** The products tab's filter drawer; every choice is the tab's own state. */
export default function ProductFilterDrawer(props: ProductFilterDrawerProps) {
  // A ref and not state, because the point is read only when the touch ends and storing it should
  // not cause a render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  return (
    <Sheet
      visible={props.visible}
      position="right"
      destroyOnClose
      onClose={props.onClose}
      getContainer={props.getContainer}
      bodyClassName={styles.drawer}
    >
      <div
        className={styles.panel}
        onTouchStart={(e) => {
          swipe.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
        }}
        onTouchEnd={(e) => {
          const from = swipe.current;
          // Cleared before the checks, so one recorded start serves one touchend at most.
          swipe.current = null;
          if (!from) return;
          const dx = e.changedTouches[0].clientX - from.x;
          const dy = e.changedTouches[0].clientY - from.y;
          // Moving 80 to the right and 30 down closes the drawer; 80 right and 90 down counts as
          // scrolling, and exactly 60 or any move to the left does nothing.
          if (dx > 60 && Math.abs(dx) > Math.abs(dy)) props.onClose();
        }}
      >
        <div className={styles.heading}>筛选</div>
        <div className={styles.content}>
          <ProductScreenItem
            title="产品标签"
            items={props.tags}
            chosenId={props.chosenTag}
            onTap={props.onTag}
            chipWidth={150}
          />
          <ProductScreenItem
            title="活动"
            items={ACTIVITIES}
            chosenId={props.chosenActivity}
            onTap={props.onActivity}
            chipWidth={240}
          />
          <section className={styles.group}>
            <div className={styles.groupTitle}>
              <span className={styles.groupHeading}>价格区间</span>
            </div>
            <div className={styles.prices}>
              <input
                className={styles.price}
                placeholder="最低价"
                value={props.startPrice}
                onChange={(e) => props.onStartPrice(e.target.value)}
              />
              <span className={styles.dash} />
              <input
                className={styles.price}
                placeholder="最高价"
                value={props.endPrice}
                onChange={(e) => props.onEndPrice(e.target.value)}
              />
            </div>
          </section>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.reset} onClick={props.onReset}>
            重置
          </button>
          <button type="button" className={styles.confirm} onClick={props.onConfirm}>
            确定
          </button>
        </div>
      </div>
    </Sheet>
  );
}
