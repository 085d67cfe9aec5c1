/*
 * Drives the real shell through taps, back presses and idle callbacks, with its pages and its
 * backend replaced by fakes. A fake page writes its build number and props into its text and its
 * tap count and opened state into attributes, so a test can tell a page kept alive from one built
 * anew. Each test opens the shell above a plain page on the navigator, then acts and reads the
 * visible tab panel, the page stack or the recorded toasts. The fetch-ahead promise and the page
 * counters belong to the modules, not to a test, so they carry over from one test to the next and
 * the first test has to stay first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { Globals } from '@react-spring/web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from './config';
import { onExit } from './platform/app';
import { storage } from './platform/storage';
import { setUrlOpener } from './platform/url';
import { fakeBackend, recordToasts, type FakeAnswer } from './test/fake_backend';
import { NavigatorView, navigator } from './utils/navigator';
import App, { preloadTabPages, type AppProps } from './app';

// Each fake page shows its name, the how-many-th page of that kind it is, and the values it got.
const { fakePage } = vi.hoisted(() => ({
  // Hoisted along with the `vi.mock` calls that use it, which run before the ordinary imports;
  // that is why React and the two contexts are imported inside the factory.
  fakePage: (name: string) => async () => {
    const { createElement, useContext, useState } = await import('react');
    const { TabOpened, TabTaps } = await import('./pages/common/first_load');
    // One counter per mocked module, never reset between tests. Later tests therefore match `#\d+`
    // or compare two texts instead of expecting a fixed number.
    let made = 0;
    return {
      default: function FakePage(props: Record<string, unknown>) {
        // The initializer runs once per mount, so a re-render keeps the number while a page
        // mounted under a new slot key takes the next one.
        const [n] = useState(() => ++made);
        const taps = useContext(TabTaps);
        const opened = useContext(TabOpened);
        return createElement(
          'p',
          { 'data-testid': name, 'data-taps': taps, 'data-opened': opened },
          `${name}#${n} ${JSON.stringify(props)}`,
        );
      },
    };
  },
}));
// The fakes export nothing but a default page. The shell's prefetch steps for goods and cart find
// no prefetch function on them and fail, yet their `finally` still resolves the signals that the
// building ahead waits for.
vi.mock('./pages/home/index/home_page', fakePage('home'));
vi.mock('./pages/home/product/product_page', fakePage('products'));
vi.mock('./pages/home/index/kefu_page', fakePage('kefu'));
vi.mock('./pages/cart/cart_page', fakePage('cart'));
vi.mock('./pages/user/user/user_page', fakePage('me'));
vi.mock('./pages/login/login_page', fakePage('login'));

// antd-mobile's dialog animates through react-spring, whose frames don't run under jsdom
Globals.assign({ skipAnimation: true });

/**
 * `config` is one shared object that the version tests overwrite, so the real value is read once
 * here and put back after each test.
 */
const realBuild = config.buildNumber;
let toasts: string[] = [];

