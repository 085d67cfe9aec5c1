/*
 * Tests the takeout shop list through its screen and the requests it sends. A fake location and a
 * fake backend feed the page, and the recorded request bodies show which page, sort, category and
 * keywords it asked for. The location has to be faked before `open`, which installs the backend
 * and then mounts the page. The tests follow the list from the first load through sorting,
 * filtering, searching and late answers to the tap on a card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import { fakeBackend, type FakeHandler } from '../../test/fake_backend';
import { fakeLocation } from '../../test/fake_location';
import { loggedInDevice } from '../../test/session';
import { openPage } from '../login/account_test_kit';
import { fakeListLayout, pullUp } from '../common/pull_to_refresh_testing';
import TakeoutPage from './takeout_page';

// The replaced pages show their name and props as text, which the card-tap test reads to tell
// where a tap led.
vi.mock('../login/login_page', async () => (await import('../../test/shown_pages')).shownPage('LoginPage'));
vi.mock('./takeout_detail_page', async () => (await import('../../test/shown_pages')).shownPage('TakeoutDetailPage'));

const session = loggedInDevice();

/**
 * `extra` is spread last, so a test can override any default field, such as the distance or the
 * coupons.
 */
const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `店${id}`,
  imgurl: '',
  juli: '1.20',
  coupon: [],
  ...extra,
});
const shops = (...ids: number[]) => ({ code: 200, msg: '', data: ids.map((id) => shop(id)) });
const FIRST = [
  { id: 1, title: '美食' },
  { id: 2, title: '饮品' },
];
const SECOND: Record<number, { id: number; title: string }[]> = {
  1: [
    { id: 11, title: '快餐' },
    { id: 12, title: '面馆' },
  ],
  2: [{ id: 21, title: '奶茶' }],
};
/**
 * A `pid` of 0 asks for the first level and any other for that entry's children; an id not in the
 * table gets an empty list, not an error.
 */
const classes: FakeHandler = (body) => ({
  code: 200,
  msg: '',
  data: body.pid === 0 ? FIRST : (SECOND[Number(body.pid)] ?? []),
});

async function open(handlers: { list?: FakeHandler; oneClass?: FakeHandler } = {}) {
  const backend = fakeBackend({
    outFoodOneClass: handlers.oneClass ?? classes,
    outFoodShopList: handlers.list ?? (() => shops(1, 2)),
  });
  openPage(<TakeoutPage />);
  return backend;
}

const listBodies = (backend: ReturnType<typeof fakeBackend>) => backend.bodies('outFoodShopList');
/**
 * Uses the query form, so a page without cards gives an empty array instead of failing the lookup.
 */
const cards = () => screen.queryAllByRole('link').map((card) => card.getAttribute('aria-label'));

