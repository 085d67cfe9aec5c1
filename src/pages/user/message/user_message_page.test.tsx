/*
 * Opens the message centre by its route above a plain page and checks rows, badges, requests and
 * the result delivered on closing. Each test supplies the backend's answers, and openCentre hands
 * back the recorded requests together with an array that the router callback fills. The detail
 * page is reached by tapping a row, so the reload on return is exercised as well.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeBackend, type FakeAnswer, type FakeHandler } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';

const session = loggedInDevice();

/** Back as the phone's button or the browser gives it, once the page on top has taken over back. */
async function systemBack() {
  // The empty async act flushes pending effects and promises first, so the page's back handler is
  // registered before back is called.
  await act(async () => {});
  act(() => navigator.back());
}

const summary = (system: object, order: object): FakeAnswer => ({
  code: 200,
  msg: '',
  data: { system_msg: system, order_msg: order },
});

/**
 * results stays empty until the page closes, then holds whatever the page passed to its opener.
 */
function openCentre(handlers: { messageListApi?: FakeHandler; msg_list?: FakeHandler }) {
  const backend = fakeBackend(handlers);
  const results: unknown[] = [];
  render(<NavigatorView />);
  act(() => void navigator.push(<p>我的</p>));
  act(() => utils.goRouter('/UserMessagePage', (r) => results.push(r)));
  return { backend, results };
}

/**
 * The title is a span inside the row, so this climbs to the button that holds the whole row and
 * takes the tap.
 */
const rowOf = (title: string) => screen.getByText(title).closest('button')!;

describe('the message centre', () => {
  it('shows both categories with preview, date and unread count; a long count is written whole', async () => {
    const { backend } = openCentre({
      messageListApi: () =>
        summary({ num: 3, date: '2026-12-20', desc: '欢迎加入禾邻' }, { num: 120, date: '2026-12-21', desc: '已支付' }),
    });
    expect(await screen.findByRole('heading', { name: '我的消息' })).toBeInTheDocument();
    // Text of neighbouring elements runs together: the date 2026-12-20 followed by the count 3
    // reads 2026-12-203.
    await waitFor(() => expect(rowOf('系统通知')).toHaveTextContent('系统通知欢迎加入禾邻2026-12-203'));
    expect(rowOf('订单通知')).toHaveTextContent('订单通知已支付2026-12-21120');
    expect(backend.bodies('messageListApi')).toEqual([{ uid: 5, token: 'tk' }]);
  });

  it.each([
    ['0', { num: 0, date: 'd', desc: 'x' }],
    ['absent', { date: 'd', desc: 'x' }],
    ['negative', { num: -1, date: 'd', desc: 'x' }],
  ])('shows no badge for a count %s', async (_case, system) => {
    // The order part is empty, so a badge could only come from the system row. Finding 'x' proves
    // that the answer was rendered before badges are looked for.
    openCentre({ messageListApi: () => summary(system, {}) });
    await screen.findByText('x');
    expect(screen.queryAllByTestId('unread')).toEqual([]);
  });

  it.each([
    ['a refusal shows its msg', { code: 401, msg: '请先登录' }, ['请先登录']],
    ['no answer shows nothing', null, []],
  ])('keeps the empty rows when the load fails: %s', async (_case, answer, toasts) => {
    const { backend } = openCentre({ messageListApi: () => answer });
    // Without this wait the case expecting no toasts would pass before the request was even sent.
    await waitFor(() => expect(backend.bodies('messageListApi')).toHaveLength(1));
    await waitFor(() => expect(session.toasts).toEqual(toasts));
    // Anchored at both ends, so a preview, date or count in the row would fail it.
    expect(rowOf('系统通知')).toHaveTextContent(/^系统通知$/);
    expect(screen.queryAllByTestId('unread')).toEqual([]);
  });

  it.each([
    ['its back icon', () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!)],
    ['the system back', systemBack],
  ])('closes by %s with the page result map', async (_case, close) => {
    const { results } = openCentre({ messageListApi: () => summary({}, {}) });
    await screen.findByRole('heading', { name: '我的消息' });
    await close();
    // Both ways of closing must deliver the same map, and exactly once.
    await waitFor(() => expect(results).toEqual([{ isBack: true }]));
  });

  it('opens a category’s messages newest first as sent; back loads the summary again and marks nothing read', async () => {
    const { backend } = openCentre({
      messageListApi: () => summary({ num: 1, desc: 's' }, { num: 2, desc: 'o' }),
      msg_list: () => ({
        code: 200,
        msg: '',
        data: [
          { create_time: '2026-12-21 10:00', title: '订单支付成功', content: '很长的内容'.repeat(20) },
          { create_time: 1766300000, title: '售后服务说明' },
        ],
      }),
    });
    await screen.findByText('o');
    fireEvent.click(rowOf('订单通知'));
    expect(await screen.findByRole('heading', { name: '订单消息' })).toBeInTheDocument();
    expect(await screen.findByText('订单支付成功')).toBeInTheDocument();
    // A numeric create_time is shown as plain digits, not as a date.
    expect(screen.getByText('1766300000')).toBeInTheDocument();
    expect(screen.getByText('很长的内容'.repeat(20))).toBeInTheDocument();
    expect(backend.bodies('msg_list')).toEqual([{ token: 'tk', uid: 5, type: 2 }]);
    await systemBack();
    // The first request came from opening the page, the second from its being shown again.
    await waitFor(() => expect(backend.bodies('messageListApi')).toHaveLength(2));
    expect(screen.getAllByTestId('unread').map((b) => b.textContent)).toEqual(['1', '2']);
    // Lists every endpoint called in the whole visit, so a request that marked messages read would
    // show up here.
    expect(new Set(backend.sent.map((r) => r.key))).toEqual(new Set(['messageListApi', 'msg_list']));
  });

  it.each([
    [1, '系统消息', { code: 200, msg: '', data: [] }, '暂无数据'],
    [2, '订单消息', null, null],
    [2, '订单消息', { code: 200, msg: '', data: {} }, null],
  ])('type %s is titled %s; %j shows %s', async (type, title, answer, shown) => {
    openCentre({ messageListApi: () => summary({}, {}), msg_list: () => answer });
    await screen.findByRole('heading', { name: '我的消息' });
    fireEvent.click(rowOf(type === 1 ? '系统通知' : '订单通知'));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    if (shown) expect(await screen.findByText(shown)).toBeInTheDocument();
    else {
      // That nothing changes cannot be awaited, so the answer gets 30 ms of real time to arrive
      // before the spinner is checked.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
      // a failed load stays on the spinner
      expect(screen.queryByText('暂无数据')).toBeNull();
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    }
  });
});