beforeEach(() => {
  toasts = recordToasts();
});
afterEach(() => {
  config.buildNumber = realBuild;
  setUrlOpener(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The backend is faked before the shell is pushed, because the shell asks for the version in its
 * mount effect. The plain page underneath makes the shell the second on the stack:
 * `navigator.pages` has 2 entries with the shell on top and 3 once a login page covers it.
 */
function open(props: AppProps = {}, version: FakeAnswer = { code: 200, msg: '', data: { vsersion_code: 1 } }) {
  const backend = fakeBackend({ appCheckVersion: () => version });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>below</p>));
  act(() => void navigator.push(<App {...props} />));
  return backend;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Role queries skip hidden elements, so this finds the current tab's panel although the other
 * built panels are still in the document. It throws if two were visible at once.
 */
const shown = () => screen.getByRole('tabpanel').textContent;
/**
 * `tapTab` is async: the empty `act` lets promises that are already settled run through. A tap
 * that has to wait for a page's code or for the token may need longer, so tests follow it with
 * `findBy` or `waitFor`.
 */
const tap = async (label: string) => {
  fireEvent.click(tab(label));
  await act(async () => {});
};
const login = () => storage.setString('token', 'tok-1');

// first in the file: no tab page has been rendered before it
describe('tab pages fetched ahead', () => {
  it('show in the same frame as the tap, with no loading view', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    // The first call in the file does the fetching; later calls get the same stored promise back,
    // already settled once this test has passed.
    await preloadTabPages();
    open();
    expect(screen.getByTestId('home')).toBeInTheDocument();
    // A bare synchronous click instead of `tap`: nothing is awaited before the checks below, so a
    // loading view or a late page would be caught. The goods tab can manage this because it reads
    // no token.
    act(() => fireEvent.click(tab('商品')));
    expect(document.querySelector('[data-tab-loading]')).toBeNull();
    // Number 1 proves that the tap itself built the page: no timer has run yet that could have
    // built it ahead.
    expect(shown()).toMatch(/^products#1 /);
  });
});

describe('the goods tab built ahead', () => {
  const productsPage = () => document.querySelector<HTMLElement>('[data-testid="products"]');

  it('is built hidden and unopened once its first answer is in; its first tap shows that very page', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    await preloadTabPages();
    open({ keywords: '米' });
    await screen.findByTestId('home');
    await waitFor(() => expect(productsPage()).not.toBeNull());
    const ahead = productsPage()!;
    expect(ahead).toHaveAttribute('data-opened', 'false');
    expect(ahead.closest('[role="tabpanel"]')).toHaveAttribute('hidden');
    expect(ahead).toHaveTextContent(/^products#\d+ \{"keywords":"米","popularity":0,"type":0\}$/);
    await tap('商品');
    // Opening only flips `opened` on the existing slot and keeps its key, so React keeps the same
    // DOM node.
    expect(screen.getByRole('tabpanel')).toContainElement(ahead);
    expect(ahead).toHaveAttribute('data-opened', 'true');
    // the opening tap is its first, as for a page its tap builds: a later tap is the one a stuck page retries on
    expect(ahead).toHaveAttribute('data-taps', '0');
    await tap('商品');
    expect(ahead).toHaveAttribute('data-taps', '1');
    expect(document.querySelectorAll('[data-testid="products"]')).toHaveLength(1);
  });

  it('is not built again after a tap built it first', async () => {
    // Idle callbacks are collected instead of run, so the test decides that idle time comes after
    // the tap.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void idle.push(run));
    await preloadTabPages();
    open();
    await screen.findByTestId('home');
    await tap('商品');
    const tapped = screen.getByTestId('products');
    // Run now, the building ahead finds the tab marked as built and stops. `splice(0)` empties the
    // list first, so callbacks queued during the run are left for later.
    await act(async () => idle.splice(0).forEach((run) => run()));
    expect(screen.getByTestId('products')).toBe(tapped);
    expect(tapped).toHaveAttribute('data-opened', 'true');
  });

  it('the me tab is built ahead for a logged-in user only, and its opening tap still needs the token', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    await login();
    await preloadTabPages();
    open();
    await waitFor(() => expect(document.querySelector('[data-testid="me"]')).not.toBeNull());
    const ahead = document.querySelector<HTMLElement>('[data-testid="me"]')!;
    expect(ahead).toHaveAttribute('data-opened', 'false');
    // A page built ahead is not yet marked as built, so its opening tap still reads the token;
    // with the token gone the tap ends at the login page.
    await storage.remove('token');
    await tap('我的');
    expect(await screen.findByText(/^login#/)).toBeInTheDocument();
    act(() => navigator.back());
    // The refused tap returned before touching the slot: the hidden page is still there, unopened,
    // ready for the tap after login.
    expect(ahead).toHaveAttribute('data-opened', 'false');
    await login();
    await tap('我的');
    await waitFor(() => expect(ahead).toHaveAttribute('data-opened', 'true'));
    expect(screen.getByRole('tabpanel')).toContainElement(ahead);
  });

  it('the cart tab is built ahead for a logged-in user, and its first tap shows that very page', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    await login();
    await preloadTabPages();
    open();
    await waitFor(() => expect(document.querySelector('[data-testid="cart"]')).not.toBeNull());
    const ahead = document.querySelector<HTMLElement>('[data-testid="cart"]')!;
    expect(ahead).toHaveAttribute('data-opened', 'false');
    expect(ahead.closest('[role="tabpanel"]')).toHaveAttribute('hidden');
    await tap('购物车');
    await waitFor(() => expect(ahead).toHaveAttribute('data-opened', 'true'));
    expect(screen.getByRole('tabpanel')).toContainElement(ahead);
    expect(ahead).toHaveAttribute('data-taps', '0');
    expect(document.querySelectorAll('[data-testid="cart"]')).toHaveLength(1);
  });

  it('the me and cart tabs are not built ahead without a token', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    await preloadTabPages();
    open();
    await waitFor(() => expect(document.querySelector('[data-testid="products"]')).not.toBeNull());
    // An absence can't be waited for. The goods tab has shown that building ahead is under way,
    // and the extra 30 ms give a wrongly built tab time to appear.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(document.querySelector('[data-testid="me"]')).toBeNull();
    expect(document.querySelector('[data-testid="cart"]')).toBeNull();
  });

  it('is not built over a shell opened at it', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void idle.push(run));
    await preloadTabPages();
    // A shell opened at the goods tab does not mark it as built, since its first tap is meant to
    // rebuild it. What stops the building ahead here is the check inside the state update that the
    // slot is already filled.
    open({ index: 1, keywords: '茶叶' });
    const shownFirst = await screen.findByTestId('products');
    await act(async () => idle.splice(0).forEach((run) => run()));
    expect(screen.getByTestId('products')).toBe(shownFirst);
    expect(document.querySelectorAll('[data-testid="products"]')).toHaveLength(1);
  });
});

