/*
 * Loads one product's record by id and shows it with buttons for marking, carting and buying. The
 * first load fills one loaded record, and until it arrives the page can show the preview it was
 * given, with the sheet buttons inert. Each buy button passes a mode and team values through
 * openSheet into the sheet state, and the specification panel receives them together with the
 * loaded product and its groups. The favourite record is separate state, because its button
 * changes it without a reload. That button checks the login first and updates the record only
 * after an accepted answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { asMap, asMaps, asNumber, asScalar, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { loadingView } from '../../common/common_widget_page';
import { useRetryFirstLoad } from '../../common/first_load';
import { useOverlayBack } from '../../common/overlay';
import { usePageLayer } from '../../common/page_layer';
import { Sheet } from '../../common/sheet';
import ProductDetailInfo, { DetailBack, PtItem, isGroupBuy, type OpenSheet } from './product_detail_info';
import ProductDetailSpec from './product_detail_spec';
import styles from './product_detail_page.module.css';
import { accepted } from '../../../utils/refusal';
import { openTabs } from '../../../utils/tab_shell';
import { lazyPage } from '../../../utils/lazy_page';

const LoginPage = lazyPage(() => import('../../login/login_page'));

/** The cart tab of the tab shell. */
const CART_TAB = 3;

/**
 * Set in one go from a single answer, so the product, its groups and its teams belong to the same
 * load.
 */
interface Loaded {
  product: AnyMap;
  reviews: AnyMap | null;
  recommended: AnyMap[];
  /**
   * The specification panel writes the user's choices into these maps. The panel is destroyed on
   * closing, so the choices outlive it only because the maps are held here.
   */
  guige: AnyMap[];
  teams: AnyMap[];
  teamRules: string;
}

/**
 * Shares its name with the imported Sheet component: the useState below uses this type, the markup
 * uses the component. Mode 1 buys and 2 adds to the cart; teamType is 1 for buying alone, 2 for
 * opening a group and 3 for joining the group in teamId.
 */
interface Sheet {
  mode: number;
  teamType?: number;
  teamId?: number;
}

/** The favourite state's plain look: absent, or `is_collect` 0. */
function isPlain(collect: AnyMap | null): boolean {
  // NaN equals nothing, so a record whose is_collect reads as NaN counts as marked, not plain.
  return collect === null || asNumber(collect.is_collect, NaN) === 0;
}

