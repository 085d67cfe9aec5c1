/*
 * Tests the specification panel through its visible buttons and checks what the user sees and what
 * is sent. openSheet mounts the panel in a small host page on the real navigator, so closing,
 * reopening and moving on to another page can all be followed. The fake backend records the
 * request bodies, the session collects the toasts, and the order and login pages are replaced by
 * simple markers. The cases cover price and picture, choosing, adding to the cart, buying, and the
 * order in which login and choice are checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import ProductDetailSpec, { type ProductDetailSpecProps } from './product_detail_spec';

// the pages the sheet opens show what they were given
vi.mock('./product_order_page', () => ({
  // Printing the props as JSON lets a test parse them back and compare them. JSON.stringify leaves
  // out undefined props, so an omitted team value is simply missing from the result.
  default: (props: object) => <p data-testid="order-page">{JSON.stringify(props)}</p>,
}));
vi.mock('../../login/login_page', () => ({ default: () => <p data-testid="login-page">登录</p> }));

/**
 * The two prices differ, so the price on show tells which one the panel started from. The id is a
 * number here, which reveals where it is sent unchanged and where it is turned into text.
 */
const details: AnyMap = {
  id: 88,
  title: '有机大米',
  icon: 'http://x/rice.png',
  new_price: '39.90',
  team_price: '29.90',
  team_open: 1,
};

/**
 * Builds new maps on every call, since the panel writes the choice into them and shared maps would
 * carry it from test to test. The values cover the price cases: usable, zero, not a number and
 * absent. Pictures are given, missing or an empty text.
 */
function groups(): AnyMap[] {
  return [
    {
      title: '重量',
      son: [
        { id: 12, title: '5kg', guige_price: '59.90', icon_url: 'http://x/5kg.png' },
        { id: 13, title: '10kg', guige_price: '0.00' },
        { id: 14, title: '散装', guige_price: 'abc' },
      ],
    },
    {
      title: '包装',
      son: [
        { id: 30, title: '礼盒' },
        { id: 31, title: '袋装', guige_price: '45.00', icon_url: '' },
      ],
    },
  ];
}

const session = loggedInDevice();

// Runs after a failing test too, so faked timers don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

type Options = Partial<Omit<ProductDetailSpecProps, 'onClose'>>;

/** A page that opens the sheet like the product detail does, over the same group maps every time. */
function openSheet(options: Options = {}) {
  // Made once outside Host, so the panel gets the same maps, with the marks written into them,
  // each time it is opened again.
  const guige = options.guige ?? groups();
  const onClose = vi.fn();
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          打开规格
        </button>
        {open && (
          <ProductDetailSpec
            details={details}
            mode={2}
            {...options}
            guige={guige}
            onClose={() => {
              // The spy counts the call and the state change really removes the panel, so its
              // cleanup runs as it would in the detail page.
              onClose();
              setOpen(false);
            }}
          />
        )}
      </>
    );
  }
  render(<NavigatorView />);
  // The host is a pushed page, so navigator.pages has length 1 while only the sheet is showing and
  // 2 once another page lies on top.
  act(() => void navigator.push(<Host />));
  return { guige, onClose };
}

/**
 * Looks inside the named group first, which ties a value to its own group's buttons.
 */
const chip = (group: string, value: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name: value });
/**
 * The query throws unless exactly one element's text starts with ¥, so it also checks that a
 * single price is shown.
 */
const price = () => screen.getByText(/^¥/).textContent;
const picture = () => screen.getByTestId('spec-picture').querySelector('img')!.getAttribute('src');
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

