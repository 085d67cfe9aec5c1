/*
 * Drives the coupon page through a navigator stack against a fake backend and checks both what is
 * on screen and which request bodies were sent. The open helper puts a plain page beneath the
 * coupon page, so closing the sheet can be told apart from popping the page. Handlers given to it
 * decide the answer of an endpoint, and tests about timing return a promise and keep its resolver.
 * The suites go from the tabs to the claim sheet and end with the order in which back closes
 * things.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { LoadingDialogHost } from '../../common/dialogs';
import UserCouponPage from './user_coupon_page';

// Stands in for the app shell and prints its props as JSON, so a test can read the tab index that
// was opened without rendering the tabs themselves.
vi.mock('../../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

/**
 * Its token and uid reappear in the request bodies asserted below, and session.toasts collects the
 * messages shown.
 */
const session = loggedInDevice();

/**
 * The extra fields are spread last and so override the defaults: with { type: 2, val: 0.8 } the
 * card reads 0.8折 instead of an amount.
 */
const coupon = (id: number, title: string, extra: object = {}) => ({
  id,
  type: 1,
  val: 10,
  manzu: 0,
  title,
  start_time1: '2024.01.01',
  end_time1: '2024.12.31',
  ...extra,
});
const ok = (data: unknown): FakeAnswer => ({ code: 200, msg: '', data });
const offers = [
  { id: 1, type: 1, val: 5, manzu: 0, type_title: '无门槛券', end_time1: '2024.12.31' },
  { id: 2, type: 2, val: 0.9, manzu: 100, type_title: '折扣券', end_time1: '2025.01.31' },
];

