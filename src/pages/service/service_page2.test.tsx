/*
 * Runs the catalogue against a fake `serviceList` that serves two kinds of request: the first load
 * for the service type, with `num` 20, and the pages of a classification, with `num` 10. The
 * handlers tell them apart by `num`. The tests follow the items through loading, paging,
 * refreshing and switching, and check which page a tap opens. The pages behind the taps are
 * replaced by ones that print their name and props.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import { fakeBackend, type FakeHandler } from '../../test/fake_backend';
import { loggedInDevice, pause } from '../../test/session';
import { openPage } from '../login/account_test_kit';
import { fakeListLayout, pullDown, pullUp } from '../common/pull_to_refresh_testing';
import ServicePage2 from './service_page2';

vi.mock('./service_info', async () => (await import('../../test/shown_pages')).shownPage('ServiceInfo'));
vi.mock('./service_info2', async () => (await import('../../test/shown_pages')).shownPage('ServiceInfo2'));
vi.mock('./servive_release', async () => (await import('../../test/shown_pages')).shownPage('ServiveRelease'));
vi.mock('../user/user/user_join', async () => (await import('../../test/shown_pages')).shownPage('UserJoin'));

const session = loggedInDevice();

/**
 * Official items carry their picture as plain text and have a price; the posts below carry a list
 * of pictures and a description. The page tells the two apart by `uid`.
 */
const official = (id: number, title: string) => ({ id, uid: 0, title, imgurl: '/p.svg', new_price: '50.00' });
const post = (id: number, title: string) => ({
  id,
  uid: 9,
  title,
  imgurl: [{ imgurl: '/q.svg' }],
  content: `${title}简介`,
});
const CLASSES = [
  { id: 11, title: '日常保洁' },
  { id: 12, title: '家电清洗' },
];

/**
 * An accepted answer with two classifications and no items. `change` overrides single fields, so
 * each test names just what matters to it.
 */
function data(change: object = {}) {
  return {
    code: 200,
    data: { title_list: CLASSES, list_gf: [], list: [], is_authentication: false, area: '', ...change },
  };
}

beforeEach(() => fakeListLayout(() => 2000));

/**
 * Reads the titles in display order by walking the card's markup: the picture comes first, the
 * text block is its sibling, and the title is that block's first child. A change to this structure
 * in the page has to be followed here.
 */
const itemTitles = () =>
  screen
    .queryAllByRole('button')
    .flatMap((b) =>
      b.className.includes('itemCard') ? [b.firstElementChild!.nextElementSibling!.firstElementChild!.textContent] : [],
    );

function open(handler: FakeHandler) {
  const backend = fakeBackend({ serviceList: handler });
  openPage(<ServicePage2 typeId={1} />);
  return backend;
}