describe('the price and the picture', () => {
  // Without a team type, tapping 5kg replaces 39.90 by its own 59.90. With any team type the
  // opening price stays, and only types above 1 open at the team price, so buying alone stays at
  // 39.90.
  it.each([
    ['add to cart', '¥39.90', '¥59.90', {}],
    ['buy now', '¥39.90', '¥59.90', { mode: 1 }],
    ['buy alone', '¥39.90', '¥39.90', { mode: 1, team_type: 1 }],
    ['open a group', '¥29.90', '¥29.90', { mode: 1, team_type: 2 }],
    ['join a group', '¥29.90', '¥29.90', { mode: 1, team_type: 3, team_id: 7 }],
  ])('%s opens at %s and shows %s after a priced value', (_name, opening, after, options: Options) => {
    openSheet(options);
    expect(price()).toBe(opening);
    fireEvent.click(chip('重量', '5kg'));
    expect(price()).toBe(after);
  });

  // pricedAt gives null in all three cases, so the 59.90 set by the first tap has to survive the
  // second.
  it.each([
    ['"0.00"', '10kg'],
    ['a text that is no number', '散装'],
    ['no price', '礼盒'],
  ])('a value with %s leaves the price of the priced value tapped before', (_name, value) => {
    openSheet();
    fireEvent.click(chip('重量', '5kg'));
    // 礼盒 is the only one of the three values in the 包装 group; the others are in 重量.
    fireEvent.click(chip(value === '礼盒' ? '包装' : '重量', value));
    expect(price()).toBe('¥59.90');
  });

  // The order of taps decides, not the order of groups: 45.00 gives way to 59.90, and a further
  // tap on 袋装 brings 45.00 back.
  it('shows the price of the priced value tapped last', () => {
    openSheet();
    fireEvent.click(chip('包装', '袋装'));
    fireEvent.click(chip('重量', '5kg'));
    expect(price()).toBe('¥59.90');
    fireEvent.click(chip('包装', '袋装'));
    expect(price()).toBe('¥45.00');
  });

  it('changes the picture only for a value with its own picture', () => {
    openSheet();
    expect(picture()).toBe('http://x/rice.png');
    fireEvent.click(chip('重量', '5kg'));
    expect(picture()).toBe('http://x/5kg.png');
    // 10kg has no icon_url and 袋装 has an empty one; both must leave the 5kg picture in place.
    fireEvent.click(chip('重量', '10kg'));
    fireEvent.click(chip('包装', '袋装'));
    expect(picture()).toBe('http://x/5kg.png');
  });
});

describe('choosing', () => {
  it('writes checkIndex and checktitle into the given maps and moves the chosen chip within its group only', () => {
    const { guige } = openSheet();
    fireEvent.click(chip('重量', '5kg'));
    fireEvent.click(chip('包装', '袋装'));
    fireEvent.click(chip('重量', '10kg'));
    // The second tap in 重量 overwrites index 0 with 1, while 包装 keeps the mark it got in between.
    expect(guige.map((g) => [g.checkIndex, g.checktitle])).toEqual([
      [1, '10kg'],
      [1, '袋装'],
    ]);
    expect(chip('重量', '5kg')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('重量', '10kg')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('包装', '袋装')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['add to cart', {}],
    ['open a group', { mode: 1, team_type: 2 }],
  ])(
    '%s opened again shows the earlier choice chosen, with its price and picture, and sends that price',
    async (_name, options: Options) => {
      const backend = fakeBackend({ getProductAddCart: () => ({ code: 200, msg: '' }) });
      openSheet(options);
      fireEvent.click(chip('重量', '5kg'));
      // 礼盒 has neither price nor picture, so on reopening the loop over the groups must pass it by
      // and keep what 5kg supplied.
      fireEvent.click(chip('包装', '礼盒'));
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      // The heading has to be gone, which proves the panel was unmounted and the state seen later
      // is rebuilt from the maps.
      expect(screen.queryByText('选择规格')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '打开规格' }));
      expect(chip('重量', '5kg')).toHaveAttribute('aria-pressed', 'true');
      expect(chip('包装', '礼盒')).toHaveAttribute('aria-pressed', 'true');
      // The quantity is the panel's own state and isn't written into the maps, so it starts at 1
      // again.
      expect(screen.getByLabelText('数量')).toHaveValue('1');
      expect(picture()).toBe('http://x/5kg.png');
      const team = options.team_type !== undefined;
      // With a team type the restored choice changes only the picture; the price remains the team
      // price.
      expect(price()).toBe(team ? '¥29.90' : '¥59.90');
      confirm();
      if (team) {
        expect(JSON.parse((await screen.findByTestId('order-page')).textContent!)).toMatchObject({
          new_price: '29.90',
        });
      } else {
        await waitFor(() => expect(backend.bodies('getProductAddCart')).toHaveLength(1));
        expect(backend.bodies('getProductAddCart')[0]).toMatchObject({ new_price: '59.90' });
      }
    },
  );

  it('steps the quantity without going below 1 or above any limit, and the field takes no typing', () => {
    openSheet();
    const field = screen.getByLabelText('数量');
    expect(field).toHaveAttribute('readonly');
    fireEvent.click(screen.getByRole('button', { name: '—' }));
    expect(field).toHaveValue('1');
    const plus = screen.getByRole('button', { name: '+' });
    // Eleven taps from 1 give 12, one tap back gives 11, and choosing a value afterwards must not
    // reset it.
    for (let i = 0; i < 11; i++) fireEvent.click(plus);
    expect(field).toHaveValue('12');
    fireEvent.click(screen.getByRole('button', { name: '—' }));
    expect(field).toHaveValue('11');
    fireEvent.click(chip('重量', '5kg'));
    expect(field).toHaveValue('11');
  });
});