/** One mall product: the detail content, the bottom bar, the ongoing-groups overlay and the specification sheet. */
export default function ProductDetailPage({ id, preview }: { id: number; preview?: AnyMap }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Is set once a load fails and not reset; a later success still shows, because the loaded
  // product is looked at before this flag.
  const [failed, setFailed] = useState(false);
  const [collect, setCollect] = useState<AnyMap | null>(null);
  const [overlayHidden, setOverlayHidden] = useState(true);
  // the last sheet's values stay while it slides out
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Kept apart from the sheet values, so closing flips only this flag and the panel keeps its
  // content during the slide.
  const [sheetOpen, setSheetOpen] = useState(false);
  const layer = usePageLayer();

  const alive = useRef(true);
  // Shared by the mount effect and the retry hook. It changes only with the id, so the effect
  // doesn't load again on every render.
  const setProductDetail = useCallback(async () => {
    const answer = await service_method.request('getProductDetails', { product_id: id });
    // The page may have gone while the request was under way; its answer is then dropped before
    // any state is set.
    if (!alive.current) return;
    const data = accepted(answer) ? (answer.data ?? {}) : null;
    const product = data ? asMap(data.details) : null;
    // what the row showed gives way to the waiting view: its buttons can't work without the product
    if (!data || !product) return setFailed(true);
    // Team data is kept only for a group buy; any other product gets an empty list and an empty
    // rule text, whatever the answer holds.
    const group = isGroupBuy(product);
    setLoaded({
      product,
      reviews: asMap(data.comment),
      recommended: asMaps(data.flag_product),
      guige: asMaps(data.guige),
      teams: group ? asMaps(data.team_list) : [],
      teamRules: group ? asText(data.team_info) : '',
    });
    setCollect(asMap(data.collect));
  }, [id]);
  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run leaves it false and the new
    // load's answer would be dropped.
    alive.current = true;
    void setProductDetail();
    return () => {
      alive.current = false;
    };
  }, [setProductDetail]);
  // The condition holds until a product has loaded, so a failed first load still counts as
  // outstanding.
  useRetryFirstLoad(loaded === null, setProductDetail);

  const getProductCollect = async () => {
    const user = await utils.getLoginUser();
    // isEmptyItem is true for a value that is present, despite its name, so the negation catches a
    // missing token.
    if (!utils.isEmptyItem(user.token)) return utils.custom_route_navigation(<LoginPage />);
    // Without a favourite record it is unknown whether to add or remove, so the tap sends nothing.
    if (collect === null) return;
    const adding = isPlain(collect);
    if (adding) {
      const answer = await service_method.request('getProductCollect', { product_id: id });
      // The collect_id from the answer is stored because removing the mark later is requested by
      // that id, not by the product id.
      if (accepted(answer)) setCollect({ is_collect: 1, collect_id: answer.data?.collect_id });
    } else {
      const answer = await service_method.request('getProductDelCollect', { collect_id: asScalar(collect.collect_id) });
      // is_collect 0 makes the record plain again, so the next tap takes the adding branch.
      if (accepted(answer)) setCollect({ is_collect: 0, collect_id: 0 });
    }
  };

  // the sheet needs the product, so before it has loaded the buttons wait
  const openSheet: OpenSheet = (mode, teamType, teamId) => {
    if (!loaded) return;
    // Replaces all three values, so a teamId from an earlier join doesn't carry over: openSheet(1,
    // 1) after openSheet(1, 3, 7) leaves teamId undefined.
    setSheet({ mode, teamType, teamId });
    setSheetOpen(true);
  };
  const toggleOverlay = () => setOverlayHidden((hidden) => !hidden);
  // Going back sets the overlay hidden instead of toggling it, so a repeated call can't bring it
  // up again.
  useOverlayBack(!overlayHidden, () => setOverlayHidden(true));
  // The loaded product comes first, then the preview as long as no load has failed, then null,
  // which shows the waiting view. The bottom bar reads the same value, so a group-buy preview
  // already shows its two prices.
  const product = loaded?.product ?? (failed ? null : preview) ?? null;
  const group = isGroupBuy(product);
  const plain = isPlain(collect);

  return (
    <div ref={layer.ref} className={`${layer.className} ${styles.page}`}>
      <div className={styles.content}>
        {product ? (
          <ProductDetailInfo
            product={product}
            reviews={loaded?.reviews ?? null}
            recommended={loaded?.recommended ?? []}
            guige={loaded?.guige ?? []}
            teams={loaded?.teams ?? []}
            teamRules={loaded?.teamRules ?? ''}
            onOverlay={toggleOverlay}
            onSheet={openSheet}
            preview={!loaded}
          />
        ) : (
          <div className={styles.waiting}>
            {loadingView()}
            <DetailBack />
          </div>
        )}
      </div>

      <div className={styles.bar}>
        <button type="button" className={styles.entry} onClick={() => void getProductCollect()}>
          <img src={image(plain ? 'icon/ware_sc.png' : 'icon/ware_sc_on.png')} alt="" />
          <span className={plain ? styles.grey : styles.marked}>{'  收藏'}</span>
        </button>
        <button type="button" className={styles.entry} onClick={() => void openTabs(CART_TAB)}>
          <img src={image('icon/detail_car.png')} alt="" />
          <span className={styles.grey}>{'  购物车'}</span>
        </button>
        <div className={styles.buy}>
          {group && product ? (
            <>
              <button type="button" className={styles.left} onClick={() => openSheet(1, 1)}>
                <span>{`¥${asText(product.new_price)}`}</span>
                <span>单独购买</span>
              </button>
              <button type="button" className={styles.right} onClick={() => openSheet(1, 2)}>
                <span>{`¥${asText(product.team_price)}`}</span>
                <span>发起拼团</span>
              </button>
            </>
          ) : (
            <>
              <button type="button" className={styles.left} onClick={() => openSheet(2)}>
                加入购物车
              </button>
              <button type="button" className={styles.right} onClick={() => openSheet(1)}>
                立即购买
              </button>
            </>
          )}
        </div>
      </div>

      {/* built while hidden too, so the overlay's countdowns run from the first showing of the product */}
      <div className={styles.overlay} hidden={overlayHidden} data-testid="team-overlay">
        <div className={styles.backdrop} role="button" aria-label="关闭拼团列表" onClick={toggleOverlay} />
        <div className={styles.overlayBox}>
          <p className={styles.overlayHeading}>正在拼团</p>
          {loaded?.teams.map((team, i) => (
            <PtItem key={i} team={team} onJoin={(teamId) => openSheet(1, 3, teamId)} />
          ))}
        </div>
      </div>

      <Sheet
        visible={sheetOpen}
        destroyOnClose
        onClose={() => setSheetOpen(false)}
        getContainer={layer.getContainer}
        bodyClassName={styles.sheet}
      >
        {sheet && loaded && (
          <ProductDetailSpec
            details={loaded.product}
            guige={loaded.guige}
            mode={sheet.mode}
            team_type={sheet.teamType}
            team_id={sheet.teamId}
            onClose={() => setSheetOpen(false)}
          />
        )}
      </Sheet>
    </div>
  );
}