type Handler = (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Handlers in extra replace the defaults of the same name, so a test names only the endpoints it
 * cares about.
 */
function open(myCoupon: Handler, extra: Partial<Record<'coupon_list' | 'get_coupon', Handler>> = {}) {
  const backend = fakeBackend({
    my_coupon: myCoupon,
    coupon_list: () => ok(offers),
    get_coupon: () => ({ code: 200, msg: '领取成功' }),
    ...extra,
  });
  render(<NavigatorView />);
  // With this page below, navigator.pages holds two entries while the coupon page is open and one
  // after it closes.
  act(() => void navigator.push(<p>我的</p>));
  act(() => void navigator.push(<UserCouponPage />));
  return backend;
}

/**
 * Answers by the requested status: one coupon each for 1 and 2, an empty list for 3, which is what
 * brings up "暂无数据".
 */
const byTab: Handler = (body) =>
  ok({ 1: [coupon(1, '满减')], 2: [coupon(2, '用过', { type: 2, val: 0.8 })], 3: [] }[Number(body.type)]);
const cards = () => screen.queryAllByTestId('coupon-card');
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const spinner = () => screen.queryByRole('progressbar', { name: '加载中' });

describe('my coupons', () => {
  it('loads the unused coupons, then each tab tapped, emptying the list first; "立即使用" opens the products tab', async () => {
    let release: (a: FakeAnswer) => void = () => undefined;
    // Holds back the answer for type 2 until release is called, so the loading state between tap
    // and answer can be examined.
    const backend = open((body) => (body.type === 2 ? new Promise((r) => (release = r)) : byTab(body)));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('最高可抵')).toBeInTheDocument();
    tab('已使用');
    expect(cards()).toHaveLength(0);
    // An emptied list that is still loading must not look like an empty result.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(spinner()).not.toBeNull();
    // Until the handler for type 2 has run, release is still the no-op, so the test waits for the
    // second request before calling it.
    await waitFor(() => expect(backend.bodies('my_coupon')).toHaveLength(2));
    await act(async () => release(byTab({ type: 2 })));
    const used = await screen.findByTestId('coupon-card');
    expect(used).toHaveAttribute('data-look', 'spent');
    expect(within(used).getByTestId('coupon-value')).toHaveTextContent(/^0\.8折$/);
    // Tapping a used card must lead nowhere; the tab taps that follow need the coupon page still
    // on top.
    fireEvent.click(within(used).getByRole('button', { name: '已使用' }));
    tab('已过期');
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    tab('未使用');
    fireEvent.click(await screen.findByRole('button', { name: '立即使用' }));
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":1}');
    // Going back to tab 1 sends a fourth request, so lists are not cached per tab.
    expect(backend.bodies('my_coupon').map((b) => b.type)).toEqual([1, 2, 3, 1]);
    expect(backend.bodies('my_coupon')[0]).toEqual({ token: 'tk', uid: 5, type: 1 });
  });

  it('applies only the answer of the tab tapped last, and a refusal shows its msg and keeps the loading view', async () => {
    const waiting: Record<number, (a: FakeAnswer) => void> = {};
    open((body) => (body.type === 1 ? byTab(body) : new Promise((r) => (waiting[Number(body.type)] = r))));
    await waitFor(() => expect(cards()).toHaveLength(1));
    tab('已使用');
    tab('已过期');
    // Both requests must be pending before either is answered, otherwise there is no resolver to
    // call.
    await waitFor(() => expect(Object.keys(waiting)).toEqual(['2', '3']));
    // The answers arrive in reverse: the refusal for the current tab 3 first, then a good list for
    // the abandoned tab 2, which must not appear.
    await act(async () => waiting[3]({ code: 500, msg: '服务繁忙' }));
    await act(async () => waiting[2](byTab({ type: 2 })));
    expect(session.toasts).toEqual(['服务繁忙']);
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('reloads the tab shown without emptying it when a page above closes', async () => {
    const backend = open(byTab);
    await waitFor(() => expect(cards()).toHaveLength(1));
    act(() => void navigator.push(<p>商品</p>));
    act(() => void navigator.pop());
    await waitFor(() => expect(backend.bodies('my_coupon')).toHaveLength(2));
    // The old card stays because only a tab tap clears the list.
    expect(cards()).toHaveLength(1);
  });
});

/**
 * Limits queries to the popup, since the page behind it can show the same texts and spinner. It
 * gives null once the popup is gone.
 */
const sheet = () => document.querySelector<HTMLElement>('.adm-popup-body');
const sheetRows = () => screen.queryAllByTestId('offer-row');

describe('the claim sheet', () => {
  it('lists the offers with their texts; a single row has no line', async () => {
    open(byTab, { coupon_list: () => ok([offers[0]]) });
    fireEvent.click(screen.getByRole('button', { name: '领券' }));
    const [row] = await screen.findAllByTestId('offer-row');
    expect(within(sheet()!).getByText('领取优惠券')).toBeInTheDocument();
    // Compares textContent directly because toHaveTextContent would collapse the two spaces before
    // the date.
    expect(row.textContent).toBe('¥ 5使用期限至  2024.12.31订单满 ¥0 可用[ 无门槛券 ]领优惠券');
    expect(row.className).not.toMatch(/offerLine/);
  });

  it('shows a rate coupon without "¥ ", and lines between rows', async () => {
    open(byTab);
    fireEvent.click(screen.getByRole('button', { name: '领券' }));
    await waitFor(() => expect(sheetRows()).toHaveLength(2));
    expect(sheetRows()[1].textContent).toBe('0.9折使用期限至  2025.01.31订单满 ¥100 可用[ 折扣券 ]领优惠券');
    expect(sheetRows()[0].className).toMatch(/offerLine/);
  });

  it('shows "暂无数据" for an empty list, and keeps the loading block after a refused one', async () => {
    // The handler reads this variable on each request, so reassigning it changes what the second
    // opening gets.
    let list: FakeAnswer = ok([]);
    open(byTab, { coupon_list: () => list });
    fireEvent.click(screen.getByRole('button', { name: '领券' }));
    expect(await within(sheet()!).findByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(within(sheet()!).getByRole('button', { name: '关闭' }));
    list = { code: 500, msg: '服务繁忙' };
    // The first sheet has to be gone before reopening, so that the spinner found below belongs to
    // the new one.
    await waitFor(() => expect(sheet()).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '领券' }));
    await waitFor(() => expect(session.toasts).toEqual(['服务繁忙']));
    expect(within(sheet()!).getByRole('progressbar')).toBeInTheDocument();
  });

  it('claims: "领券成功！", my coupons reload at once without emptying, the sheet closes 2 s later', async () => {
    const backend = open(byTab);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '领券' }));
    await waitFor(() => expect(sheetRows()).toHaveLength(2));
    // Faked only now, before the claim, so that the delayed close lands on the fake clock.
    // shouldAdvanceTime keeps that clock moving with real time, which lets waitFor go on polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(within(sheetRows()[1]).getByRole('button', { name: '领优惠券' }));
    await waitFor(() => expect(session.toasts).toEqual(['领券成功！']));
    expect(backend.bodies('get_coupon')).toEqual([{ token: 'tk', uid: 5, coupon_id: 2 }]);
    await waitFor(() => expect(backend.bodies('my_coupon')).toHaveLength(2));
    expect(cards()).toHaveLength(1);
    // Success alone does not close the sheet; the rows are still there until the 2 s have passed.
    expect(sheetRows()).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(2100));
    vi.useRealTimers();
    await waitFor(() => expect(sheetRows()).toHaveLength(0));
    // Only the sheet closed: the coupon page and the one below it remain.
    expect(navigator.pages).toHaveLength(2);
  });

  it('shows a refused claim and stays open; an early close leaves a reopened sheet open', async () => {
    let refuse = true;
    open(byTab, {
      get_coupon: () => (refuse ? { code: 400, msg: '您已领取过该优惠券' } : { code: 200, msg: '' }),
    });
    fireEvent.click(screen.getByRole('button', { name: '领券' }));
    await waitFor(() => expect(sheetRows()).toHaveLength(2));
    fireEvent.click(within(sheetRows()[0]).getByRole('button', { name: '领优惠券' }));
    await waitFor(() => expect(session.toasts).toEqual(['您已领取过该优惠券']));
    expect(sheetRows()).toHaveLength(2);

    // From here claims succeed, because the handler checks the flag on each call.
    refuse = false;
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(within(sheetRows()[0]).getByRole('button', { name: '领优惠券' }));
    await waitFor(() => expect(session.toasts).toContain('领券成功！'));
    // Closes by hand while the 2 s close of this sheet may still be pending, then opens another
    // one.
    fireEvent.click(within(sheet()!).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(sheetRows()).toHaveLength(0));
    fireEvent.click(screen.getByRole('button', { name: '领券' }));
    await waitFor(() => expect(sheetRows()).toHaveLength(2));
    // Goes past the moment the first sheet would have closed itself; the second sheet and both
    // pages must survive it.
    await act(async () => vi.advanceTimersByTime(2100));
    vi.useRealTimers();
    expect(sheetRows()).toHaveLength(2);
    expect(navigator.pages).toHaveLength(2);
  });
});

describe('back', () => {
  it('closes the claim sheet first, then the page', async () => {
    open(byTab);
    render(<LoadingDialogHost />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '领券' }));
    await waitFor(() => expect(sheetRows()).toHaveLength(2));
    // The first back is used up by the sheet, so the page count stays at 2; the second one pops
    // the coupon page and leaves 1.
    act(() => navigator.back());
    await waitFor(() => expect(sheetRows()).toHaveLength(0));
    expect(navigator.pages).toHaveLength(2);
    act(() => navigator.back());
    expect(navigator.pages).toHaveLength(1);
  });
});
