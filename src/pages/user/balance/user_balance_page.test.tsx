/*
 * Runs the statement page, as wallet and as points, against a backend whose handler sees each
 * request body. A handler may answer at once or return a promise that the test resolves later,
 * which makes the time between request and answer visible. Months are chosen through the real date
 * picker, so the picker's own settling has to be waited out. The number of requests sent tells
 * whether an action caused a load.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { LoadingDialogHost } from '../../common/dialogs';
import UserBalancePage from './user_balance_page';

// Vitest lifts these mocks above the imports. The target pages shrink to a heading, so a test
// checks only that the button leads there.
vi.mock('./user_balance_rechange', () => ({ default: () => <h1>充值页</h1> }));
vi.mock('../point/user_point_product', () => ({ default: () => <h1>积分商城</h1> }));

loggedInDevice();

/**
 * The amount carries no sign of its own; the page adds it from the type, so 1 with "10.00" reads
 * "+10.00".
 */
const row = (type: number, pay_price: string, remark = '余额充值') => ({
  remark,
  create_date: '2024-03-15 10:00:00',
  type,
  pay_price,
});
/**
 * The default user has both a balance and a score, so the same answer serves either kind of
 * statement.
 */
const answer = (list: unknown, user: unknown = { balance: '88.50', score: 1200 }): FakeAnswer => ({
  code: 200,
  msg: '',
  data: { user, list },
});

/**
 * The handler receives the body, so it can answer by month. The page "我的" lies underneath and
 * makes two pages in all, a count the back tests rely on.
 */
function open(type: number, handler: (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>) {
  const backend = fakeBackend({ getUserBalanceInfo: handler });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>我的</p>));
  act(() => void navigator.push(<UserBalancePage type={type} />));
  return backend;
}

/**
 * Each row's text run together, in screen order. With no rows it gives an empty list instead of
 * throwing, so it can also be used while nothing is shown.
 */
const rows = () => screen.queryAllByTestId('statement-row').map((r) => r.textContent);

/** Picks a day of a month in the open date picker by tapping its year and month. */
async function pick(year: number, month: number) {
  fireEvent.click(screen.getByRole('button', { name: '选择月份' }));
  // The picker is usable only once its three columns exist; the first two are used here as year
  // and month.
  const columns = await waitFor(() => {
    const found = document.querySelectorAll('.adm-picker-view-column');
    expect(found).toHaveLength(3);
    return found;
  });
  // Compares the whole text: a search for a part would find "11月" when asked for "1月".
  const item = (column: Element, text: string) =>
    [...column.querySelectorAll('.adm-picker-view-column-item')].find((el) => el.textContent === text)!;
  // the picker settles its columns while it opens and after each change; a tap before that is undone
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  const choose = async (column: Element, text: string) => {
    // Taps, lets the picker settle and checks the selection; if the column sprang back, the failed
    // check makes waitFor tap again.
    await waitFor(async () => {
      await act(async () => void fireEvent.click(item(column, text)));
      await settle();
      expect(column.querySelector('[data-selected="true"]')?.textContent).toBe(text);
    });
  };
  await choose(columns[0], `${year}年`);
  await choose(columns[1], `${month}月`);
  // The day column is left where it stands, since the requests expected below span the whole month
  // whatever the day.
  fireEvent.click(screen.getByText('确定'));
}

