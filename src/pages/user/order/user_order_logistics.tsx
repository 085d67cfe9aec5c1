/*
 * Loads the tracking entries of one order and draws them as a timeline. The page sends one request
 * on mount and keeps the answer in `data`, where null means still loading and an empty map means
 * loaded without entries. The list goes to `UserOrderLogisticsDetail` in the server's order, and
 * `logisticsStyle` gives each row its look from its position alone.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asMap, asMaps, asText, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import { navigator, usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadingView } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';
import styles from './user_order_detail.module.css';

export interface RowStyle {
  icon: string;
  dateColour: string;
  lineColour: string;
  textColour: string;
}

/** The look of a timeline row by its position: the newest in the theme colour, the next dark, the rest grey. */
export function logisticsStyle(index: number): RowStyle {
  // The position decides, not the date: nothing here sorts the entries, so the server must send
  // the newest first for the highlight to be right.
  if (index === 0) {
    return { icon: 'order/logistics_shou.png', dateColour: '#ff921c', lineColour: '#ff921c', textColour: '#333333' };
  }
  if (index === 1) {
    return { icon: 'order/logistics_yi.png', dateColour: '#333333', lineColour: '#e0e0e0', textColour: '#333333' };
  }
  // Covers index 2 and beyond.
  return { icon: 'order/logistics_wei.png', dateColour: '#999999', lineColour: '#e0e0e0', textColour: '#999999' };
}

/** The timeline of the tracking entries, in the order given. */
export function UserOrderLogisticsDetail({ list }: { list: readonly AnyMap[] }) {
  return (
    <div className={styles.timeline}>
      {list.map((entry, index) => {
        // The same look colours both halves of the row: the date on one side, the border and text
        // of the event on the other.
        const look = logisticsStyle(index);
        return (
          <div key={index} className={styles.logisticsItem} data-testid="logistics-row">
            <div className={styles.when} style={{ color: look.dateColour }}>
              <span>{asText(entry.dates)}</span>
              <span>{asText(entry.minitus)}</span>
            </div>
            <div className={styles.event} style={{ borderLeftColor: look.lineColour, color: look.textColour }}>
              <img className={styles.eventIcon} src={image(look.icon)} alt="" data-icon={look.icon} />
              <span className={styles.eventStatus}>{asText(entry.status)}</span>
              <span className={styles.eventContext}>{asText(entry.context)}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** "物流详情": the parcel's way of one order. */
export default function UserOrderLogistics({ order_id }: { order_id: number }) {
  const page = usePage();
  const [data, setData] = useState<AnyMap | null>(null);

  // Keeps a rerun of the effect from sending a second request.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const setOrderLogistics = async () => {
      const answer = await service_method.request('getUserOrderLogistics', { order_id });
      log('物流：', answer ?? 'null');
      // The page may have been closed during the request, in which case the answer is dropped.
      if (!navigator.pages.some((entry) => entry.id === page.id)) return;
      // A refused or missing answer leaves `data` null, so the spinner stays. Past this check the
      // answer is known to be present, which is why `data` is read without `?.`.
      if (!accepted(answer)) return;
      // An accepted answer without a usable map becomes `{}`, which ends the spinner and shows an
      // empty card.
      setData(asMap(answer.data) ?? {});
    };
    void setOrderLogistics();
  }, [order_id, page.id]);

  return (
    <div className={styles.page}>
      <BaseViewBar
        titleBar={<BaseTitleBar title="物流详情" leadingOnTap={() => closePage(page)} rightText="" elevation={0} />}
      />
      {data === null ? (
        loadingView()
      ) : (
        <div className={styles.scroll}>
          <div className={styles.whiteCard}>
            <UserOrderLogisticsDetail list={asMaps(data.wuliu)} />
          </div>
        </div>
      )}
    </div>
  );
}

export { UserOrderLogistics };