describe('TakeoutPage', () => {
  it('takes the fix, shows its place and asks for the first page near it', async () => {
    fakeLocation();
    const backend = await open({
      list: () => ({
        code: 200,
        msg: '',
        data: [
          shop(1, { juli: '0.35', coupon: [{ title: '满30减5' }, { title: '新客立减3元' }, { title: '配送费减2元' }] }),
        ],
      }),
    });
    expect(await screen.findByRole('link', { name: '店1' })).toHaveTextContent('0.35Km');
    expect(screen.getByText('浦江县人民政府')).toBeInTheDocument();
    const card = screen.getByRole('link', { name: '店1' });
    expect(
      within(card)
        .getAllByText(/减/)
        .map((tag) => tag.textContent),
    ).toEqual(['满30减5', '新客立减3元', '配送费减2元']);
    expect(listBodies(backend)).toEqual([
      { page: 1, num: 20, lat: '29.45', lng: '119.89', keywords: '', producttype: 0, sort: 1 },
    ]);
    // toEqual ignores the order of keys, so the order of the request's fields is checked on its
    // own here.
    expect(Object.keys(listBodies(backend)[0])).toEqual([
      'page',
      'num',
      'lat',
      'lng',
      'keywords',
      'producttype',
      'sort',
    ]);
  });

  // In both cases the request still goes out with empty coordinates, and the shops in the answer
  // must not be listed. Only the refused permission raises a toast.
  it.each([
    ['the permission is refused', { permission: 'denied' as const }, ['请开启定位权限']],
    ['the fix has no coordinates', { fix: { ...emptyFix() } }, []],
  ])('shows "请开启定位权限" after the answer when %s', async (_name, location, toasts) => {
    fakeLocation(location);
    const backend = await open();
    await waitFor(() => expect(listBodies(backend)).toHaveLength(1));
    expect(await screen.findByText('请开启定位权限', { selector: 'p' })).toBeInTheDocument();
    expect(listBodies(backend)[0]).toMatchObject({ lat: '', lng: '' });
    expect(cards()).toEqual([]);
    expect(session.toasts).toEqual(toasts);
    if (toasts.length) expect(screen.getByText('获取中')).toBeInTheDocument();
  });

  it('keeps the loading view when the answer has no list', async () => {
    fakeLocation();
    // `data` is an object here instead of an array, so the page must go on loading and not claim
    // there is no data.
    const backend = await open({ list: () => ({ code: 200, msg: '', data: { list: [] } }) });
    await waitFor(() => expect(listBodies(backend)).toHaveLength(1));
    // An empty act lets pending promises and state updates settle; without it the absence check
    // below could pass too early.
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('flips the distance sort from page 1, also after two pull-ups', async () => {
    fakeLocation();
    fakeListLayout(() => 2000);
    // Page n answers with shops 10n and 10n+1, so the card names tell which pages are on the list.
    const backend = await open({ list: (body) => shops(Number(body.page) * 10, Number(body.page) * 10 + 1) });
    await screen.findByRole('link', { name: '店10' });
    await pullUp(screen.getByRole('link', { name: '店10' }));
    await pullUp(screen.getByRole('link', { name: '店10' }));
    await waitFor(() => expect(cards()).toEqual(['店10', '店11', '店20', '店21', '店30', '店31']));
    fireEvent.click(screen.getByRole('button', { name: /距离/ }));
    // Six cards shrink to two: the flipped sort has to replace the list with page 1, not append to
    // the three loaded pages.
    await waitFor(() => expect(cards()).toEqual(['店10', '店11']));
    fireEvent.click(screen.getByRole('button', { name: /距离/ }));
    await waitFor(() => expect(listBodies(backend)).toHaveLength(5));
    expect(listBodies(backend).map((b) => [b.page, b.sort])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [1, 2],
      [1, 1],
    ]);
  });

  it('a first-level tap loads its second level only; a second-level pick filters from page 1', async () => {
    fakeLocation();
    const backend = await open();
    await screen.findByRole('link', { name: '店1' });
    fireEvent.click(screen.getByRole('button', { name: /品类/ }));
    const panel = screen.getByRole('dialog', { name: '品类' });
    // The first entry is selected without a tap, which is why `pid` 1 is requested before `pid` 2.
    expect(within(panel).getByRole('button', { name: '美食' })).toHaveAttribute('aria-pressed', 'true');
    await within(panel).findByRole('button', { name: '快餐' });
    fireEvent.click(within(panel).getByRole('button', { name: '饮品' }));
    await within(panel).findByRole('button', { name: '奶茶' });
    expect(backend.bodies('outFoodOneClass')).toEqual([{ pid: 0 }, { pid: 1 }, { pid: 2 }]);
    // Choosing a first-level entry must leave the shops alone; the list request count rises only
    // after the second-level pick.
    expect(listBodies(backend)).toHaveLength(1);
    expect(within(panel).getByRole('button', { name: '饮品' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(within(panel).getByRole('button', { name: '奶茶' }));
    expect(screen.queryByRole('dialog', { name: '品类' })).toBeNull();
    expect(screen.getByRole('button', { name: /奶茶/, expanded: false })).toBeInTheDocument();
    await waitFor(() => expect(listBodies(backend)).toHaveLength(2));
    expect(listBodies(backend)[1]).toMatchObject({ page: 1, producttype: 21 });
    // opened again, the first level stays on its id
    fireEvent.click(screen.getByRole('button', { name: /奶茶/, expanded: false }));
    expect(screen.getByRole('button', { name: '饮品' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '奶茶', pressed: true })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('category-dim'));
    expect(screen.queryByRole('dialog', { name: '品类' })).toBeNull();
  });

  it('an empty first level asks for no second level and the overlay shows only while shops are listed', async () => {
    // Without permission no shops are listed, so tapping the category button has no overlay to
    // show.
    fakeLocation({ permission: 'denied' });
    const backend = await open({ oneClass: () => ({ code: 200, msg: '', data: [] }) });
    await screen.findByText('请开启定位权限', { selector: 'p' });
    fireEvent.click(screen.getByRole('button', { name: /品类/ }));
    expect(screen.queryByRole('dialog', { name: '品类' })).toBeNull();
    expect(backend.bodies('outFoodOneClass')).toEqual([{ pid: 0 }]);
  });

  it('searches only from the icon, with the text as typed, also empty', async () => {
    fakeLocation();
    const backend = await open();
    await screen.findByRole('link', { name: '店1' });
    const field = screen.getByRole('textbox', { name: '搜索内容' });
    fireEvent.change(field, { target: { value: '米粉' } });
    // Enter must send nothing: the count stays at 1 until the icon is clicked.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(listBodies(backend)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // Clearing the field does not search by itself either; the second click sends the empty
    // keywords.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(listBodies(backend)).toHaveLength(3));
    expect(
      listBodies(backend)
        .slice(1)
        .map((b) => [b.page, b.keywords]),
    ).toEqual([
      [1, '米粉'],
      [1, ''],
    ]);
  });

  it('drops an answer to a request older than the newest page-1 request', async () => {
    fakeLocation();
    // Collects the resolve function of each request in sending order, so the test decides when and
    // in which order the answers arrive.
    const answers: ((value: object) => void)[] = [];
    await open({ list: () => new Promise((resolve) => answers.push(resolve)) });
    await waitFor(() => expect(answers).toHaveLength(1));
    answers[0](shops(1));
    await screen.findByRole('link', { name: '店1' });
    fireEvent.click(screen.getByRole('button', { name: /距离/ }));
    fireEvent.click(screen.getByRole('button', { name: /距离/ }));
    await waitFor(() => expect(answers).toHaveLength(3));
    // Both taps asked for page 1. The newer request is answered first, and the older answer that
    // follows must not put shop 2 in place of shop 3.
    answers[2](shops(3));
    await screen.findByRole('link', { name: '店3' });
    answers[1](shops(2));
    await act(async () => {});
    expect(cards()).toEqual(['店3']);
  });

  it.each([
    [true, 'TakeoutDetailPage {"id":2}'],
    [false, 'LoginPage {}'],
  ])('a card tap, logged in %s, opens %s', async (loggedIn, page) => {
    // Without the stored token the page treats the user as logged out, so the same tap leads to
    // the login page.
    if (!loggedIn) await storage.remove('token');
    fakeLocation();
    await open();
    fireEvent.click(await screen.findByRole('link', { name: '店2' }));
    expect(await screen.findByTestId('pushed')).toHaveTextContent(page);
  });
});

/**
 * A function declaration is hoisted, which the table above relies on: it calls this while the
 * tests are being registered. A fix arrives here, but with each field null, unlike the refused
 * permission.
 */
function emptyFix() {
  return {
    latitude: null,
    longitude: null,
    province: null,
    city: null,
    district: null,
    street: null,
    address: null,
    aoiName: null,
    poiName: null,
  };
}
