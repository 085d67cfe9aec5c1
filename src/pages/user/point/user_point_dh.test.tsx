/*
 * Checks the points exchange from the default address to the tab shell that opens on success. The
 * page runs with the real provider and navigator, while the backend, the shell and the address
 * chooser are faked. A helper page below it exposes the shared order state, so a test can set an
 * address without going through the chooser. The outcome is read from the request bodies, the
 * toasts, the loading box and whether the shell appeared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ProductOrderProvider,
  useProductOrder,
  type ProductOrderProvide,
} from '../../../provide/product_order_provide';
import { fakeBackend, type FakeAnswer, type FakeHandler } from '../../../test/fake_backend';
import { li, zhang } from '../../../test/address_rows';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { LoadingDialog } from '../../common/dialogs';
import UserPointDh from './user_point_dh';

// The shell prints its props, so the tab index passed on success can be read as text.
vi.mock('../../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));
/**
 * The mode is part of the button's label, so finding "选地址2" proves that the page opened the
 * chooser with mode 2.
 */
function FakeChooser({ mode }: { mode: number }) {
  const checkout = useProductOrder();
  return (
    <button type="button" onClick={() => checkout.setPointAddress(li)}>
      选地址{mode}
    </button>
  );
}
// The page also takes addressinfo from this module, so the real exports are kept and just the
// default component is replaced.
vi.mock('../address/user_address_page', async (real) => ({ ...(await real<object>()), default: FakeChooser }));

const session = loggedInDevice();
const cup = { id: 7, title: '保温杯', imgurl: '/cup.svg', guige: '500ml', new_price: '59.00', need_score: 800 };
/**
 * Set whenever Holder renders, which gives the tests access to the provider from outside React.
 */
let order: ProductOrderProvide;

function Holder() {
  order = useProductOrder();
  return <p>积分商城</p>;
}

/**
 * Handlers passed in replace the successful defaults. getSendPrice has an answer too, so that an
 * unwanted fee request would be recorded and not merely fail.
 */
function open(handlers: { userAddressDefault?: FakeHandler; userPointDh?: FakeHandler } = {}) {
  const backend = fakeBackend({
    userAddressDefault: () => ({ code: 200, msg: '', data: zhang }),
    userPointDh: () => ({ code: 200, msg: '兑换成功', data: null }),
    getSendPrice: () => ({ code: 200, msg: '', data: '8', dbh_price: '0' }),
    ...handlers,
  });
  // The provider encloses the navigator because the exchange page, the chooser and Holder must
  // share one address.
  render(
    <ProductOrderProvider>
      <NavigatorView />
    </ProductOrderProvider>,
  );
  act(() => void navigator.push(<Holder />));
  act(() => void navigator.push(<UserPointDh product={cup} />));
  return backend;
}

const address = () => screen.getByTestId('exchange-address');
const submit = () => fireEvent.click(screen.getByRole('button', { name: '确认兑换' }));

describe('the points exchange', () => {
  it('shows the default address, the product and its points twice, and sends the exchange with that address', async () => {
    const backend = open();
    await waitFor(() => expect(address()).toHaveTextContent('张三'));
    expect(screen.getByText('已选择：500ml')).toBeInTheDocument();
    expect(screen.getByText('¥59.00')).toBeInTheDocument();
    // The points stand once in the detail row and once in the bottom total.
    expect(screen.getAllByText('800积分')).toHaveLength(2);
    expect(screen.getByText('普通快递')).toBeInTheDocument();
    expect(screen.getByText('免邮')).toBeInTheDocument();
    submit();
    // The box is open right after the click, because nothing is awaited between the address check
    // and LoadingDialog.run.
    expect(LoadingDialog.isOpen()).toBe(true);
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":4}');
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(backend.bodies('userPointDh')).toEqual([
      { uid: 5, token: 'tk', product_id: 7, address_id: 11, send_type: 1 },
    ]);
    // The success message "兑换成功" is not shown as a toast.
    expect(session.toasts).toEqual([]);
  });

  it('takes the address chosen in the points chooser, with no fee request', async () => {
    const backend = open();
    // The default address has to arrive first; arriving later, it would overwrite the one chosen.
    await waitFor(() => expect(address()).toHaveTextContent('张三'));
    fireEvent.click(address());
    fireEvent.click(await screen.findByRole('button', { name: '选地址2' }));
    // The fake chooser sets the address but does not close itself.
    act(() => void navigator.pop());
    await waitFor(() => expect(address()).toHaveTextContent('李四'));
    submit();
    await screen.findByTestId('shell');
    expect(backend.bodies('userPointDh')[0]).toMatchObject({ address_id: 12 });
    expect(backend.bodies('getSendPrice')).toEqual([]);
  });

  it('without any address shows "+ 添加收货地址" and refuses with "请选择收货地址", sending nothing', async () => {
    // This is an accepted answer without data, so the page stores an address with nothing in it,
    // and its message is not shown as a toast.
    const backend = open({ userAddressDefault: () => ({ code: 200, msg: '暂无默认地址', data: null }) });
    await waitFor(() => expect(backend.bodies('userAddressDefault')).toHaveLength(1));
    expect(address()).toHaveTextContent('+ 添加收货地址');
    submit();
    // The list holds the local refusal alone, and the request list below stays empty because the
    // check comes before the loading box.
    expect(session.toasts).toEqual(['请选择收货地址']);
    expect(backend.bodies('userPointDh')).toEqual([]);
  });

  it('keeps the address it held when the default load is refused', async () => {
    const backend = open({ userAddressDefault: () => ({ code: 500, msg: '服务繁忙' }) });
    // The address is set while the default load is still under way; the refusal that follows must
    // not clear it.
    act(() => order.setPointAddress(li));
    await waitFor(() => expect(session.toasts).toEqual(['服务繁忙']));
    expect(address()).toHaveTextContent('李四');
    submit();
    await screen.findByTestId('shell');
    expect(backend.bodies('userPointDh')[0]).toMatchObject({ address_id: 12 });
  });

  // A refusal shows its message, a null answer shows none; in both cases the box closes and the
  // page stays open for another try.
  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { code: 400, msg: '积分不足' }, ['积分不足']],
    ['no answer', null, []],
  ])('closes the loading box after %s and stays', async (_case, answer, toasts) => {
    const backend = open({ userPointDh: () => answer });
    await waitFor(() => expect(address()).toHaveTextContent('张三'));
    submit();
    await waitFor(() => expect(backend.bodies('userPointDh')).toHaveLength(1));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(session.toasts).toEqual(toasts);
    expect(screen.queryByTestId('shell')).toBeNull();
    expect(screen.getByRole('heading', { name: '确认兑换' })).toBeInTheDocument();
  });
});
