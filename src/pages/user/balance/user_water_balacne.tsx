/*
 * Draws the statement of a wallet or points page: a bar with the chosen month, a date picker and
 * the list of rows. It doesn't load or filter anything; a confirmed date is cut to its month,
 * shown in the bar and passed up, and the parent answers with new `rows`. Until those arrive the
 * previous rows stay under the new month label.
 */
import { DatePicker } from 'antd-mobile';
import { useState } from 'react';
import { image } from '../../../assets/images';
import { asText, type AnyMap } from '../../../service/read';
import { emptyViewOne, loadingViewOne } from '../../common/common_widget_page';
import { useOverlayBack } from '../../common/overlay';
import { dateChangeLog } from '../../common/page_behaviours';
import { PICKER_MAX, PICKER_MIN, monthLabel, monthOf, pickerStart, signOf } from './statement';
import styles from './user_balance.module.css';

export interface UserWaterBalacneProps {
  rows: AnyMap[];
  /** Called with the confirmed month, e.g. "2024-3". */
  onMonth: (month: string) => void;
  /** 1 once an answer has been applied. */
  loaded: number;
}

/**
 * Units appended to the picker's columns; a column type that is not listed shows its bare value.
 */
const LABELS: Record<string, string> = { year: '年', month: '月', day: '日' };

/** The statement block: the month bar with its date picker, and the rows of the month. */
export default function UserWaterBalacne({ rows, onMonth, loaded }: UserWaterBalacneProps) {
  const [month, setMonth] = useState('');
  const [picking, setPicking] = useState(false);
  const close = () => setPicking(false);
  // Ties the back action to the picker while it is open, with the same `close` that the picker
  // itself uses.
  useOverlayBack(picking, close);

  const pointLists = () => {
    // An empty list has two meanings, and `loaded` tells them apart: before an answer was applied
    // it shows loading, afterwards it shows that the month has no entries.
    if (rows.length === 0) return loaded === 1 ? emptyViewOne(800) : loadingViewOne(800);
    // The key falls back to the index when a row has no id text. The sign before the amount comes
    // from the row's type, not from the price.
    return rows.map((row, i) => (
      <div key={asText(row.id) || i} className={styles.row} data-testid="statement-row">
        <div className={styles.rowLeft}>
          <span className={styles.remark}>{asText(row.remark)}</span>
          <span className={styles.date}>{asText(row.create_date)}</span>
        </div>
        <span className={styles.amount}>{`${signOf(row.type)}${asText(row.pay_price)}`}</span>
      </div>
    ));
  };

  return (
    <div>
      <div className={styles.monthBar}>
        <span>{monthLabel(month)}</span>
        <button type="button" className={styles.dateButton} aria-label="选择月份" onClick={() => setPicking(true)}>
          <img src={image('icon/date.png')} alt="" />
        </button>
      </div>
      {pointLists()}
      <DatePicker
        visible={picking}
        destroyOnClose
        title="选择月份"
        precision="day"
        defaultValue={pickerStart()}
        min={PICKER_MIN}
        max={PICKER_MAX}
        renderLabel={(type, value) => `${value}${LABELS[type] ?? ''}`}
        onSelect={dateChangeLog}
        onClose={close}
        onConfirm={(date) => {
          // The picker runs to the day, but the day is dropped here: any date in March 2024 gives
          // `2024-3`. The same text goes to the label and to the parent, so both name one month.
          const chosen = monthOf(date);
          setMonth(chosen);
          onMonth(chosen);
        }}
      />
    </div>
  );
}
