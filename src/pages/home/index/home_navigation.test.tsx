import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice, pause } from '../../../test/session';
import { openPage } from '../../login/account_test_kit';
import HomeNavigation from './home_navigation';

vi.mock('../../login/login_page', async () => (await import('../../../test/shown_pages')).shownPage('LoginPage'));
vi.mock('../../service/service_choose_page', async () =>
  (await import('../../../test/shown_pages')).shownPage('ServiceChoosePage'),
);
// the pages whose code has been asked for, in order
const { requested, recorded } = vi.hoisted(() => {
  // Created inside vi.hoisted because vi.mock calls are moved above the imports, and their
  // factories need this array and helper to exist already.
  const requested: string[] = [];
  const recorded = (name: string) => async () => {
    // Runs when the mocked module is first imported, so a name is recorded when the code is
    // fetched, not when the page is drawn.
    requested.push(name);
    return (await import('../../../test/shown_pages')).shownPage(name);
  };
  return { requested, recorded };
});
vi.mock('../../takeout/takeout_page', () => recorded('TakeoutPage')());
vi.mock('../../healthy/healthy_page', () => recorded('HealthyPage')());
vi.mock('../../xiangqin/xiangqin_page', () => recorded('XiangqinPage')());
vi.mock('../../xiangqin/xiangqin_form_page', () => recorded('XiangqinFormPage')());
vi.mock('../supermarket/supermarket_page', async () =>
  (await import('../../../test/shown_pages')).shownPage('SuperMarketPage'),
);

/**
 * Ids 5, 7, 8, 3 and 34 each have a case in openFeature; 9 has none and stands for an unknown
 * category.
 */
const FEATURES = [
  { id: 5, title: '外卖', imgurl: '' },
  { id: 7, title: '超市', imgurl: '' },
  { id: 8, title: '相亲', imgurl: '' },
  { id: 3, title: '健康', imgurl: '' },
  { id: 34, title: '家政服务', imgurl: '' },
  { id: 9, title: '其他', imgurl: '' },
];

const session = loggedInDevice();

/**
 * Removing the token alone is enough for the login check to open the login page.
 */
async function logout() {
  await storage.remove('token');
}

const pushed = () => screen.findByTestId('pushed');

// first in the file: no page's code has been asked for before it
describe('pressing a feature cell', () => {
  it('starts fetching the code of the pages it may open, before the tap ends', async () => {
    openPage(<HomeNavigation list={FEATURES} />);
    // Rendering the grid must not fetch any page; only the press may.
    expect(requested).toEqual([]);
    fireEvent.pointerDown(screen.getByRole('button', { name: '相亲' }));
    // The matchmaking cell can end on either the member list or the form, so both are fetched
    // ahead.
    await waitFor(() => expect(requested).toEqual(['XiangqinPage', 'XiangqinFormPage']));
    fireEvent.pointerDown(screen.getByRole('button', { name: '外卖' }));
    await waitFor(() => expect(requested).toEqual(['XiangqinPage', 'XiangqinFormPage', 'TakeoutPage']));
    // a cell with no page of its own asks for nothing
    fireEvent.pointerDown(screen.getByRole('button', { name: '其他' }));
    // Nothing can be awaited for a fetch that should not happen, so a short wait gives a wrong one
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requested).toEqual(['XiangqinPage', 'XiangqinFormPage', 'TakeoutPage']);
  });
});

async function tap(title: string) {
  openPage(<HomeNavigation list={FEATURES} />);
  fireEvent.click(screen.getByRole('button', { name: title }));
}

