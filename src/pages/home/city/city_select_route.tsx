/*
 * Walks down the region tree one request at a time and stores the county finally picked. A tapped
 * row puts its id in a ref, setCityList requests that id's children, and the answer replaces the
 * list in place, so one component shows each level in turn. A row that is neither level 1 nor
 * level 2 ends the walk by storing its title and opening tab 0.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { storage } from '../../../platform/storage';
import { asMaps, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { loadTextItem } from '../../common/common_widget_page';
import { LoadingDialog } from '../../common/dialogs';
import CityLocation from './city_location';
import styles from './city.module.css';
import { openTabs } from '../../../utils/tab_shell';

/** The region drill-down: provinces, then a province's cities, then a city's counties; a county is the pick. */
export default function CitySelectRoute() {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<AnyMap[]>([]);
  const pid = useRef(0);
  // a drill-down's rows replace an older, slower answer's, never the other way round
  const ticket = useRef(0);

  // Reads the parent id from the ref, so a caller must set pid before calling. Mode 2 shows the
  // loading dialog for a tap; mode 1 loads without it.
  const setCityList = async (mode: 1 | 2) => {
    // Each call takes the next number. If calls 2 and 3 overlap and 3 answers first, 2 no longer
    // equals the current ticket and its rows are dropped.
    const mine = ++ticket.current;
    const dialog = mode === 2 ? LoadingDialog.show('加载中') : null;
    const answer = await service_method.request('zoneList', { pid: pid.current });
    // Closed before the ticket check, so an outdated answer still takes down its own dialog.
    dialog?.close();
    const data = answer?.data;
    // An answer without a list leaves the current rows on screen.
    if (mine !== ticket.current || !Array.isArray(data)) return;
    setRows(asMaps(data));
  };

  useEffect(() => {
    void setCityList(1);
    // the top level loads once, when the page opens
  }, []);

  const tap = async (record: AnyMap) => {
    if (record.level === 1 || record.level === 2) {
      // An id sent as the text "12" becomes 12; text that is no number gives NaN, which falls back
      // to 0, the id the top level is requested with.
      pid.current = typeof record.id === 'number' ? record.id : Number(asText(record.id)) || 0;
      await setCityList(2);
      return;
    }
    // The write is awaited before the tabs open, so a page reading countyName as it appears finds
    // the new county.
    await storage.setString('countyName', asText(record.title));
    void openTabs(0);
  };

  return (
    <div className={styles.select}>
      <div className={styles.searchBox}>
        <input
          className={styles.searchField}
          type="text"
          placeholder="搜索内容关键字"
          aria-label="搜索内容关键字"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <CityLocation />
      <div className={styles.strip}>选择地址</div>
      <ul className={styles.list} aria-label="地区列表">
        {rows.map((record, i) => (
          <li key={`${asText(record.id)}-${i}`}>
            {loadTextItem(
              <span className={styles.rowTitle}>{asText(record.title)}</span>,
              <img src={image('icon/arr_right.png')} alt="" className={styles.arrow} />,
              1,
              100,
              { onTap: () => void tap(record) },
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
