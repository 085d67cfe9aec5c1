import { startTransition, Suspense, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { image } from './assets/images';
import { exitApp } from './platform/app';
import { log } from './utils/logger';
import { useBackHandler } from './utils/navigator';
import type { TabShellProps } from './utils/tab_shell';
import { TabShown } from './utils/page_signals';
import { utils } from './utils/utils';
import { loadingView } from './pages/common/common_widget_page';
import { TabOpened, TabTaps } from './pages/common/first_load';
import { closeKeyboard, closeKeyboardOutsideInputs } from './pages/common/page_behaviours';
import { checkVersion, useUpdateDialog } from './pages/common/version_check';
import styles from './app.module.css';

import { fetchInTurn } from './utils/fetch_ahead';
import { atIdle, lazyPage, untilLoaded } from './utils/lazy_page';

const HomePage = lazyPage(() => import('./pages/home/index/home_page'));
const ProductPage = lazyPage(() => import('./pages/home/product/product_page'));
const KefuPage = lazyPage(() => import('./pages/home/index/kefu_page'));
const CartPage = lazyPage(() => import('./pages/cart/cart_page'));
const UserPage = lazyPage(() => import('./pages/user/user/user_page'));
const LoginPage = lazyPage(() => import('./pages/login/login_page'));
const TAB_PAGES = [HomePage, ProductPage, KefuPage, CartPage, UserPage];

const productDetail = {
  preload: () => import('./pages/common/product_item').then((m) => m.ProductDetailPage.preload()),
};

/** A promise and the function that resolves it. */
function signal(): [Promise<void>, () => void] {
  let done: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (done = resolve));
  return [settled, done];
}
// the moments the goods tab's first answer, the cart's and the me tab's code have been fetched ahead (or failed to
// come)
const [goodsFetchedAhead, goodsAhead] = signal();
const [cartFetchedAhead, cartAhead] = signal();
const [meFetchedAhead, meAhead] = signal();

// the first answers of the goods and cart tabs, so their first visit draws at once
const firstGoods = {
  preload: () => import('./pages/home/product/product_page').then((m) => m.prefetchFirstGoods()).finally(goodsAhead),
};
const firstCart = {
  preload: async () => {
    try {
      if (utils.isEmptyItem((await utils.getLoginUser()).token))
        await (await import('./pages/cart/cart_page')).prefetchCart();
    } finally {
      cartAhead();
    }
  },
};

/**
 * Fetches the tab pages, the product detail and the first answers of the goods and cart tabs at idle, so their
 * first visit shows no loading view.
 */
export function preloadTabPages(): Promise<void> {
  preloadingTabs ??= fetchInTurn([
    HomePage,
    ProductPage,
    firstGoods,
    productDetail,
    CartPage,
    firstCart,
    { preload: () => UserPage.preload().finally(meAhead) },
    LoginPage,
    KefuPage,
  ]);
  return preloadingTabs;
}
let preloadingTabs: Promise<void> | null = null;

/** Sits beside a tab page in its Suspense: once that page is drawn (not its loading view), the rest is fetched. */
function FetchAheadOnceDrawn() {
  useEffect(() => {
    requestAnimationFrame(() => void preloadTabPages());
  }, []);
  return null;
}

/** The home tab, fetched with the shell during the start picture; the other tabs wait until the shell is drawn. */
export function preloadHome(): Promise<unknown> {
  return HomePage.preload();
}

/** What the shell opens with (the page stack's `openTabs` hands it on). */
export type AppProps = TabShellProps;

const TABS = ['首页', '商品', '客服', '购物车', '我的'] as const;
const HOME = 0;
const PRODUCTS = 1;
const KEFU = 2;
const CART = 3;
const ME = 4;
/** A second back on the home tab within this time leaves the app. */
const EXIT_WINDOW_MS = 2000;

interface Slot {
  /** A fresh key makes a rebuilt page a new page. */
  key: number;
  element: ReactNode;
  /** False while built ahead and not opened by its tab yet. */
  opened: boolean;
}

let nextSlotKey = 1;
const slot = (element: ReactNode, opened = true): Slot => ({ key: nextSlotKey++, element, opened });

/** The tab a shell opens at; values no flow passes open the home tab. */
function firstTab(index: number | undefined): number {
  return index === PRODUCTS || index === CART || index === ME ? index : HOME;
}

