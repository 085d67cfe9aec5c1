/*
 * Draws the takeout header and keeps the search text to itself while it is being typed. Keystrokes
 * re-render only this header; the page's keyword and shop list change when the search button
 * passes the text to onSearch. The place name comes from the page, so a fix that arrives later
 * appears here through the page's redraw.
 */
import { useState } from 'react';
import { image } from '../../assets/images';
import { usePage } from '../../utils/navigator';
import { closeKeyboard, closePage } from '../common/page_behaviours';
import styles from './takeout_page.module.css';

export interface TakeOutTopProps {
  placeName: string;
  /**
   * Receives the text exactly as typed, without trimming. An empty text is passed on too, which is
   * how a user gets back from a search to the unfiltered list.
   */
  onSearch: (keywords: string) => void;
}

/** The orange header: back, "外卖", the place of the fix and the search field; only the icon searches. */
export default function TakeOutTop({ placeName, onSearch }: TakeOutTopProps) {
  const page = usePage();
  const [text, setText] = useState('');
  return (
    <header className={styles.top}>
      <div className={styles.topRow}>
        <div className={styles.topLeft}>
          <button type="button" className={styles.plain} aria-label="返回" onClick={() => closePage(page)}>
            <img className={styles.back} src={image('icon/white_back.png')} alt="" />
          </button>
          <img className={styles.topIcon} src={image('dating_icon/waimai_icon.png')} alt="" />
          <h1 className={styles.topTitle}>外卖</h1>
        </div>
        <div className={styles.topRight}>
          <img className={styles.pin} src={image('dating_icon/dingwei_w.png')} alt="" />
          <span className={styles.place}>{placeName}</span>
          <img className={styles.pin} src={image('dating_icon/right_w.png')} alt="" />
        </div>
      </div>
      <div className={styles.searchBox}>
        <input
          className={styles.searchInput}
          placeholder="请输入搜索内容"
          aria-label="搜索内容"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className={styles.plain}
          aria-label="搜索"
          onClick={() => {
            // The keyboard is closed first; the text stays in the field, so the same search can be
            // run again.
            closeKeyboard();
            onSearch(text);
          }}
        >
          <img className={styles.searchIcon} src={image('icon/search.png')} alt="" />
        </button>
      </div>
    </header>
  );
}
