import { useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { storage } from '../../../platform/storage';
import { asMap, asMaps, type AnyMap } from '../../../service/read';
import { service_method, type Answer } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { loadingView } from '../../common/common_widget_page';
import { MyBehavior } from '../../common/page_behaviours';
import HomeBanner from './home_banner';
import HomeHot from './home_hot';
import HomeNavigation from './home_navigation';
import HomeProduct from './home_product';
import { useShownAgain } from '../../../utils/page_signals';
import styles from './home_page.module.css';
import { lazyPage } from '../../../utils/lazy_page';
import { useFetchAhead } from '../../../utils/fetch_ahead';
import { FEATURE_PAGES } from './home_targets';

const CityPage = lazyPage(() => import('../city/city_page'));
const HomeSearch = lazyPage(() => import('./home_search'));
// what the screen's entries open: the grid's features, the city and the search
const ENTRY_PAGES = [...Object.values(FEATURE_PAGES).flat(), CityPage, HomeSearch];

export const DEFAULT_COUNTY = '浦江县';
/** The feature grid's categories, in this order. */
export const FEATURE_IDS = '5,7,8,3,34';

interface HomeData {
  /** False until home data has been applied; a failed load leaves it so. */
  loaded: boolean;
  /** A home-data load failed while nothing was loaded: the header is lifted above the loading view. */
  failed: boolean;
  place: string;
  banner: AnyMap[];
  hotZone: unknown;
  goods: AnyMap[];
  categories: AnyMap[];
  flags: AnyMap[];
}

/** The home data of an answer, or null when it lacks the banner or the goods list. */
export function homeDataOf(
  answer: Answer<'homePageApi'> | null,
): { banner: AnyMap[]; hotZone: unknown; goods: AnyMap[] } | null {
  const data = asMap(answer?.data);
  if (!data || !Array.isArray(data.banner) || !Array.isArray(data.flag_product)) return null;
  return { banner: asMaps(data.banner), hotZone: data.hot_zone, goods: asMaps(data.flag_product) };
}

/** The home tab: the place header over banner, feature grid, hot zone and recommended goods. */
export default function HomePage() {
  useFetchAhead(ENTRY_PAGES);
  const root = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<HomeData>({
    loaded: false,
    failed: false,
    place: DEFAULT_COUNTY,
    banner: [],
    hotZone: null,
    goods: [],
    categories: [],
    flags: [],
  });
  const place = useRef(DEFAULT_COUNTY);
  const flag = useRef(0);
  // only the newest home-data request may change the page
  const ticket = useRef(0);

  const setHomePage = async () => {
    const mine = ++ticket.current;
    const answer = await service_method.request('homePageApi', {
      page: 1,
      num: 20,
      city: place.current,
      indexFlag: flag.current === 0 ? '' : flag.current,
    });
    if (mine !== ticket.current) return;
    const data = homeDataOf(answer);
    // a failure changes no data: before the first success the loading view stays, and the header stays usable,
    // since a return from the place selection or the search loads again
    setState((s) => (data ? { ...s, ...data, loaded: true, failed: false } : { ...s, failed: !s.loaded }));
  };

  const locationAddress = async () => {
    const county = await storage.getString('countyName');
    if (utils.isEmptyItem(county)) {
      place.current = county as string;
      setState((s) => ({ ...s, place: county as string }));
    }
    await setHomePage();
  };

  const setClassify = async () => {
    const data = (await service_method.request('productType', { id: FEATURE_IDS }))?.data;
    if (Array.isArray(data)) setState((s) => ({ ...s, categories: asMaps(data) }));
  };

  const setProList = async () => {
    const data = (await service_method.request('outFoodIndexFlag', {}))?.data;
    if (Array.isArray(data)) setState((s) => ({ ...s, flags: asMaps(data) }));
  };

  useEffect(() => {
    void locationAddress();
    void setClassify();
    void setProList();
    // the opening loads run once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useShownAgain(() => {
    // a tab switch is no return; back on top with another tab shown, the home tab waits
    const panel = root.current?.closest('[role="tabpanel"]');
    if (panel instanceof HTMLElement && panel.hidden) return;
    void locationAddress();
  });

  const chooseFlag = (id: number) => {
    flag.current = id;
    void setHomePage();
  };

  return (
    <div ref={root} className={styles.page}>
      <div className={styles.column} style={MyBehavior()}>
        <HomeBanner bannerList={state.banner} />
        <HomeNavigation list={state.categories} />
        <HomeHot hotInfo={state.hotZone} />
        <HomeProduct flags={state.flags} goods={state.goods} loaded={state.loaded} onFlag={chooseFlag} />
      </div>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.city}
          aria-label={`选择地址：${state.place}`}
          onClick={() => utils.custom_route_navigation(<CityPage />)}
        >
          <span className={styles.cityName}>{state.place}</span>
          <img src={image('icon/white_bottom.png')} alt="" className={styles.cityArrow} />
        </button>
        <button
          type="button"
          className={styles.search}
          aria-label="搜索商品关键字"
          onClick={() => utils.custom_route_navigation(<HomeSearch />)}
        >
          <span className={styles.searchHint}>搜索商品关键字</span>
          <img src={image('icon/search.png')} alt="" className={styles.searchIcon} />
        </button>
      </header>
      {!state.loaded && (
        <div
          className={state.failed ? `${styles.loading} ${styles.underHeader}` : styles.loading}
          data-testid="home-loading"
        >
          {loadingView()}
        </div>
      )}
    </div>
  );
}