/** The five-tab shell: tab pages are built when first needed and stay alive; back leads home, then out. */
export default function App({ index, keywords, popularity, type }: AppProps) {
  const [current, setCurrent] = useState(() => firstTab(index));
  const [slots, setSlots] = useState<(Slot | null)[]>(() => {
    const list: (Slot | null)[] = TABS.map(() => null);
    const tab = firstTab(index);
    if (tab === HOME) list[HOME] = slot(<HomePage />);
    if (tab === PRODUCTS)
      list[PRODUCTS] = slot(<ProductPage keywords={keywords} popularity={popularity} type={type} />);
    if (tab === CART) list[CART] = slot(<CartPage />);
    if (tab === ME) list[ME] = slot(<UserPage />);
    return list;
  });
  // a shell opened at the products, cart or me tab builds that tab anew on its first tap
  const built = useRef<boolean[]>(TABS.map((_, i) => i === HOME && firstTab(index) === HOME));
  const lastHomeBack = useRef<number | null>(null);
  const { showUpdateDialog, dialog: updateDialog, back: updateBack } = useUpdateDialog();
  const lastTap = useRef<number | null>(null);
  // a tab page stuck on its first load tries again when its tab is tapped
  const [taps, setTaps] = useState<number[]>(() => TABS.map(() => 0));
  // A tap shows its tab at once; the tab pages hear of it (the shown tab, the tap count) in a render after that
  // frame: a page that listens would otherwise redraw in full inside the tap.
  const shownTab = useDeferredValue(current);
  const countedTaps = useDeferredValue(taps);

  useEffect(() => {
    let alive = true;
    void checkVersion().then((pending) => {
      if (alive && pending) showUpdateDialog(pending);
    });
    return () => {
      alive = false;
    };
  }, [showUpdateDialog]);

  const put = (tab: number, element: ReactNode, opened = true) => {
    setSlots((list) => list.map((s, i) => (i === tab ? slot(element, opened) : s)));
    built.current[tab] = true;
  };
  const productsPage = () => <ProductPage keywords={keywords ?? ''} popularity={popularity ?? 0} type={type ?? 0} />;

  // The goods tab and, for a logged-in user, the cart and me tabs are built ahead, hidden, once their code (and the
  // first answers fetched ahead) are in; each sends its requests when its tab opens it, so that first visit only
  // shows it.
  useEffect(() => {
    let alive = true;
    const buildAhead = (tab: number, page: { isLoaded: () => boolean }, element: () => ReactNode) =>
      atIdle(() => {
        if (!alive || built.current[tab] || !page.isLoaded()) return;
        // a tap that builds the tab meanwhile comes after this in the queue, so its page is the one kept
        startTransition(() =>
          setSlots((list) => (list[tab] ? list : list.map((s, i) => (i === tab ? slot(element(), false) : s)))),
        );
      });
    const forUser = (tab: number, page: { isLoaded: () => boolean }, element: () => ReactNode) => async () => {
      if (utils.isEmptyItem((await utils.getLoginUser()).token)) buildAhead(tab, page, element);
    };
    void goodsFetchedAhead.then(() => buildAhead(PRODUCTS, ProductPage, productsPage));
    void cartFetchedAhead.then(forUser(CART, CartPage, () => <CartPage />));
    void meFetchedAhead.then(forUser(ME, UserPage, () => <UserPage />));
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the shell's own first tab props
  }, []);

  const tapTab = async (tab: number) => {
    log('index----------------------------', String(tab));
    closeKeyboard();
    lastTap.current = tab;
    const ahead = slots[tab]?.opened === false;
    // the tap that opens a tab built ahead is its first, as for a tab built by its tap: no retry to count
    if (!ahead) setTaps((counts) => counts.map((n, i) => (i === tab ? n + 1 : n)));
    // a tab built ahead counts as built once its tap opens it
    if (!built.current[tab]) {
      // a tab whose chunk is still coming opens once it is in: its loading view would be held on screen a while
      const coming = untilLoaded(TAB_PAGES[tab]);
      if (coming) {
        await coming;
        if (lastTap.current !== tab) return;
      }
      if (tab !== HOME && tab !== PRODUCTS) {
        const user = await utils.getLoginUser();
        if (!utils.isEmptyItem(user.token)) {
          utils.custom_route_navigation(<LoginPage />);
          return;
        }
      }
      if (ahead) {
        setSlots((list) => list.map((s, i) => (i === tab && s ? { ...s, opened: true } : s)));
        built.current[tab] = true;
      } else if (tab === HOME) put(HOME, <HomePage />);
      else if (tab === PRODUCTS) put(PRODUCTS, productsPage());
      else put(tab, tab === KEFU ? <KefuPage /> : tab === CART ? <CartPage /> : <UserPage />);
    }
    setCurrent(tab);
  };

  useBackHandler(() => {
    if (updateBack()) return true;
    if (current !== HOME) {
      put(HOME, <HomePage />);
      setCurrent(HOME);
    } else {
      const now = Date.now();
      const last = lastHomeBack.current;
      lastHomeBack.current = now;
      if (last !== null && now - last <= EXIT_WINDOW_MS) void exitApp();
      else utils.toasts('再按一次返回即退出');
    }
    return true; // the shell itself is never closed by back
  });

  return (
    <div className={styles.shell} onClick={closeKeyboardOutsideInputs}>
      <div className={styles.pages}>
        {slots.map(
          (s, i) =>
            s && (
              <div
                key={s.key}
                role="tabpanel"
                aria-label={TABS[i]}
                className={styles.panel}
                hidden={i !== current}
                data-ahead={s.opened ? undefined : ''}
              >
                <TabOpened value={s.opened}>
                  <TabShown value={i === shownTab}>
                    <TabTaps value={countedTaps[i]}>
                      <Suspense
                        fallback={
                          <div data-tab-loading="" style={{ display: 'contents' }}>
                            {loadingView()}
                          </div>
                        }
                      >
                        {s.element}
                        <FetchAheadOnceDrawn />
                      </Suspense>
                    </TabTaps>
                  </TabShown>
                </TabOpened>
              </div>
            ),
        )}
      </div>
      <nav className={styles.tabBar} role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={styles.tab}
            onClick={() => void tapTab(i)}
          >
            {/* both pictures are in place, the shown tab's chosen by its style: a tap changes no picture address */}
            <img className={`${styles.tabIcon} ${styles.iconOff}`} src={image(`footer/${i + 1}.png`)} alt="" />
            <img className={`${styles.tabIcon} ${styles.iconOn}`} src={image(`footer/${i + 1}_on.png`)} alt="" />
            {label}
          </button>
        ))}
      </nav>
      {updateDialog}
    </div>
  );
}
