/*
 * Loads a service type's classifications along with a first set of items, then the pages of the
 * chosen classification, and opens an item by its kind. Both loads use `serviceList`: the first
 * passes the type as `title_id`, the later ones a classification. Rendering uses React state,
 * while the loaders read a shared ref that holds the classification, page, area, items and request
 * number. A caller must set classification and page in that ref before it calls `getServiceList`.
 */
import { useEffect, useRef, useState } from 'react';
import { asMap, asMaps, asNumber, asText, field, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { imageWidget } from '../common/common_widget_page';
import { closePage } from '../common/page_behaviours';
import PullToRefresh from '../common/pull_to_refresh';
import { cityName, isOfficial, mergedItems, noItems } from './service_catalogue';
import { ServiveRelease, UserJoin } from './service_targets';
import styles from './service.module.css';
import { lazyPage } from '../../utils/lazy_page';

const ServiceInfo = lazyPage(() => import('./service_info'));
const ServiceInfo2 = lazyPage(() => import('./service_info2'));

/** The cover of an item: an official item's picture text, a provider's first picture. */
function cover(item: AnyMap): string {
  // The same field has two shapes: plain text for an official item, and a list of maps for a
  // provider's.
  if (isOfficial(item)) return asText(item.imgurl);
  return asText(field(asMaps(item.imgurl)[0], 'imgurl'));
}

/** "找服务": the classifications of one service type beside the items of the chosen one for the user's county. */
export default function ServicePage2({ typeId }: { typeId: number }) {
  const page = usePage();
  const [classes, setClasses] = useState<AnyMap[]>([]);
  const [items, setItems] = useState<AnyMap[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);
  const [approved, setApproved] = useState(false);
  // Callbacks and pending requests need the current values, not those of the render that created
  // them, hence a ref. `asked` counts the page requests made so far.
  const state = useRef({ thisClassify: null as number | null, page: 1, area: '', items: [] as AnyMap[], asked: 0 });
  const live = useRef(true);

  // The ref copy is what the next page is merged into and the state copy is what is drawn; setting
  // one without the other would let them drift apart.
  const showItems = (next: AnyMap[]) => {
    state.current.items = next;
    setItems(next);
  };

  const getServiceList = async () => {
    const s = state.current;
    if (s.thisClassify === null) return;
    // only the answer to the latest request is applied: an older one belongs to another classification or page
    const asked = ++s.asked;
    // The page is fixed before the first await, because another pull may raise `s.page` while this
    // request is pending.
    const pageAsked = s.page;
    const answer = await service_method.request('serviceList', {
      title_id: s.thisClassify,
      num: 10,
      page: pageAsked,
      cityName: await cityName(),
    });
    // The number is compared before `accepted` is asked, so an outdated refusal is dropped as
    // well. If classification 11 was request 1 and 12 is request 2, the answer to 1 stops here.
    if (!live.current || asked !== s.asked || !accepted(answer)) return;
    if (asMap(answer.data) === null) return;
    if (noItems(answer.data)) utils.toasts('没有更多了');
    // Page 1 replaces the list; a later page adds its providers' items behind the existing ones
    // and leaves its official items out.
    showItems(mergedItems(s.items, answer.data, pageAsked));
    // The area comes from page answers alone, so it is an empty text until the first one has been
    // applied.
    s.area = asText(field(answer.data, 'area'));
  };

  useEffect(() => {
    // Set again here because the cleanup clears it and a ref outlives a repeated run of the
    // effect, as in React's strict mode.
    live.current = true;
    const getServiceClassify = async () => {
      const answer = await service_method.request('serviceList', {
        title_id: typeId,
        num: 20,
        page: 1,
        cityName: await cityName(),
      });
      if (!live.current || !accepted(answer) || asMap(answer.data) === null) return;
      const data = answer.data;
      if (noItems(data)) utils.toasts('没有更多了');
      const list = asMaps(field(data, 'title_list'));
      // NaN marks a type without classifications or with an unreadable first id; the load then
      // ends below without asking for a page.
      const first = list.length > 0 ? asNumber(list[0].id, NaN) : NaN;
      setClasses(list);
      // These items fill the list while the first classification's page is still on its way.
      showItems(mergedItems([], data, 1));
      // The comparison is strict: a 1 or the text "true" would not count as approved.
      setApproved(field(data, 'is_authentication') === true);
      if (Number.isNaN(first)) return;
      // There is no await between the answer and this line, so no tap on a new tab can come in
      // between and be overwritten.
      state.current.thisClassify = first;
      setChosen(first);
      state.current.page = 1;
      await getServiceList();
    };
    void getServiceClassify();
    return () => {
      live.current = false;
    };
    // one load when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadFirstPage = () => {
    // `getServiceList` copies the page as it starts, so the reset has to come first. Pulling down,
    // choosing a classification and publishing a post all go through here.
    state.current.page = 1;
    void getServiceList();
  };

  const pick = (id: number) => {
    // Tapping the chosen classification again sends nothing. For another one the old items stay
    // visible until its first page arrives.
    if (id === state.current.thisClassify) return;
    state.current.thisClassify = id;
    setChosen(id);
    reloadFirstPage();
  };

  const rightTap = () => {
    const { thisClassify } = state.current;
    // Publishing needs an approved provider and a chosen classification, since the form is handed
    // that classification; otherwise the tap leads to the sign-up.
    if (approved && thisClassify !== null) {
      utils.custom_route_navigation(
        <ServiveRelease classifyId={thisClassify} serviceTypeId={typeId} onPublished={reloadFirstPage} />,
      );
    } else {
      utils.custom_route_navigation(<UserJoin entryType={1} />);
    }
  };

  const openItem = (item: AnyMap) => {
    // The area is read at the moment of the tap, so the booking form gets the one from the latest
    // applied page.
    if (isOfficial(item)) utils.custom_route_navigation(<ServiceInfo item={item} area={state.current.area} />);
    else utils.custom_route_navigation(<ServiceInfo2 projectId={asNumber(item.id)} pageTitle="服务详情" />);
  };

  // A pull up raises the page in the ref before it loads, so the first pull asks for page 2. Rows
  // are keyed by position, which avoids clashes between official and provider items that share an
  // id.
  return (
    <>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title="找服务"
            leadingOnTap={() => closePage(page)}
            rightText={approved ? '我要发布' : '我要入驻'}
            rightOnTap={rightTap}
          />
        }
      />
      <div className={styles.catalogue}>
        <div className={styles.classify} role="tablist">
          {classes.map((c) => {
            // Before a classification is chosen `chosen` is null, which equals no number, so no
            // tab is marked as selected.
            const id = asNumber(c.id, NaN);
            return (
              <button
                key={String(c.id)}
                type="button"
                role="tab"
                aria-selected={id === chosen}
                className={id === chosen ? styles.classOn : styles.classRow}
                onClick={() => pick(id)}
              >
                {asText(c.title)}
              </button>
            );
          })}
        </div>
        <div className={styles.itemList}>
          <PullToRefresh
            kind="counter"
            updateInfo
            onRefresh={reloadFirstPage}
            onLoading={() => {
              state.current.page += 1;
              void getServiceList();
            }}
          >
            {items.map((item, index) => (
              <button key={index} type="button" className={styles.itemCard} onClick={() => openItem(item)}>
                <span className={styles.itemPicture}>
                  {imageWidget(utils.setWidth(110), cover(item), utils.setWidth(110))}
                  {isOfficial(item) && <span className={styles.badge}>官方</span>}
                </span>
                <span className={styles.itemText}>
                  <span className={styles.itemTitle}>{asText(item.title)}</span>
                  {isOfficial(item) ? (
                    <span className={styles.itemPrice}>{asText(item.new_price)}元起</span>
                  ) : (
                    <span className={styles.itemContent}>{asText(item.content)}</span>
                  )}
                </span>
              </button>
            ))}
          </PullToRefresh>
        </div>
      </div>
    </>
  );
}

export { ServicePage2 };
