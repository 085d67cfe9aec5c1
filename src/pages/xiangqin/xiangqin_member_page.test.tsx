/*
 * Drives the membership page through clicks against a fake backend and checks both the requests it
 * sends and the screen that follows. The login and payment pages are replaced by simple ones that
 * show their name as text, so a test recognises navigation by that text. The cases follow a
 * purchase from choosing a plan to the payment props, then the ways it can stop: no plan, no
 * login, a refusal or an unusable balance. The shared session supplies uid 5 and token "tk", and
 * tests that need a logged-out user clear the stored token themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loggedInDevice } from '../../test/session';
import { LoadingDialog } from '../common/dialogs';
import { openPage } from './xiangqin_test_kit';
import XiangqinMemberPage, { balanceOf } from './xiangqin_member_page';

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding that may not be initialised yet.
vi.mock('../login/login_page', async () => (await import('../../test/shown_pages')).shownPage('LoginPage'));
vi.mock('../home/product/product_order_pay', async () =>
  (await import('../../test/shown_pages')).shownPage('ProductOrderPay'),
);

const session = loggedInDevice();

/**
 * The ids differ from the list positions, so ordering by index would be noticed, and the prices
 * come once as a number and once as text.
 */
const PLANS = [
  { id: 3, title: '一个月', price: 99 },
  { id: 7, title: '一年', price: '268.00' },
];

function backend(
  order: FakeAnswer = { code: 200, data: { order_number: 'N7', pay_price: '268.00', balance: '12.50' } },
) {
  return fakeBackend({ friendsVipLists: () => ({ code: 200, data: PLANS }), friendsBuyButton: () => order });
}

const buy = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确认购买' })));
/**
 * Reads the marks in plan order from the image names: "icon/round.png" gives "round" (not chosen)
 * and "icon/r.png" gives "r" (chosen).
 */
const marks = () => screen.getAllByRole('img').map((img) => img.getAttribute('src')?.match(/(r|round)\.png/)?.[1]);

describe('the membership page', () => {
  it('lists the plans; the tapped one is marked and ordered, and the payment screen opens with the membership flag', async () => {
    const api = backend();
    await openPage(<XiangqinMemberPage />);
    expect(await screen.findByText('¥ 99')).toBeInTheDocument();
    expect(api.bodies('friendsVipLists')).toEqual([{ uid: 5, token: 'tk' }]);
    expect(marks()).toEqual(['round', 'round']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /一年/ })));
    expect(marks()).toEqual(['round', 'r']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /一个月/ })));
    expect(marks()).toEqual(['r', 'round']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /一年/ })));
    await buy();
    expect(api.bodies('friendsBuyButton')).toEqual([{ uid: 5, token: 'tk', vip_type: 7 }]);
    // The props follow the page name as JSON, so parsing starts at the first brace.
    const shown = (await screen.findByText(/^ProductOrderPay /)).textContent!;
    const pay = JSON.parse(shown.slice(shown.indexOf('{'))) as Record<string, unknown>;
    // The balance text "12.50" has become the number 12.5 while the price stays text. The vip_type
    // here is the fixed 1, not the plan id 7 that was ordered.
    expect(pay).toEqual({ order_number: 'N7', pay_price: '268.00', balance: 12.5, vip_type: 1 });
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it('asks for a plan before anything else, even without a login', async () => {
    const api = backend();
    await openPage(<XiangqinMemberPage />);
    await screen.findByText('¥ 99');
    // The token is cleared after the plans have loaded, so the page passes its own login check on
    // opening and only the purchase meets the missing login.
    await storage.setString('token', '');
    await buy();
    expect(session.toasts).toEqual(['请选择购买会员的时间']);
    expect(api.bodies('friendsBuyButton')).toEqual([]);
    expect(screen.queryByText(/^LoginPage /)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /一个月/ })));
    await buy();
    expect(await screen.findByText(/^LoginPage /)).toBeInTheDocument();
    expect(api.bodies('friendsBuyButton')).toEqual([]);
  });

  // The last two answers carry code 200 but no readable balance, so they end the purchase without
  // a toast.
  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { code: 400, msg: '会员套餐不存在' }, ['会员套餐不存在']],
    ['no answer', null, []],
    ['a balance that is no number', { code: 200, data: { order_number: 'N', pay_price: '30.00', balance: 'abc' } }, []],
    ['no balance', { code: 200, data: { order_number: 'N', pay_price: '30.00' } }, []],
  ])('stays with the plans after %s', async (_name, order, toasts) => {
    backend(order);
    await openPage(<XiangqinMemberPage />);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: /一个月/ })));
    await buy();
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(session.toasts).toEqual(toasts);
    expect(screen.queryByText(/^ProductOrderPay /)).toBeNull();
    // The choice survives a failed order, so the user can press the button again without choosing
    // anew.
    expect(marks()).toEqual(['r', 'round']);
  });

  // The text must be a number as a whole, so "12.5元" gives null, and 0 stays a real balance
  // distinct from null.
  it.each([
    ['12.50', 12.5],
    ['0', 0],
    [8, 8],
    ['', null],
    ['12.5元', null],
    [null, null],
  ])('reads the balance %j as %j', (value, balance) => expect(balanceOf(value)).toBe(balance));

  it('shows only the button when the plans answer holds no list', async () => {
    fakeBackend({ friendsVipLists: () => ({ code: 200, data: { id: 1 } }) });
    await openPage(<XiangqinMemberPage />);
    await waitFor(() => expect(screen.getByRole('button', { name: '确认购买' })).toBeInTheDocument());
    // One more flush lets a late state change show up before the buttons are counted.
    await act(async () => undefined);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '确认购买']);
  });

  it('opens the login page without a stored token', async () => {
    await storage.setString('token', '');
    const api = backend();
    await openPage(<XiangqinMemberPage />);
    expect(await screen.findByText(/^LoginPage /)).toBeInTheDocument();
    // The login check comes before the plans request, so nothing reaches the backend.
    expect(api.sent).toEqual([]);
  });
});