describe('add to cart', () => {
  it('sends the choice with the quantity as text and the titles joined with "@", then closes 2 seconds later', async () => {
    // Only the timeout functions are faked, and shouldAdvanceTime keeps the fake clock moving with
    // real time, so waiting that relies on timeouts doesn't hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const backend = fakeBackend({ getProductAddCart: () => ({ code: 200, msg: '加入购物车成功' }) });
    const { onClose } = openSheet();
    fireEvent.click(chip('重量', '5kg'));
    fireEvent.click(chip('包装', '礼盒'));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    confirm();
    await waitFor(() => expect(session.toasts).toEqual(['成功加入购物车！']));
    const [body] = backend.bodies('getProductAddCart');
    // Choosing 礼盒, which has no price, leaves 59.90 from 5kg. The token and uid are not among the
    // values the panel passes, so they are added on the way to the backend.
    expect(body).toEqual({
      token: 'tk',
      uid: 5,
      product_id: 88,
      addtype: 1,
      num: '2',
      new_price: '59.90',
      spec: '12,30',
      spec_title: '5kg@礼盒',
    });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(body)).toEqual([
      'token',
      'uid',
      'product_id',
      'addtype',
      'num',
      'new_price',
      'spec',
      'spec_title',
    ]);
    // The toast is already up at this point, so the success alone must not close the sheet; only
    // the delay does.
    expect(onClose).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does nothing at the 2 seconds when the sheet was closed before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    fakeBackend({ getProductAddCart: () => ({ code: 200, msg: '' }) });
    // An empty group list counts as a complete choice, so confirming works without tapping a
    // value.
    const { onClose } = openSheet({ guige: [] });
    confirm();
    await waitFor(() => expect(session.toasts).toEqual(['成功加入购物车！']));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(2500));
    // The single call comes from the close button. If unmounting didn't clear the timer, it would
    // add a second one.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal shows its msg', { code: 400, msg: '商品规格不存在' }, ['商品规格不存在']],
    ['no answer shows nothing', null, []],
  ])('%s and keeps the sheet with its choice', async (_name, answer, shown) => {
    const backend = fakeBackend({ getProductAddCart: () => answer });
    const { onClose } = openSheet();
    fireEvent.click(chip('重量', '10kg'));
    fireEvent.click(chip('包装', '袋装'));
    confirm();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // Lets pending promise work finish, so a wrong toast or close would have happened before the
    // checks below.
    await act(async () => {});
    expect(session.toasts).toEqual(shown);
    expect(onClose).not.toHaveBeenCalled();
    expect(chip('包装', '袋装')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a second tap while the first is on its way, or while the sheet waits to close, sends nothing', async () => {
    // Replaced by the promise's resolve function when the handler runs, so the test decides when
    // the request ends.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const backend = fakeBackend({
      getProductAddCart: () => new Promise((resolve) => (answer = resolve)),
    });
    openSheet({ guige: [] });
    confirm();
    // Comes before the first tap has got past its login lookup, so the guard must already be set
    // synchronously.
    confirm();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // Now the request has been sent but not answered.
    confirm();
    await act(async () => answer({ code: 200, msg: '' }));
    await waitFor(() => expect(session.toasts).toEqual(['成功加入购物车！']));
    // The answer was accepted and the closing timer is running; the guard must still hold, or the
    // goods would be added twice.
    confirm();
    await act(async () => {});
    expect(backend.bodies('getProductAddCart')).toHaveLength(1);
  });

  it('after a refusal a new tap sends again', async () => {
    const backend = fakeBackend({ getProductAddCart: () => ({ code: 400, msg: '库存不足' }) });
    openSheet({ guige: [] });
    confirm();
    await waitFor(() => expect(session.toasts).toEqual(['库存不足']));
    // The refused attempt has to release the guard, otherwise this tap would be swallowed.
    confirm();
    await waitFor(() => expect(backend.bodies('getProductAddCart')).toHaveLength(2));
  });

  it('sends empty texts for a product without groups', async () => {
    const backend = fakeBackend({ getProductAddCart: () => ({ code: 200, msg: '' }) });
    openSheet({ guige: [] });
    expect(screen.queryByRole('group')).toBeNull();
    confirm();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(backend.sent[0].body).toMatchObject({ spec: '', spec_title: '', num: '1', new_price: '39.90' });
  });
});