describe('feature grid', () => {
  it('shows the cells in list order', () => {
    openPage(<HomeNavigation list={FEATURES} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(FEATURES.map((f) => f.title));
  });

  it('an empty list shows no cells', () => {
    openPage(<HomeNavigation list={[]} />);
    expect(screen.getByRole('navigation', { name: '功能入口' })).toBeEmptyDOMElement();
  });

  // Takeout and health open with or without a login; the supermarket, housekeeping and matchmaking
  // cells lead to the login page without one.
  it.each([
    ['外卖', false, 'TakeoutPage {}'],
    ['外卖', true, 'TakeoutPage {}'],
    ['健康', false, 'HealthyPage {}'],
    ['超市', false, 'LoginPage {}'],
    ['超市', true, 'SuperMarketPage {"id":7}'],
    ['家政服务', false, 'LoginPage {}'],
    ['家政服务', true, 'ServiceChoosePage {}'],
    ['相亲', false, 'LoginPage {}'],
  ])('%s, logged in %s, opens %s', async (title, loggedIn, page) => {
    if (!loggedIn) await logout();
    const api = fakeBackend({});
    await tap(title);
    expect(await pushed()).toHaveTextContent(page);
    // These routes are decided from the device alone, so no request may go out.
    expect(api.sent).toEqual([]);
  });

  it('an unknown id does nothing', async () => {
    await tap('其他');
    await pause(20);
    expect(screen.queryByTestId('pushed')).toBeNull();
  });
});

describe('matchmaking gate', () => {
  it('with the approval stored it opens the member list without asking', async () => {
    await storage.setInt('user_verification', 1);
    const api = fakeBackend({});
    await tap('相亲');
    expect(await pushed()).toHaveTextContent('XiangqinPage {}');
    expect(api.sent).toEqual([]);
  });

  // Each row holds the answer, the page expected and the toast expected; null means none. State 1
  // as a number approves, while the text '1' falls through to the empty form because the switch
  // compares strictly.
  it.each<[string, FakeAnswer, string | null, string | null]>([
    ['under review', { code: 200, data: { verification: 0 } }, null, '请耐心等待，后台工作人员正在审核您的信息'],
    [
      'refused',
      { code: 200, data: { verification: 2, nickname: '小禾' } },
      'XiangqinFormPage {"data":{"verification":2,"nickname":"小禾"}}',
      null,
    ],
    ['approved', { code: 200, data: { verification: 1 } }, 'XiangqinPage {}', null],
    ['state 3', { code: 200, data: { verification: 3 } }, 'XiangqinFormPage {}', null],
    ['no profile', { code: 200, data: { is_vip: 0 } }, 'XiangqinFormPage {}', null],
    ['a text state', { code: 200, data: { verification: '1' } }, 'XiangqinFormPage {}', null],
    ['no answer', null, null, null],
    ['no data object', { code: 200, data: [] }, null, null],
  ])('%s', async (_case, answer, page, toast) => {
    const api = fakeBackend({ friendsMyInfo: () => answer });
    await tap('相亲');
    // The component sends an empty body, so the uid and token seen here were added by the request
    // client.
    await waitFor(() => expect(api.bodies('friendsMyInfo')).toEqual([{ uid: 5, token: 'tk' }]));
    if (page) expect(await pushed()).toHaveTextContent(page);
    else {
      await pause(20);
      expect(screen.queryByTestId('pushed')).toBeNull();
    }
    expect(session.toasts).toEqual(toast ? [toast] : []);
    // The approval is kept only when the answer itself was state 1; each other row must leave the
    // key unset.
    expect(await storage.getInt('user_verification')).toBe(page === 'XiangqinPage {}' ? 1 : null);
  });

  it('after an approval the next tap asks nothing', async () => {
    const api = fakeBackend({ friendsMyInfo: () => ({ code: 200, data: { verification: 1 } }) });
    await tap('相亲');
    await pushed();
    // The pushed page covers the grid, so the cell is looked up with hidden elements included.
    fireEvent.click(screen.getAllByRole('button', { name: '相亲', hidden: true })[0]);
    await waitFor(() => expect(screen.getAllByTestId('pushed')).toHaveLength(2));
    // Two pages were opened but one request was sent: the second tap was answered from the stored
    // approval.
    expect(api.bodies('friendsMyInfo')).toHaveLength(1);
  });
});