describe('the tab bar', () => {
  it('shows the five tabs with their icons, the current one highlighted', async () => {
    open();
    expect(await screen.findByText(/^home#/)).toBeVisible();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '商品', '客服', '购物车', '我的']);
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(tab('商品')).toHaveAttribute('aria-selected', 'false');
    // each tab holds both its pictures; its selected state picks the one shown
    const pictures = (name: string) =>
      [...tab(name).querySelectorAll('img')].map((img) => [img.className, img.getAttribute('src')]);
    expect(pictures('首页')).toEqual([
      [expect.stringContaining('iconOff'), expect.stringMatching(/footer\/1\.png$/)],
      [expect.stringContaining('iconOn'), expect.stringMatching(/footer\/1_on\.png$/)],
    ]);
    expect(pictures('商品')[1][1]).toMatch(/footer\/2_on\.png$/);
  });
});

describe('opening', () => {
  // The opening tab gets the shell's props as they came, and `JSON.stringify` drops undefined
  // ones, so `{ index: 1 }` gives `{}`. A tap on the goods tab would fill in defaults instead.
  // Index 2 and 9 fall back to home.
  it.each([
    [{}, 'home', '{}'],
    [{ index: 1, keywords: '茶叶', popularity: 2, type: 3 }, 'products', '{"keywords":"茶叶","popularity":2,"type":3}'],
    [{ index: 1 }, 'products', '{}'],
    [{ index: 3 }, 'cart', '{}'],
    [{ index: 4 }, 'me', '{}'],
    [{ index: 2 }, 'home', '{}'],
    [{ index: 9 }, 'home', '{}'],
  ])('at %o builds the %s tab at once, without a login', async (props, page, values) => {
    open(props);
    await waitFor(() => expect(shown()).toMatch(new RegExp(`^${page}#\\d+ `)));
    // Braces are escaped because they would otherwise be read as regex quantifiers.
    expect(shown()).toMatch(new RegExp(`${values.replace(/[{}]/g, '\\$&')}$`));
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
    // Still the plain page and the shell: opening straight at the cart or me tab pushes no login
    // page.
    expect(navigator.pages).toHaveLength(2);
  });
});

describe('tab taps', () => {
  it('a first tap on "购物车" without a token opens the login page and keeps the tab; after login it builds the cart', async () => {
    open();
    await screen.findByText(/^home#/);
    await tap('购物车');
    expect(await screen.findByText(/^login#/)).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(3);
    act(() => navigator.back());
    // Without a token the tap returns before `setCurrent`, so the highlight never left home.
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByTestId('cart')).toBeNull();
    await login();
    await tap('购物车');
    expect(await screen.findByText(/^cart#/)).toBeVisible();
    expect(tab('购物车')).toHaveAttribute('aria-selected', 'true');
    expect(navigator.pages).toHaveLength(2);
  });

  it.each([
    ['客服', 'kefu'],
    ['购物车', 'cart'],
    ['我的', 'me'],
  ])('"%s" needs a token and then builds its page', async (label, page) => {
    open();
    await screen.findByText(/^home#/);
    await tap(label);
    await screen.findByText(/^login#/);
    expect(screen.queryByTestId(page)).toBeNull();
    act(() => navigator.back());
    await login();
    await tap(label);
    await waitFor(() => expect(shown()).toMatch(new RegExp(`^${page}#\\d+ \\{\\}$`)));
  });

  it('"商品" needs no login and gets the shell values with their defaults', async () => {
    open({ keywords: '米' });
    await screen.findByText(/^home#/);
    await tap('商品');
    await waitFor(() => expect(shown()).toMatch(/^products#\d+ \{"keywords":"米","popularity":0,"type":0\}$/));
  });

  it('keeps built pages alive across tab switches and does not test the login again', async () => {
    await login();
    open();
    await screen.findByText(/^home#/);
    await tap('我的');
    const me = (await screen.findByTestId('me')).textContent;
    // With the token gone, a second login test would show the login page; the tab is marked as
    // built, so the next tap skips that test.
    await storage.remove('token');
    await tap('首页');
    await tap('我的');
    expect(screen.getByTestId('me')).toHaveTextContent(me!);
    expect(screen.queryByTestId('login')).toBeNull();
    await tap('首页');
    expect(screen.getByTestId('me')).not.toBeVisible();
  });

  it.each([
    ['with a token', true, /^cart#\d+/],
    ['without a token', false, null],
  ])('a shell opened at the cart builds a new cart on its first tap %s', async (_case, token, rebuilt) => {
    if (token) await login();
    open({ index: 3 });
    // The opening page is not marked as built. With a token the first tap puts a new slot with a
    // new key in its place, for example cart#5 becoming cart#6; without one the tap stops at the
    // login page and the old cart stays.
    const first = (await screen.findByTestId('cart')).textContent;
    await tap('购物车');
    if (rebuilt) {
      await waitFor(() => expect(screen.getByTestId('cart').textContent).not.toBe(first));
      await tap('购物车'); // now built: no new page
      expect(screen.getAllByTestId('cart')).toHaveLength(1);
    } else {
      await screen.findByText(/^login#/);
      act(() => navigator.back());
      expect(screen.getByTestId('cart')).toHaveTextContent(first!);
      expect(tab('购物车')).toHaveAttribute('aria-selected', 'true');
    }
  });
});

describe('taps a tab page hears', () => {
  it('counts each tap on a tab, the shown one too, for the page in that tab only', async () => {
    await login();
    open();
    await screen.findByText(/^home#/);
    await tap('购物车');
    await screen.findByTestId('cart');
    const taps = (id: string) => Number(screen.getByTestId(id).getAttribute('data-taps'));
    // Counts are compared with this start value because it varies: a tap that builds the tab
    // counts as 1, one that opens a tab built ahead counts as 0.
    const cartAtFirst = taps('cart');
    await tap('购物车');
    await tap('购物车');
    expect(taps('cart')).toBe(cartAtFirst + 2);
    const home = taps('home');
    await tap('首页');
    expect(taps('home')).toBe(home + 1);
    expect(taps('cart')).toBe(cartAtFirst + 2);
  });
});

describe('back', () => {
  it('on "我的" returns to the home tab with a freshly built home page', async () => {
    await login();
    open();
    const home = (await screen.findByTestId('home')).textContent;
    await tap('我的');
    await screen.findByTestId('me');
    act(() => navigator.back());
    await waitFor(() => expect(screen.getByTestId('home')).toBeVisible());
    // Back puts a new home slot in place of the old one, so the number in the text must differ.
    expect(screen.getByTestId('home').textContent).not.toBe(home);
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(navigator.pages).toHaveLength(2);
  });

  it('on the home tab: back shows the hint, back again within 2 seconds leaves; after 3 seconds it hints again', async () => {
    // Only `Date` is faked: the shell measures the gap with `Date.now()`, while the waits of the
    // testing library keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const exited = vi.fn();
    const detach = onExit(exited);
    try {
      open();
      await screen.findByTestId('home');
      act(() => navigator.back());
      expect(toasts).toEqual(['再按一次返回即退出']);
      // 3000 ms is past the 2000 ms window, so this back hints again and also becomes the new
      // starting point.
      vi.advanceTimersByTime(3000);
      act(() => navigator.back());
      expect(toasts).toEqual(['再按一次返回即退出', '再按一次返回即退出']);
      expect(exited).not.toHaveBeenCalled();
      // Exactly 2000 ms after the second back, which still counts because the limit is inclusive.
      // Measured from the first back it would be 5000 ms and no exit.
      vi.advanceTimersByTime(2000);
      act(() => navigator.back());
      await act(async () => {});
      expect(exited).toHaveBeenCalledTimes(1);
      expect(navigator.pages).toHaveLength(2); // the shell is never closed by back
    } finally {
      // Detached even when an expectation fails, so the listener does not outlive the test.
      detach();
    }
  });
});

describe('the version check', () => {
  const version = (data: unknown): FakeAnswer => ({ code: 200, msg: '', data: data as FakeAnswer });
  // Includes hidden dialogs, so null means that none was rendered at all. A dismissed dialog stays
  // in the document, which is why the closing tests check its visibility instead.
  const dialog = () => screen.queryByRole('dialog', { hidden: true });

  it.each([
    ['a newer optional build', 12, version({ vsersion_code: 13, is_gengxin: 0 }), true],
    ['a newer forced build', 12, version({ vsersion_code: 13, is_gengxin: 1 }), true],
    ['the same build', 12, version({ vsersion_code: 12, is_gengxin: 1 }), false],
    ['an older build', 12, version({ vsersion_code: 11, is_gengxin: 0 }), false],
    ['a version that is text', 12, version({ vsersion_code: '13', is_gengxin: 0 }), false],
    ['no data', 12, version(null), false],
    ['no answer', 12, null, false],
  ])('%s: dialog shown is %s', async (_case, build, answer, shows) => {
    config.buildNumber = build;
    const backend = open({}, answer);
    await screen.findByTestId('home');
    // Waiting for the request first makes sure the check has really been sent before a missing
    // dialog is taken as the result.
    await waitFor(() => expect(backend.bodies('appCheckVersion')).toEqual([{ platform: 1 }]));
    if (shows) {
      expect(await screen.findByRole('dialog')).toBeVisible();
      expect(screen.getByText('版本更新')).toBeVisible();
      expect(screen.getByText('您的app现在存在新版本，是否更新？')).toBeVisible();
    } else {
      await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(dialog()).toBeNull();
    }
  });

  it('asks with platform 2 on iOS and "更新" opens the app-store page there; the dialog stays', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    const opened: string[] = [];
    // Records addresses instead of opening them; `afterEach` takes the opener away again.
    setUrlOpener({ open: async (url) => void opened.push(url) });
    config.buildNumber = 12;
    const backend = open({}, version({ vsersion_code: 13, is_gengxin: 0, file: '' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '更新' }));
    await waitFor(() => expect(opened).toEqual([config.appStoreUrl]));
    expect(backend.bodies('appCheckVersion')).toEqual([{ platform: 2 }]);
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('"更新" elsewhere hands the package address over; the dialog stays', async () => {
    const opened: string[] = [];
    setUrlOpener({ open: async (url) => void opened.push(url) });
    config.buildNumber = 12;
    open({}, version({ vsersion_code: 13, is_gengxin: 1, file: 'https://helin.example/helin.apk' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '更新' }));
    await waitFor(() => expect(opened).toEqual(['https://helin.example/helin.apk']));
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  /** The dialog and its mask, once the opening animation is done. */
  const opened = async () => {
    await screen.findByRole('dialog');
    // The mask is one of the things the tests click, so they wait until it is visible too.
    await waitFor(() => expect(document.querySelector('.adm-center-popup-mask')).toBeVisible());
  };

  // Each way of closing is a function, because its queries can only run once the dialog is on
  // screen. Both the optional and the forced update go through the same three.
  const dismissals: [string, () => void][] = [
    ['"取消"', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }))],
    ['the back button', () => act(() => navigator.back())],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-center-popup-mask')!)],
  ];

  it.each(dismissals)('an optional update closes by %s', async (_case, dismiss) => {
    config.buildNumber = 12;
    open({}, version({ vsersion_code: 13, is_gengxin: 0 }));
    await opened();
    dismiss();
    await waitFor(() => expect(dialog()).not.toBeVisible());
    // No exit hint either: the back button was used up by the dialog before the shell's own back
    // handling.
    expect(toasts).toEqual([]);
    expect(navigator.pages).toHaveLength(2);
  });

  it.each(dismissals)('a forced update cannot be closed by %s', async (_case, dismiss) => {
    config.buildNumber = 12;
    open({}, version({ vsersion_code: 13, is_gengxin: 1 }));
    await opened();
    dismiss();
    // Long enough for a closing dialog to be gone, so one still visible afterwards was really kept
    // open.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(toasts).toEqual(['当前版本要求强制更新，请点击更新进行版本更新']);
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(navigator.pages).toHaveLength(2);
  });

  it('each new shell checks again and shows the dialog again', async () => {
    config.buildNumber = 12;
    const backend = open({}, version({ vsersion_code: 13, is_gengxin: 0 }));
    await screen.findByRole('dialog');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(dialog()).not.toBeVisible());
    act(() => void navigator.push(<App index={4} />));
    // The first shell's dismissed dialog is hidden and not counted, so the single match belongs to
    // the new shell.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(backend.bodies('appCheckVersion')).toHaveLength(2);
  });
});