describe('buy now', () => {
  it('passes the choice to the order confirmation with the titles joined with "," and the sheet stays beneath', async () => {
    const backend = fakeBackend({});
    openSheet({ mode: 1, team_type: 3, team_id: 7 });
    fireEvent.click(chip('重量', '5kg'));
    fireEvent.click(chip('包装', '礼盒'));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    confirm();
    const page = await screen.findByTestId('order-page');
    // Here the product id is text and the quantity a number, the reverse of the cart request. The
    // price is the team price, although 5kg has its own of 59.90.
    expect(JSON.parse(page.textContent!)).toEqual({
      enter_type: 1,
      product_id: '88',
      num: 3,
      spec: '12,30',
      spec_title: '5kg,礼盒',
      new_price: '29.90',
      team_open: 1,
      team_type: 3,
      team_id: 7,
    });
    // Confirming a purchase only opens the next page; the panel itself sends no request.
    expect(backend.sent).toEqual([]);
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByText('选择规格', { selector: 'span' })).toBeInTheDocument();
  });

  it('passes two empty texts for a product without groups, and no team values outside a group buy', async () => {
    openSheet({ mode: 1, guige: [] });
    confirm();
    const props = JSON.parse((await screen.findByTestId('order-page')).textContent!) as AnyMap;
    // The team type and team id were undefined and so vanish in the JSON. team_open is read from
    // the product record, so it is there outside a group buy as well.
    expect(props).toEqual({
      enter_type: 1,
      product_id: '88',
      num: 1,
      spec: '',
      spec_title: '',
      new_price: '39.90',
      team_open: 1,
    });
  });
});

describe('the order of checks', () => {
  // A group without values offers nothing to tap, so the choice can't become complete even when
  // the other two groups are chosen.
  const emptyGroup = () => [...groups(), { title: '口味', son: [] }];

  it.each([
    ['add to cart, nothing chosen', 2, groups, false],
    ['buy now, nothing chosen', 1, groups, false],
    ['add to cart, one group chosen (index 0 counts)', 2, groups, true],
    ['add to cart, a group without values', 2, emptyGroup, true],
    ['buy now, a group without values', 1, emptyGroup, true],
  ])('%s shows "请选择商品规格！" and sends nothing', async (_name, mode, make, chooseFirst) => {
    const backend = fakeBackend({});
    openSheet({ mode, guige: make() });
    if (chooseFirst) fireEvent.click(chip('重量', '5kg'));
    // Compares the factory function itself, so only these rows choose 包装 as well and the empty
    // group is the sole reason for the message.
    if (make === emptyGroup) fireEvent.click(chip('包装', '礼盒'));
    confirm();
    await waitFor(() => expect(session.toasts).toEqual(['请选择商品规格！']));
    expect(backend.sent).toEqual([]);
    expect(navigator.pages).toHaveLength(1);
  });

  // Both indexes are 0, which a plain truthiness check on checkIndex would take for not chosen.
  it('chooses the first value of every group (index 0) as a complete choice', async () => {
    const backend = fakeBackend({ getProductAddCart: () => ({ code: 200, msg: '' }) });
    openSheet();
    fireEvent.click(chip('重量', '5kg'));
    fireEvent.click(chip('包装', '礼盒'));
    confirm();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(session.toasts).not.toContain('请选择商品规格！');
  });

  it.each([
    ['add to cart', 2],
    ['buy now', 1],
  ])('%s logged out with an incomplete choice opens the login page, without a message', async (_name, mode) => {
    // Emptied before the panel confirms, since the login is looked up at each confirmation.
    await storage.setString('token', '');
    const backend = fakeBackend({});
    openSheet({ mode });
    confirm();
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    // The choice is incomplete too, so the absence of the message proves that the login is checked
    // first.
    expect(session.toasts).toEqual([]);
    expect(backend.sent).toEqual([]);
  });
});