describe('the service catalogue', () => {
  it('asks for the type, then page 1 of its first classification, for the stored county', async () => {
    await storage.setString('countyName', '义乌市');
    // The two requests get different items, so the final list shows that the classification's page
    // replaced the items of the first load.
    const backend = open((body) =>
      body.page === 1 && body.num === 20
        ? data({ list_gf: [official(1, '保洁2小时')], list: [post(5, '首答帖子')] })
        : data({
            list_gf: [official(1, '保洁2小时'), official(2, '保洁4小时')],
            list: [post(6, '第一页帖子')],
            area: '浙江省 金华市 义乌市',
          }),
    );
    await waitFor(() => expect(backend.bodies('serviceList')).toHaveLength(2));
    // Type 1 is asked for first; its answer lists classification 11 first, and this becomes the
    // `title_id` of the second request.
    expect(backend.bodies('serviceList')).toEqual([
      { uid: 5, token: 'tk', title_id: 1, num: 20, page: 1, cityName: '义乌市' },
      { uid: 5, token: 'tk', title_id: 11, num: 10, page: 1, cityName: '义乌市' },
    ]);
    // `toEqual` does not look at the order of keys, so the order is compared as a list.
    expect(Object.keys(backend.bodies('serviceList')[1])).toEqual([
      'uid',
      'token',
      'title_id',
      'num',
      'page',
      'cityName',
    ]);
    await waitFor(() => expect(itemTitles()).toEqual(['保洁2小时', '保洁4小时', '第一页帖子']));
    expect(screen.getByRole('tab', { name: '日常保洁' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByText('官方')).toHaveLength(2);
    expect(screen.getAllByText('50.00元起')).toHaveLength(2);
    expect(screen.getByText('第一页帖子简介')).toBeInTheDocument();
    fireEvent.click(screen.getByText('保洁4小时'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('"area":"浙江省 金华市 义乌市"');
  });

  // A county that was never stored and one stored as an empty text must lead to the same default.
  it.each([[null], ['']])('asks for "浦江县" without a stored county (%j)', async (stored) => {
    if (stored !== null) await storage.setString('countyName', stored);
    else await storage.remove('countyName');
    const backend = open(() => data());
    await waitFor(() => expect(backend.bodies('serviceList')).toHaveLength(2));
    expect(backend.bodies('serviceList').map((b) => b.cityName)).toEqual(['浦江县', '浦江县']);
  });

  it('says "没有更多了" twice for an empty catalogue', async () => {
    const backend = open(() => data());
    await waitFor(() => expect(backend.bodies('serviceList')).toHaveLength(2));
    // The first load and the page of the first classification each find nothing, and each says so.
    await waitFor(() => expect(session.toasts).toEqual(['没有更多了', '没有更多了']));
  });

  it('lists the first answer’s official items first, and an official item tapped then opens with no area', async () => {
    // The page request is held open so that the tap happens while only the first load has
    // answered; the area is taken from page answers and is still empty then.
    let answerPage: () => void = () => undefined;
    open((body) =>
      body.num === 20
        ? data({ list_gf: [official(1, '先到官方')], list: [post(5, '先到帖子')] })
        : new Promise((resolve) => {
            answerPage = () => resolve(data());
          }),
    );
    await waitFor(() => expect(itemTitles()).toEqual(['先到官方', '先到帖子']));
    fireEvent.click(screen.getByText('先到官方'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('"area":""');
    // the page's answer, come late, is handled within the test
    await act(async () => answerPage());
  });

  it('pages on with the providers only, even when a later page brings official items', async () => {
    // Each page brings an official item and a post numbered after it, so a wrongly added "官方2"
    // would show up in the list.
    const backend = open((body) =>
      body.num === 20
        ? data()
        : data({
            list_gf: [official(1, `官方${String(body.page)}`)],
            list: [post(Number(body.page) * 10, `帖子${String(body.page)}`)],
          }),
    );
    await waitFor(() => expect(itemTitles()).toEqual(['官方1', '帖子1']));
    await pullUp(screen.getByText('帖子1'));
    await waitFor(() => expect(itemTitles()).toEqual(['官方1', '帖子1', '帖子2']));
    await pullUp(screen.getByText('帖子1'));
    await waitFor(() => expect(itemTitles()).toEqual(['官方1', '帖子1', '帖子2', '帖子3']));
    expect(screen.getAllByText(/^Update at \d\d:\d\d$/).length).toBeGreaterThan(0);
    // Pulling down starts again at page 1, and its answer replaces the three pages gathered so
    // far.
    await pullDown(screen.getByText('帖子1'));
    await waitFor(() => expect(itemTitles()).toEqual(['官方1', '帖子1']));
    // The pages asked for, in order: the first load, page 1 of the classification, two pulls up,
    // and the refresh.
    expect(backend.bodies('serviceList').map((b) => b.page)).toEqual([1, 1, 2, 3, 1]);
  });

  it('applies only the answer to its latest request', async () => {
    // Holds one resolver per classification, so the test decides in which order the answers
    // arrive.
    const waiting: Record<string, () => void> = {};
    const backend = open((body) => {
      if (body.num === 20) return data();
      return new Promise((resolve) => {
        waiting[String(body.title_id)] = () =>
          resolve(data({ list: [post(Number(body.title_id), `分类${String(body.title_id)}`)] }));
      });
    });
    await waitFor(() => expect(waiting['11']).toBeDefined());
    fireEvent.click(await screen.findByRole('tab', { name: '家电清洗' }));
    await waitFor(() => expect(waiting['12']).toBeDefined());
    waiting['12']();
    await waitFor(() => expect(itemTitles()).toEqual(['分类12']));
    // The older request answers last. Its number is 1 while the latest is 2, so its items must not
    // replace those of classification 12.
    waiting['11']();
    await pause(30);
    expect(itemTitles()).toEqual(['分类12']);
    // the chosen classification again asks nothing
    fireEvent.click(screen.getByRole('tab', { name: '家电清洗' }));
    await pause(30);
    // The three are the first load, classification 11 and classification 12; the repeated tap adds
    // none.
    expect(backend.bodies('serviceList')).toHaveLength(3);
  });

  it('without classifications asks for no page and offers the sign-up', async () => {
    const backend = open(() => data({ title_list: [], is_authentication: true }));
    await waitFor(() => expect(backend.bodies('serviceList')).toHaveLength(1));
    // The pause gives an unwanted second request time to appear before the count is checked again.
    await pause(30);
    expect(backend.bodies('serviceList')).toHaveLength(1);
    expect(screen.getByText('我要发布')).toBeInTheDocument();
  });

  it.each([
    [false, '我要入驻', 'UserJoin {"entryType":1}'],
    [true, '我要发布', 'ServiveRelease {"classifyId":11,"serviceTypeId":1}'],
  ])('an approved provider (%s) gets "%s"', async (approved, text, pushed) => {
    open(() => data({ is_authentication: approved }));
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
    // The tab is selected once a classification is set. An approved provider's tap before that
    // would lead to the sign-up instead.
    await waitFor(() => expect(screen.getByRole('tab', { name: '日常保洁' })).toHaveAttribute('aria-selected', 'true'));
    fireEvent.click(screen.getByText(text));
    // The printed props contain no `onPublished`, since a function has no form in JSON.
    expect(await screen.findByTestId('pushed')).toHaveTextContent(pushed);
  });

  it('a refused page shows its message and keeps the items', async () => {
    // The first load succeeds and only the classification's page is refused, so the items on
    // screen come from the first load.
    open((body) => (body.num === 20 ? data({ list: [post(5, '留下')] }) : { code: 400, msg: '服务繁忙' }));
    await waitFor(() => expect(session.toasts).toEqual(['服务繁忙']));
    // the first answer's rows may commit after the refusal's toast
    await waitFor(() => expect(itemTitles()).toEqual(['留下']));
  });
});
