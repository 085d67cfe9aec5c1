import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { image } from './assets/images';
import { exitApp } from './platform/app';
import { log } from './utils/logger';
import { useBackHandler } from './utils/navigator';
import { utils } from './utils/utils';
import { loadingView } from './pages/common/common_widget_page';
import { TabTaps } from './pages/common/first_load';
import { closeKeyboard, closeKeyboardOutsideInputs } from './pages/common/page_behaviours';
import { checkVersion, useUpdateDialog } from './pages/common/version_check';
import styles from './app.module.css';

import { atIdle, lazyPage, untilLoaded } from './utils/lazy_page';

const HomePage = lazyPage(() => import('./pages/home/index/home_page'));
const ProductPage = lazyPage(() => import('./pages/home/product/product_page'));
const KefuPage = lazyPage(() => import('./pages/home/index/kefu_page'));
const CartPage = lazyPage(() => import('./pages/cart/cart_page'));
const UserPage = lazyPage(() => import('./pages/user/user/user_page'));
const LoginPage = lazyPage(() => import('./pages/login/login_page'));
const TAB_PAGES = [HomePage, ProductPage, KefuPage, CartPage, UserPage];

/** Fetches pages one after the other at idle, so fetching ahead never competes with what the user waits for. */
export function preloadAtIdle(pages: readonly { preload: () => Promise<unknown> }[]): Promise<void> {
  return new Promise((done) => {
    const next = (i: number) => {
      if (i >= pages.length) return done();
      atIdle(() => {
        void pages[i]
          .preload()
          .catch(() => undefined)
          .then(() => next(i + 1));
      });
    };
    next(0);
  });
}

const productDetail = {
  preload: () => import('./pages/common/product_item').then((m) => m.ProductDetailPage.preload()),
};

// the first answers of the goods and cart tabs, so their first visit draws at once
const firstGoods = {
  preload: () => import('./pages/home/product/product_page').then((m) => m.prefetchFirstGoods()),
};
const firstCart = {
  preload: async () => {
    if (utils.isEmptyItem((await utils.getLoginUser()).token))
      await (await import('./pages/cart/cart_page')).prefetchCart();
  },
};

/**
 * Fetches the tab pages, the product detail and the first answers of the goods and cart tabs at idle, so their
 * first visit shows no loading view.
 */
export function preloadTabPages(): Promise<void> {
  preloadingTabs ??= preloadAtIdle([
    HomePage,
    ProductPage,
    firstGoods,
    productDetail,
    CartPage,
    firstCart,
    UserPage,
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

export interface AppProps {
  /** The tab shown first: 0 home, 1 products, 2 customer service, 3 cart, 4 me. */
  index?: number;
  keywords?: string;
  popularity?: number;
  type?: number;
}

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
}

let nextSlotKey = 1;
const slot = (element: ReactNode): Slot => ({ key: nextSlotKey++, element });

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

  useEffect(() => {
    let alive = true;
    void checkVersion().then((pending) => {
      if (alive && pending) showUpdateDialog(pending);
    });
    return () => {
      alive = false;
    };
  }, [showUpdateDialog]);

  const put = (tab: number, element: ReactNode) => {
    setSlots((list) => list.map((s, i) => (i === tab ? slot(element) : s)));
    built.current[tab] = true;
  };

  const tapTab = async (tab: number) => {
    log('index----------------------------', String(tab));
    closeKeyboard();
    lastTap.current = tab;
    setTaps((counts) => counts.map((n, i) => (i === tab ? n + 1 : n)));
    if (!built.current[tab]) {
      // a tab whose chunk is still coming opens once it is in: its loading view would be held on screen a while
      const coming = untilLoaded(TAB_PAGES[tab]);
      if (coming) {
        await coming;
        if (lastTap.current !== tab) return;
      }
      if (tab === HOME) put(HOME, <HomePage />);
      else if (tab === PRODUCTS) {
        put(PRODUCTS, <ProductPage keywords={keywords ?? ''} popularity={popularity ?? 0} type={type ?? 0} />);
      } else {
        const user = await utils.getLoginUser();
        if (!utils.isEmptyItem(user.token)) {
          utils.custom_route_navigation(<LoginPage />);
          return;
        }
        put(tab, tab === KEFU ? <KefuPage /> : tab === CART ? <CartPage /> : <UserPage />);
      }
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
              <div key={s.key} role="tabpanel" aria-label={TABS[i]} className={styles.panel} hidden={i !== current}>
                <TabTaps value={taps[i]}>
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
            <img className={styles.tabIcon} src={image(`footer/${i + 1}${i === current ? '_on' : ''}.png`)} alt="" />
            {label}
          </button>
        ))}
      </nav>
      {updateDialog}
    </div>
  );
}
