/*
 * Mounts the logistics page through the real navigator with a faked answer and checks the request,
 * the look of each row and what remains when there is nothing to list. `open` returns once the
 * request is sent, so each test waits for its own result. `styleOf` reduces a row to its icon and
 * colours for comparison.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice, pause } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import UserOrderLogistics from './user_order_logistics';

const session = loggedInDevice();

/**
 * Takes a single digit: `entry(1)` gives the date 2026-12-21 and the time 11:00.
 */
const entry = (n: number) => ({ dates: `2026-12-2${n}`, minitus: `1${n}:00`, status: `状态${n}`, context: `描述${n}` });

async function open(answer: FakeAnswer) {
  const backend = fakeBackend({ getUserOrderLogistics: () => answer });
  render(<NavigatorView />);
  // Pushed rather than rendered directly, because the page ignores an answer once it is not among
  // the navigator's pages.
  act(() => void navigator.push(<UserOrderLogistics order_id={41} />));
  await waitFor(() => expect(backend.sent).toHaveLength(1));
  return backend;
}

/**
 * Relies on a row having exactly two parts in order, the date column and the event. Colours come
 * back in rgb form, so `#ff921c` is compared as 255, 146, 28.
 */
const styleOf = (row: HTMLElement) => {
  const [when, event] = [...row.children] as HTMLElement[];
  return {
    icon: event.querySelector('img')!.getAttribute('data-icon'),
    date: when.style.color,
    line: event.style.borderLeftColor,
    text: event.style.color,
  };
};

describe('the logistics timeline', () => {
  it('asks with the login and the order, and draws the first row orange, the second dark, the rest grey', async () => {
    // Four entries put two rows in the grey group, which shows that the last style repeats.
    const backend = await open({ code: 200, msg: '', data: { wuliu: [1, 2, 3, 4].map(entry) } });
    const rows = await screen.findAllByTestId('logistics-row');
    expect(backend.bodies('getUserOrderLogistics')).toEqual([{ token: 'tk', uid: 5, order_id: 41 }]);
    expect(screen.getByRole('heading', { name: '物流详情' })).toBeInTheDocument();
    expect(rows.map((r) => r.textContent)).toEqual([1, 2, 3, 4].map((n) => `2026-12-2${n}1${n}:00状态${n}描述${n}`));
    expect(rows.map(styleOf)).toEqual([
      {
        icon: 'order/logistics_shou.png',
        date: 'rgb(255, 146, 28)',
        line: 'rgb(255, 146, 28)',
        text: 'rgb(51, 51, 51)',
      },
      { icon: 'order/logistics_yi.png', date: 'rgb(51, 51, 51)', line: 'rgb(224, 224, 224)', text: 'rgb(51, 51, 51)' },
      {
        icon: 'order/logistics_wei.png',
        date: 'rgb(153, 153, 153)',
        line: 'rgb(224, 224, 224)',
        text: 'rgb(153, 153, 153)',
      },
      {
        icon: 'order/logistics_wei.png',
        date: 'rgb(153, 153, 153)',
        line: 'rgb(224, 224, 224)',
        text: 'rgb(153, 153, 153)',
      },
    ]);
  });

  // An accepted answer ends the loading even without a list, unlike the refusals below, which
  // never reach the card.
  it.each([
    ['an empty list', { wuliu: [] }],
    ['no list', {}],
  ])('%s shows the white card with no rows', async (_, data) => {
    await open({ code: 200, msg: '', data });
    await waitFor(() => expect(document.querySelector('.whiteCard')).not.toBeNull());
    expect(screen.queryAllByTestId('logistics-row')).toEqual([]);
  });

  it.each([
    ['a refusal shows its msg', { code: 400, msg: '订单暂未发货', data: null }, ['订单暂未发货']],
    ['no answer shows nothing', null, []],
  ])('%s and keeps the spinner', async (_, answer: FakeAnswer, toasts) => {
    await open(answer);
    // Nothing visible marks the end here, so a short wait gives a wrong toast or card the time to
    // appear.
    await pause(50);
    expect(session.toasts).toEqual(toasts);
    expect(document.querySelector('.whiteCard')).toBeNull();
  });
});
