import { fireEvent, screen, waitFor, act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocationPlatform } from '../../../platform/location';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { fakeLocation, GRANTED_FLOW, PUJIANG_FIX } from '../../../test/fake_location';
import { loggedInDevice, pause } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { LoadingDialog } from '../../common/dialogs';
import { openPage } from '../../login/account_test_kit';
import CityPage from './city_page';

// Replaces the app shell with a marker page that prints its name and props, so opening home shows
// up as App with index 0. Vitest hoists this call above the imports, which is why the factory
// imports its helper itself.
vi.mock('../../../app', async () => (await import('../../../test/shown_pages')).shownPage('App'));

const session = loggedInDevice();
// The location platform is shared by the whole module, so it is reset to keep one test's fake out
// of the next.
afterEach(() => setLocationPlatform(null));

const PROVINCES = [
  { id: 330000, title: '浙江省', level: 1 },
  { id: 110000, title: '北京市', level: 1 },
];
const CITIES = [{ id: 330700, title: '金华市', level: 2 }];
const COUNTIES = [
  { id: 330726, title: '浦江县', level: 3 },
  { id: 330782, title: '义乌市', level: 3 },
];

/**
 * Serves the three-level tree by pid: 0 gives the provinces, 330000 the cities and 330700 the
 * counties. An override replaces the answer for a single pid.
 */
function zones(overrides: Record<number, FakeAnswer> = {}) {
  const tree: Record<number, unknown[]> = { 0: PROVINCES, 330000: CITIES, 330700: COUNTIES };
  return fakeBackend({
    zoneList: (body) => {
      const pid = body.pid as number;
      // The check is for the key and not the value, so an override of null counts and plays a
      // request that got no answer. A pid outside the tree gets an empty list.
      return pid in overrides ? overrides[pid] : { code: 200, msg: '', data: tree[pid] ?? [] };
    },
  });
}

const located = () => screen.getByTestId('located-name');
const rows = () => screen.getByRole('list', { name: '地区列表' }).querySelectorAll('li');

