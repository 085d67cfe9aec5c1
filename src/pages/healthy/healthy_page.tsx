/*
 * Draws the health home and decides where its entries lead. Two loads run side by side: one
 * request for the category grid when the page opens, and a paging object that fetches the
 * recommended articles and redraws the page through its own counter. A tap on a category goes
 * through openCategory, which either pushes a page or, for hospitals, runs a request first and
 * hands the result back through a callback. That callback is the setter of the hospitals state, so
 * a non-empty answer is what makes the chooser dialog appear.
 */
import { useState, type ReactNode } from 'react';
import { image } from '../../assets/images';
import { asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { imageWidget } from '../common/common_widget_page';
import { LoadingDialog } from '../common/dialogs';
import { closeKeyboard, closeKeyboardOutsideInputs } from '../common/page_behaviours';
import PullToRefresh from '../common/pull_to_refresh';
import { HealthyBar, countyName, useRequestOnOpen } from './healthy_common';
import HealthyDialog from './healthy_dialog';
import { openKefu, openLogin } from './healthy_links';
import HealthyMusicPage from './healthy_music_page';
import HealthyNewsPage, { HealthyNewsItem } from './healthy_news_page';
import { useHealthyPaging } from './healthy_paging';
import styles from './healthy_page.module.css';
import common from './healthy_common.module.css';

export const NO_HOSPITALS = '当前地区暂无提供预约挂号功能';
/** The health category whose children are hospitals. */
const HOSPITAL_ROOT = 2;

/** The hospital entry: the hospitals of the chosen place in the chooser, once the loading box has closed. */
export async function setHospitalType(showChooser: (hospitals: AnyMap[]) => void): Promise<void> {
  // The box opens before the county name is awaited, so it covers both that wait and the request.
  const box = LoadingDialog.show('加载中');
  const answer = await service_method.request('hospitalShowItem', { pid: HOSPITAL_ROOT, city: await countyName() });
  // Closing comes ahead of the checks, so the box is gone whether the answer is refused, empty or
  // full, and before the chooser or toast appears.
  box.close();
  if (!accepted(answer)) return;
  const hospitals = asMaps(answer.data);
  // The chooser is called only with at least one hospital; an accepted but empty list ends in the
  // toast instead.
  if (hospitals.length > 0) showChooser(hospitals);
  else utils.toasts(NO_HOSPITALS);
}

/** What a category entry opens, by its id; other ids do nothing. */
export function openCategory(category: AnyMap, showChooser: (hospitals: AnyMap[]) => void): void {
  // The fallback -1 matches none of the branches below, so a category without a usable id opens
  // nothing.
  const id = asNumber(category.id, -1);
  // These three ids share the article list and differ only in the typeid and title passed on: id 6
  // opens it with typeid 6 and that category's own title.
  if (id === 1 || id === 6 || id === 8) {
    utils.custom_route_navigation(<HealthyNewsPage typeid={id} title={asText(category.title)} />);
  } else if (id === 2) {
    utils.custom_route_navigation(<HealthyMusicPage id={id} />);
  } else if (id === 7) {
    // The tap handler does not wait; the result arrives later through showChooser.
    void setHospitalType(showChooser);
  }
}

/** "在线咨询": the chat for a logged-in user, else the login. */
export async function openConsult(): Promise<void> {
  const user = await utils.getLoginUser();
  // Despite its name, isEmptyItem is true here for a token that has a value, so the first branch
  // is the logged-in one. Swapping the branches to suit the name would send logged-in users to the
  // login.
  if (utils.isEmptyItem(user.token)) openKefu();
  else openLogin();
}

function GridCell({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.cell} onClick={onTap}>
      <span className={styles.cellIcon}>{icon}</span>
      <span className={styles.cellTitle}>{title}</span>
    </button>
  );
}

/** The health home: search, the categories, and the recommended articles. */
export default function HealthyPage() {
  const [search, setSearch] = useState('');
  const [categories, setCategories] = useState<AnyMap[]>([]);
  // Null means the chooser is closed; a list means it is open with those hospitals. Closing the
  // dialog sets null again.
  const [hospitals, setHospitals] = useState<AnyMap[] | null>(null);
  // The hook keeps the function from the first render, so this body must depend only on its
  // arguments. Reading state such as search in here would stay at its first value.
  const paging = useHealthyPaging((page, city) => ({ typeid: '', flag: 1, page, type: 1, city }));

  useRequestOnOpen(
    () => service_method.request('healthyType', {}),
    (answer) => {
      // an answer that is no list keeps the categories
      if (Array.isArray(answer.data)) setCategories(asMaps(answer.data));
    },
  );

  const searchTap = () => {
    closeKeyboard();
    // The text is read at the tap, so typing on this page afterwards does not change the results
    // page already opened.
    utils.custom_route_navigation(<HealthyNewsPage keywords={search} title="搜索结果" />);
  };
  const side = utils.setWidth(100);

  return (
    <div className={common.page} onClick={closeKeyboardOutsideInputs}>
      <HealthyBar title="禾邻健康" />
      <PullToRefresh onRefresh={paging.refresh} onLoading={paging.load}>
        <div className={styles.searchBox}>
          <input
            className={styles.searchInput}
            type="text"
            placeholder="请输入搜索内容"
            aria-label="搜索内容"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <button type="button" className={styles.searchIcon} aria-label="搜索" onClick={searchTap}>
            <img src={image('icon/search.png')} alt="" />
          </button>
        </div>
        <nav className={styles.grid} aria-label="健康分类">
          {categories.map((category, i) => (
            <GridCell
              key={i}
              icon={imageWidget(side, asText(category.icon_url), side)}
              title={asText(category.title)}
              onTap={() => openCategory(category, setHospitals)}
            />
          ))}
          <GridCell
            icon={<img src={image('health/ask.png')} alt="" style={{ width: side, height: side }} />}
            title="在线咨询"
            onTap={() => void openConsult()}
          />
        </nav>
        <div className={styles.separator} />
        <section aria-label="推荐知识">
          <div className={styles.sectionHead}>
            <span className={styles.sectionTitle}>推荐知识</span>
            <button
              type="button"
              className={styles.more}
              onClick={() => utils.custom_route_navigation(<HealthyNewsPage title="全部" />)}
            >
              查看更多
              <img src={image('health/right.png')} alt="" />
            </button>
          </div>
          {paging.list.map((item, i) => (
            <HealthyNewsItem key={i} item={item} />
          ))}
        </section>
      </PullToRefresh>
      {hospitals && <HealthyDialog list={hospitals} onClose={() => setHospitals(null)} />}
    </div>
  );
}