describe('the wallet statement', () => {
  it('asks once for this month, then shows the balance, its button and the signed rows', async () => {
    const backend = open(1, () => answer([row(1, '10.00'), row(2, '10.00', '商城消费')]));
    await screen.findByText('88.50');
    // Empty dates ask for the current month. The full comparison also proves that there was one
    // request.
    expect(backend.bodies('getUserBalanceInfo')).toEqual([
      { token: 'tk', type: 1, uid: 5, start_time: '', end_time: '', page: 1, num: 30 },
    ]);
    expect(screen.getByRole('heading', { name: '我的钱包' })).toBeInTheDocument();
    expect(screen.getByText('账户余额(元)')).toBeInTheDocument();
    expect(screen.getByText('本月')).toBeInTheDocument();
    // Both amounts are "10.00"; only the types 1 and 2 make them "+10.00" and "-10.00".
    expect(rows()).toEqual(['余额充值2024-03-15 10:00:00+10.00', '商城消费2024-03-15 10:00:00-10.00']);
    fireEvent.click(screen.getByRole('button', { name: '余额充值' }));
    expect(await screen.findByRole('heading', { name: '充值页' })).toBeInTheDocument();
  });

  it('shows the points for kind 2, with "我的积分" twice and "积分兑换" to the points mall', async () => {
    open(2, () => answer([]));
    // The score of the default user, not its balance of 88.50.
    await screen.findByText('1200');
    expect(screen.getAllByText('我的积分')).toHaveLength(2);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '积分兑换' }));
    expect(await screen.findByRole('heading', { name: '积分商城' })).toBeInTheDocument();
  });

  it('keeps a back arrow while the first answer is missing, and an answer without rows changes nothing', async () => {
    // A code of 200 with a user but no list: the balance alone must not bring up the header.
    const backend = open(1, () => ({ code: 200, msg: '', data: { user: { balance: '1.00' } } }));
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(screen.queryByTestId('statement-header')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByText('我的')).toBeVisible());
    // Only "我的" is left, so the arrow closed the statement itself.
    expect(navigator.pages).toHaveLength(1);
  });

  it('sends the picked month as its first and last day, keeps the old rows until the answer, and shows the label', async () => {
    // Becomes the resolver of the picked month's request when the handler runs. The first load has
    // an empty start_time and is answered at once.
    let release: (a: FakeAnswer) => void = () => undefined;
    const backend = open(1, (body) =>
      body.start_time === '' ? answer([row(1, '1.00')]) : new Promise((resolve) => (release = resolve)),
    );
    await screen.findByText('+1.00');
    await pick(2024, 2);
    // Must pass before release is called: until the second request arrives, release is still the
    // function that does nothing.
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    expect(backend.bodies('getUserBalanceInfo')[1]).toMatchObject({ start_time: '2024-2-1', end_time: '2024-2-29' });
    expect(screen.getByText('2024年2月')).toBeInTheDocument();
    // The answer is still held back, so the old row stays although the label already names
    // February.
    expect(rows()).toHaveLength(1);
    await act(async () => release(answer([])));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  it('applies only the answer of the month picked last', async () => {
    // Resolvers are kept by start date, so the test can answer the months in an order of its own.
    const waiting: Record<string, (a: FakeAnswer) => void> = {};
    const backend = open(1, (body) =>
      body.start_time === '' ? answer([]) : new Promise((resolve) => (waiting[String(body.start_time)] = resolve)),
    );
    await screen.findByText('暂无数据');
    await pick(2023, 5);
    await pick(2023, 6);
    await waitFor(() => expect(backend.sent).toHaveLength(3));
    await act(async () => waiting['2023-6-1'](answer([row(1, '6.00')])));
    // May was picked first but is answered last; its "+5.00" must not replace the "+6.00" of June.
    await act(async () => waiting['2023-5-1'](answer([row(1, '5.00')])));
    expect(rows()).toEqual([expect.stringContaining('+6.00')]);
  });

  it('closes the date picker on back before the page, choosing nothing', async () => {
    const backend = open(1, () => answer([]));
    render(<LoadingDialogHost />);
    await screen.findByText('暂无数据');
    fireEvent.click(screen.getByRole('button', { name: '选择月份' }));
    await waitFor(() => expect(document.querySelectorAll('.adm-picker-view-column')).toHaveLength(3));
    act(() => navigator.back());
    await waitFor(() => expect(document.querySelector('.adm-picker-view-column')).toBeNull());
    // Back was used up by the picker: the opener and the statement are both still there, and no
    // second request follows.
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByText('本月')).toBeInTheDocument();
    expect(backend.sent).toHaveLength(1);
  });

  it('loads again with its month when a page above it closes', async () => {
    const backend = open(1, () => answer([]));
    await screen.findByText('暂无数据');
    act(() => void navigator.push(<p>充值</p>));
    act(() => void navigator.pop());
    // One load on opening, one when the page above has gone.
    await waitFor(() => expect(backend.sent).toHaveLength(2));
  });

  it('shows every one of the 30 rows of page 1', async () => {
    // The index modulo 2 gives the types 0 and 1 in turn, so "-0.00" is followed by "+1.00".
    // Thirty rows match the num of 30 that the page asks for.
    open(1, () => answer(Array.from({ length: 30 }, (_, i) => row(i % 2, `${i}.00`))));
    await screen.findByText('88.50');
    const header = screen.getByTestId('statement-header');
    expect(within(header).getByText('88.50')).toBeInTheDocument();
    expect(rows()).toHaveLength(30);
  });
});