describe('region drill-down', () => {
  it('opens at the provinces without a loading box, then walks to a county, stores it and opens home', async () => {
    await storage.setString('countyName', '婺城区');
    const api = zones();
    openPage(<CityPage />);
    expect(screen.getByRole('heading', { name: '选择地址' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('搜索内容关键字')).toBeInTheDocument();
    // The first load shows no box; only a drill-down does, as the check after the tap on 浙江省
    // proves.
    expect(LoadingDialog.isOpen()).toBe(false);
    fireEvent.click(await screen.findByText('浙江省'));
    expect(LoadingDialog.isOpen()).toBe(true);
    fireEvent.click(await screen.findByText('金华市'));
    fireEvent.click(await screen.findByText('浦江县'));
    await waitFor(() => expect(screen.getByTestId('pushed')).toHaveTextContent('App {"index":0}'));
    expect(await storage.getString('countyName')).toBe('浦江县');
    // Three requests for three levels: the tap on the county itself asks for nothing more.
    expect(api.bodies('zoneList')).toEqual([{ pid: 0 }, { pid: 330000 }, { pid: 330700 }]);
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  // Complements the walk above, where levels 1 and 2 drill down. A row with another level, or with
  // none, counts as a final choice.
  it.each([0, 3, 4, undefined])('a row of level %s is stored at once', async (level) => {
    await storage.setString('countyName', '婺城区');
    fakeBackend({ zoneList: () => ({ code: 200, data: [{ id: 1, title: '某地', level }] }) });
    openPage(<CityPage />);
    fireEvent.click(await screen.findByText('某地'));
    await waitFor(() => expect(screen.getByTestId('pushed')).toHaveTextContent('App {"index":0}'));
    expect(await storage.getString('countyName')).toBe('某地');
  });

  it.each<[string, FakeAnswer]>([
    ['no answer', null],
    ['no list', { code: 200, data: {} }],
  ])('after %s for a drill-down the box closes and the rows stay', async (_case, answer) => {
    await storage.setString('countyName', '婺城区');
    // Only the drill-down fails; the provinces under pid 0 still load, so there is a row to tap.
    zones({ 330000: answer });
    openPage(<CityPage />);
    fireEvent.click(await screen.findByText('浙江省'));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    // The two provinces are still listed, so a failed drill-down does not empty the page.
    expect(rows()).toHaveLength(2);
    expect(session.toasts).toEqual([]);
  });

  it('a refusal code still shows its list, without its msg', async () => {
    await storage.setString('countyName', '婺城区');
    // The code is 500 but the data is a proper list, so the rows must follow the data and not the
    // code.
    zones({ 330000: { code: 500, msg: '错误', data: CITIES } });
    openPage(<CityPage />);
    fireEvent.click(await screen.findByText('浙江省'));
    expect(await screen.findByText('金华市')).toBeInTheDocument();
    expect(session.toasts).toEqual([]);
  });

  it('back leaves the page at any level and nothing is stored', async () => {
    zones();
    await storage.setString('countyName', '婺城区');
    openPage(<CityPage />, { under: true });
    fireEvent.click(await screen.findByText('浙江省'));
    await screen.findByText('金华市');
    // A single press at city level takes the city rows away, and the county stored beforehand must
    // survive the drill-down.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText('金华市')).toBeNull());
    expect(await storage.getString('countyName')).toBe('婺城区');
  });
});

describe('current location', () => {
  it('shows a stored county at once, asking no permission', async () => {
    await storage.setString('countyName', '义乌市');
    zones();
    const sdk = fakeLocation();
    openPage(<CityPage />);
    await waitFor(() => expect(located()).toHaveTextContent('义乌市'));
    // No SDK call at all, not even for the permission, because the stored county ends the search.
    expect(sdk.calls).toEqual([]);
  });

  // The two fallbacks differ: a refusal at opening shows 重庆市 and a refusal after the button shows
  // 浦江县. Neither is stored and neither opens home.
  it('refused at opening: the toast and "重庆市"; refused again for "重新定位": "浦江县"', async () => {
    zones();
    const sdk = fakeLocation({ permission: 'denied' });
    openPage(<CityPage />);
    await waitFor(() => expect(located()).toHaveTextContent('重庆市'));
    fireEvent.click(screen.getByRole('button', { name: '重新定位' }));
    await waitFor(() => expect(located()).toHaveTextContent('浦江县'));
    // One toast for each refusal, the first from opening and the second from the button.
    expect(session.toasts).toEqual(['请开启定位权限', '请开启定位权限']);
    expect(sdk.calls.filter((c) => c === 'fix')).toEqual([]);
    expect(await storage.getString('countyName')).toBeNull();
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  it('granted at opening: the located city, nothing stored', async () => {
    zones();
    const sdk = fakeLocation();
    openPage(<CityPage />);
    await waitFor(() => expect(located()).toHaveTextContent('金华市'));
    expect(sdk.calls).toEqual(GRANTED_FLOW);
    // Showing the located city must not store it; storing is left to the button.
    expect(await storage.getString('countyName')).toBeNull();
  });

  it('"重新定位" stores the district, opens home and shows the district beneath', async () => {
    await storage.setString('countyName', '义乌市');
    zones();
    fakeLocation();
    openPage(<CityPage />);
    await waitFor(() => expect(located()).toHaveTextContent('义乌市'));
    fireEvent.click(screen.getByRole('button', { name: '重新定位' }));
    await waitFor(() => expect(screen.getByTestId('pushed')).toHaveTextContent('App {"index":0}'));
    expect(await storage.getString('countyName')).toBe('浦江县');
    // Takes home off again to reveal the city page, which stayed mounted beneath and must now show
    // the new district in place of 义乌市.
    act(() => navigator.pop());
    expect(located()).toHaveTextContent('浦江县');
  });

  // Both cases end with no district to store, one because there is no fix and one because the fix
  // lacks it.
  it.each([
    ['an SDK error', new Error('AMap: no fix')],
    ['a fix without a district', { ...PUJIANG_FIX, district: null }],
  ])('after %s "重新定位" stores and opens nothing', async (_case, fix) => {
    await storage.setString('countyName', '义乌市');
    zones();
    fakeLocation({ fix });
    openPage(<CityPage />);
    await waitFor(() => expect(located()).toHaveTextContent('义乌市'));
    fireEvent.click(screen.getByRole('button', { name: '重新定位' }));
    // Nothing visible marks the end of a locating that does nothing, so the test simply gives it
    // time before checking that nothing changed.
    await pause(20);
    expect(screen.queryByTestId('pushed')).toBeNull();
    expect(await storage.getString('countyName')).toBe('义乌市');
    expect(located()).toHaveTextContent('义乌市');
    expect(session.toasts).toEqual([]);
  });

  it('an SDK error at opening leaves the name empty', async () => {
    zones();
    fakeLocation({ fix: new Error('AMap: init') });
    openPage(<CityPage />);
    // Waits for the province rows, a sign that the page has loaded, before looking at the name.
    await screen.findByText('浙江省');
    expect(located()).toHaveTextContent('');
  });
});
