/*
 * Lets the user search by typing or by tapping a chip, and keeps the typed and tapped words in
 * device storage. On opening, the hot words are requested first and the stored history is read
 * only after they pass the checks, so a bad answer leaves both sections empty. The field, the
 * history chips and the hot chips all end in `search`, which records the word before it opens the
 * tabs. The history on screen is a copy taken at opening; later searches change storage but not
 * this copy.
 */
import { useEffect, useState } from 'react';
import { image } from '../../../assets/images';
import { storage } from '../../../platform/storage';
import type { AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import styles from './home_search.module.css';
import { openTabs } from '../../../utils/tab_shell';

const HISTORY = 'lishiSearch';

/** Puts the keyword in front of the stored history; duplicates stay, nothing is dropped. */
export async function recordSearch(keyword: string): Promise<void> {
  // Nothing stored yet reads as null, so the first search starts from an empty list.
  const stored = (await storage.getStringList(HISTORY)) ?? [];
  await storage.setStringList(HISTORY, [keyword, ...stored]);
}

/**
 * A missing word is drawn as a blank chip and taps as '', which `search` still records but opens
 * without keywords.
 */
function SearchItem({ word, onTap }: { word?: string; onTap: (word: string) => void }) {
  return (
    <button type="button" className={styles.chip} onClick={() => onTap(word ?? '')}>
      {word ?? ''}
    </button>
  );
}

/** The chips of the hot words (`type` 1) or the history (`type` 2). */
function SearchItemView({
  hot,
  history,
  type,
  onTap,
}: {
  hot: AnyMap[];
  history: string[];
  type: 1 | 2;
  onTap: (word: string) => void;
}) {
  // A record whose `hot_name` is not a string maps to undefined and is not filtered out, so there
  // is one chip per record, in the answer's order.
  const words =
    type === 1 ? hot.map((record) => (typeof record.hot_name === 'string' ? record.hot_name : undefined)) : history;
  return (
    <div className={styles.wrap}>
      {words.map((word, i) => (
        <SearchItem key={i} word={word} onTap={onTap} />
      ))}
    </div>
  );
}

/** The search page: history and hot words; a search opens the products tab of a new shell with the keyword. */
export default function HomeSearch() {
  const page = usePage();
  const [keyword, setKeyword] = useState('');
  const [hot, setHot] = useState<AnyMap[]>([]);
  const [history, setHistory] = useState<string[]>([]);

  useEffect(() => {
    // Turned off by the cleanup, so an answer or storage read that finishes after the page has
    // gone sets no state.
    let alive = true;
    void (async () => {
      const answer = await service_method.request('HotSearch', { page: 1 });
      if (!alive || !accepted(answer)) return;
      const data = answer.data;
      // One bad item rejects the whole list. The null test is needed because `typeof null` is also
      // 'object', and arrays are excluded for the same reason; this check is what justifies the
      // cast to `AnyMap[]` below.
      if (
        !Array.isArray(data) ||
        !data.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item))
      ) {
        return;
      }
      setHot(data as AnyMap[]);
      const stored = await storage.getStringList(HISTORY);
      // `alive` is tested again because the page may have closed during the storage read. Null and
      // an empty list both leave the initial empty state.
      if (alive && stored && stored.length > 0) setHistory(stored);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // The write is awaited before the tabs open, so the word is already stored when the new page
  // appears. An empty word is passed as undefined, meaning no keyword filter is handed over.
  const search = async (word: string) => {
    await recordSearch(word);
    void openTabs(1, { keywords: word === '' ? undefined : word });
  };

  const fieldSearch = () => {
    // Only the exact empty string is refused. Blanks are not trimmed, so two spaces are searched
    // and stored as they are.
    if (keyword === '') {
      utils.toasts('请输入搜索关键词！');
      return;
    }
    void search(keyword);
  };

  // Storage is emptied first and the shown copy after it, so the placeholder appears only once the
  // write has finished.
  const clear = async () => {
    await storage.setStringList(HISTORY, []);
    setHistory([]);
  };

  const title = (
    <div className={styles.box}>
      <img src={image('icon/search.png')} alt="" className={styles.boxIcon} />
      <input
        className={styles.field}
        type="text"
        enterKeyHint="done"
        placeholder="搜索内容关键字"
        aria-label="搜索内容关键字"
        value={keyword}
        onChange={(event) => setKeyword(event.target.value)}
      />
    </div>
  );

  return (
    <div className={styles.page} onClick={closeKeyboardOutsideInputs}>
      <BaseViewBar
        titleBar={
          <BaseTitleBar title={title} leadingOnTap={() => closePage(page)} rightText="搜索" rightOnTap={fieldSearch} />
        }
      />
      <div className={styles.body}>
        <div className={styles.head}>
          <h2 className={styles.headTitle}>搜索历史</h2>
          <button type="button" className={styles.headIcon} aria-label="清空搜索历史" onClick={() => void clear()}>
            <img src={image('icon/delete.png')} alt="" />
          </button>
        </div>
        <section aria-label="搜索历史">
          {history.length === 0 ? (
            <p className={styles.none}>暂无内容</p>
          ) : (
            <SearchItemView hot={hot} history={history} type={2} onTap={(word) => void search(word)} />
          )}
        </section>
        <div className={styles.head}>
          <h2 className={styles.headTitle}>热门搜索</h2>
          <button type="button" className={styles.headIcon} aria-label="换一批">
            <img src={image('icon/refresh.png')} alt="" />
          </button>
        </div>
        <section aria-label="热门搜索">
          {hot.length === 0 ? (
            <p className={styles.none}>暂无内容</p>
          ) : (
            <SearchItemView hot={hot} history={history} type={1} onTap={(word) => void search(word)} />
          )}
        </section>
      </div>
    </div>
  );
}
