/*
 * Shows a paged list of shops around the device's position, narrowed by category and keyword and
 * ordered by a sort switch. TakeoutState keeps its data in plain mutable fields, so React sees a
 * change only when redraw is called after it. On mount the position fix and the category load
 * start side by side, while the shop list waits for the fix so that its first request can carry
 * coordinates. Sort, category and keyword changes all go through reload, which returns to page 1,
 * and ticket numbers keep answers for an earlier list out of the new one.
 */
import { useEffect, useReducer, useState } from 'react';
import { image } from '../../assets/images';
import { asList, asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { utils } from '../../utils/utils';
import { emptyViewOne, loadingViewOne } from '../common/common_widget_page';
import { useOverlayBack } from '../common/overlay';
import { closeKeyboardOutsideInputs } from '../common/page_behaviours';
import { usePageLayer } from '../common/page_layer';
import PullToRefresh from '../common/pull_to_refresh';
import TakeOutCompany from './takeout_company';
import TakeOutTop from './takeout_top';
import styles from './takeout_page.module.css';

const PAGE_SIZE = 20;

/** The list page's state; each request reads it as it stands when sent. */
export class TakeoutState {
  placeName = '获取中';
  storeList: AnyMap[] = [];
  /**
   * Stays '' until a fix succeeds; the page reads that as having no position and shows the
   * permission hint instead of shops.
   */
  latitude = '';
  longitude = '';
  page = 1;
  keywords = '';
  categoryId = 0;
  sort = 1;
  /**
   * Becomes 1 at the first answer that holds a list and is not reset, so a later reload keeps the
   * old rows on screen instead of the loading view.
   */
  loaded = 0;
  overlayHidden = true;
  firstList: AnyMap[] = [];
  /**
   * 0 means no first-level category was tapped; it is also the pid that setClassify sends to get
   * the first level.
   */
  firstId = 0;
  secondList: AnyMap[] = [];
  categoryLabel = '品类';
  // an answer to a request older than the newest page-1 request is dropped: it belongs to an earlier list
  private ticket = 0;
  /**
   * Ticket of the newest page-1 request. With page 1 as ticket 1, page 2 as ticket 2 and then a
   * search as ticket 3, this becomes 3, and a late answer to ticket 2 is dropped.
   */
  private listStart = 0;

  constructor(private readonly redraw: () => void) {}

  /** One fix, then the first shop-list load whatever the fix gave. */
  locationAddress = async (): Promise<void> => {
    const result = await utils.setLocation();
    if (result.code === 200 && result.location) {
      this.placeName = result.location.aoiName ?? this.placeName;
      this.latitude = result.location.lat;
      this.longitude = result.location.log;
      this.redraw();
    }
    // Outside the condition on purpose of the display: without a fix, the permission hint appears
    // only once this request has set loaded.
    await this.setStoreList();
  };

  setClassify = async (): Promise<void> => {
    const data = (await service_method.request('outFoodOneClass', { pid: this.firstId }))?.data;
    const list = asMaps(data);
    if (list.length === 0) return;
    this.firstList = list;
    this.redraw();
    // With nothing tapped yet, the second column is filled from the first entry, the same one
    // firstChosen marks.
    if (this.firstId === 0) await this.setClassifyRight(asNumber(list[0].id));
  };

  setClassifyRight = async (id: number): Promise<void> => {
    const data = (await service_method.request('outFoodOneClass', { pid: id }))?.data;
    // An answer without a list leaves the second column as it was, while an empty list clears it.
    if (!Array.isArray(data)) return;
    this.secondList = asMaps(data);
    this.redraw();
  };

  setStoreList = async (): Promise<void> => {
    const ticket = ++this.ticket;
    // Copied before the wait, because reload or loadMore may change this.page meanwhile and the
    // answer must be merged as the page it was asked for.
    const page = this.page;
    if (page === 1) this.listStart = ticket;
    const answer = await service_method.request('outFoodShopList', {
      page,
      num: PAGE_SIZE,
      lat: this.latitude,
      lng: this.longitude,
      keywords: this.keywords,
      producttype: this.categoryId,
      sort: this.sort,
    });
    log('外卖店铺', answer ?? 'null');
    if (ticket < this.listStart) return;
    const data = answer?.data;
    if (!Array.isArray(data)) return;
    this.loaded = 1;
    const rows = asMaps(asList(data));
    // Page 1 replaces the rows and later pages are appended, in the order their answers arrive.
    this.storeList = page === 1 ? rows : [...this.storeList, ...rows];
    this.redraw();
  };

  /**
   * The page must be reset before setStoreList, which reads it at once; the redraw shows the new
   * filter while the old rows wait for the answer.
   */
  private reload(): void {
    this.page = 1;
    this.redraw();
    void this.setStoreList();
  }

  flipSort = (): void => {
    this.sort = this.sort === 1 ? 2 : 1;
    this.reload();
  };

  flipOverlay = (): void => {
    this.overlayHidden = !this.overlayHidden;
    this.redraw();
  };

  /**
   * Only switches the second column; the shop list changes once a second-level entry is chosen.
   */
  chooseFirst = (id: number): void => {
    this.firstId = id;
    this.redraw();
    void this.setClassifyRight(id);
  };

  chooseSecond = (item: AnyMap): void => {
    this.categoryId = asNumber(item.id);
    this.categoryLabel = asText(item.title);
    this.overlayHidden = true;
    this.reload();
  };

  search = (keywords: string): void => {
    this.keywords = keywords;
    this.reload();
  };

  refresh = (): void => this.reload();

  loadMore = (): void => {
    this.page += 1;
    void this.setStoreList();
  };
}

/** "外卖": shops near the fix, by category, distance and keyword. */
export default function TakeoutPage() {
  const layer = usePageLayer();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built by an initializer, so one object lives as long as the page and its arrow-function
  // methods keep their identity across redraws.
  const [s] = useState(() => new TakeoutState(redraw));

  useEffect(() => {
    void s.locationAddress();
    void s.setClassify();
  }, [s]);

  // Mirrors the last branch of companyList. overlayHidden can be false while no shops are shown,
  // and then neither the panel nor its back handling may be active.
  const showsShops = s.loaded === 1 && s.latitude !== '' && s.storeList.length > 0;
  const overlayShown = showsShops && !s.overlayHidden;
  useOverlayBack(overlayShown, s.flipOverlay);

  const searchNav = () => (
    <div className={styles.nav}>
      <button type="button" className={styles.navItem} onClick={s.flipSort} aria-pressed={s.sort === 2}>
        <span className={s.sort === 2 ? styles.navActive : undefined}>距离</span>
        <img className={styles.navArrow} src={image(s.sort === 2 ? 'icon/arr_up.png' : 'icon/arr_down.png')} alt="" />
      </button>
      <button type="button" className={styles.navItem} onClick={s.flipOverlay} aria-expanded={overlayShown}>
        <span>{s.categoryLabel}</span>
        <img className={styles.navArrow} src={image('icon/arr_double.png')} alt="" />
      </button>
    </div>
  );

  const firstChosen = (item: AnyMap, i: number) => (s.firstId === 0 ? i === 0 : asNumber(item.id) === s.firstId);

  const takeoutType = () => (
    <>
      <div className={styles.dim} data-testid="category-dim" onClick={s.flipOverlay} />
      <div className={styles.typePanel} role="dialog" aria-label="品类">
        <ul className={styles.firstColumn} aria-label="一级品类">
          {s.firstList.map((item, i) => (
            <li key={i}>
              <button
                type="button"
                className={`${styles.typeItem} ${firstChosen(item, i) ? styles.typeChosen : ''}`}
                aria-pressed={firstChosen(item, i)}
                onClick={() => s.chooseFirst(asNumber(item.id))}
              >
                {asText(item.title)}
              </button>
            </li>
          ))}
        </ul>
        <ul className={styles.secondColumn} aria-label="二级品类">
          {s.secondList.map((item, i) => {
            const chosen = asNumber(item.id) === s.categoryId;
            return (
              <li key={i}>
                <button
                  type="button"
                  className={`${styles.typeItem} ${styles.secondItem} ${chosen ? styles.typeChosen : ''}`}
                  aria-pressed={chosen}
                  onClick={() => s.chooseSecond(item)}
                >
                  {asText(item.title)}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </>
  );

  const companyList = () => {
    // Loading is tested first because the latitude is also '' while the fix is still pending; the
    // other way round, the permission hint would show too early.
    if (s.loaded !== 1) return loadingViewOne(800);
    if (s.latitude === '') return <p className={styles.noLocation}>请开启定位权限</p>;
    if (s.storeList.length === 0) return emptyViewOne(800);
    return (
      <>
        <PullToRefresh kind="counter" onRefresh={s.refresh} onLoading={s.loadMore}>
          <TakeOutCompany shops={s.storeList} />
        </PullToRefresh>
        {overlayShown && takeoutType()}
      </>
    );
  };

  return (
    <div ref={layer.ref} className={`${layer.className} ${styles.page}`} onClick={closeKeyboardOutsideInputs}>
      <TakeOutTop placeName={s.placeName} onSearch={s.search} />
      {searchNav()}
      <div className={styles.listArea} data-testid="takeout-list">
        {companyList()}
      </div>
    </div>
  );
}
