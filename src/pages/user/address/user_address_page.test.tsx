/*
 * Runs the address page on a fake backend and a navigator, acting through taps as a user would.
 * The usual path is openBook, which puts a checkout page underneath, pushes the address page above
 * it and waits for the first load. What a tap hands over is seen in the name the checkout page
 * renders and in the order state captured while it renders. Request bodies are read back per
 * endpoint, so a test can show that a call was made once, twice or not at all.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ProductOrderProvider,
  useProductOrder,
  type ProductOrderProvide,
} from '../../../provide/product_order_provide';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { li as secondRow, zhang } from '../../../test/address_rows';
import { loggedInDevice, pause } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import UserAddressPage, { type UserAddressPageProps } from './user_address_page';

// both are defaults here, the second flag as text
const li = { ...secondRow, is_default: '1' };
/**
 * Wraps the rows in an answer with code 200; called without rows it gives an empty list, not a
 * missing one.
 */
const listOf = (...rows: object[]): FakeAnswer => ({ code: 200, msg: '', data: rows });

/**
 * Set again on each render of Checkout, so a test reads the state of the latest render. It holds
 * nothing until openBook has run.
 */
let order: ProductOrderProvide;

/**
 * Shows "-" while no address is chosen, which lets a test tell "nothing handed over" from a name.
 */
function Checkout() {
  order = useProductOrder();
  return <p data-testid="checkout">{String(order.address?.username ?? '-')}</p>;
}

/**
 * Kept for its toasts, which the refusal test reads.
 */
const session = loggedInDevice();

/**
 * Returns once the rows or the empty text are on screen, so the first load is over before a test
 * acts. Entries of extra are spread last and replace a default answer of the same name.
 */
async function openBook(
  props: UserAddressPageProps = {},
  rows: object[] = [zhang, li],
  extra: Parameters<typeof fakeBackend>[0] = {},
) {
  const backend = fakeBackend({
    userAddressApi: () => listOf(...rows),
    getSendPrice: () => ({ code: 200, msg: '', data: '8', dbh_price: '0' }),
    ...extra,
  });
  render(
    <ProductOrderProvider>
      <NavigatorView />
    </ProductOrderProvider>,
  );
  // The checkout goes first: it must lie under the address page, to be what remains when a chooser
  // closes itself.
  act(() => void navigator.push(<Checkout />));
  act(() => void navigator.push(<UserAddressPage {...props} />));
  // With no rows the wait for a row would time out, so an empty list is awaited by the text of its
  // empty view.
  if (rows.length) await screen.findAllByTestId('address-row');
  else await screen.findByText('暂无数据');
  return backend;
}

/**
 * A prefix match on the row's text, which begins with the name. "张三" would therefore also find a
 * row of "张三丰"; among several matches the first wins.
 */
const rowOf = (name: string) => screen.getAllByTestId('address-row').find((row) => row.textContent?.startsWith(name))!;
/**
 * Judged by the title. A query by role leaves out inaccessible elements, so a page that is mounted
 * but hidden would count as closed too.
 */
const isOpen = () => screen.queryByRole('heading', { name: '收获地址' }) !== null;

/**
 * Checks the question, taps the button and returns only when the question is gone, so a second
 * call in the same test cannot pick up the first dialog.
 */
async function answerDialog(button: '取消' | '确认') {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('提示')).toBeInTheDocument();
  expect(within(dialog).getByText('是否确认删除收货地址?')).toBeInTheDocument();
  // The tap waits for full opacity, so it does not fall into the opening animation.
  const popup = dialog.querySelector<HTMLElement>('.adm-center-popup-body')!.parentElement!;
  await waitFor(() => expect(popup.style.opacity).toBe('1'));
  fireEvent.click(within(dialog).getByText(button));
  await waitFor(() => expect(screen.queryByText('是否确认删除收货地址?')).toBeNull());
}

describe('the address book', () => {
  it('loads the addresses with token and uid and shows each summary, the strip above the first only', async () => {
    const backend = await openBook();
    // Comparing the whole list of bodies also proves that opening the page sends a single request.
    expect(backend.bodies('userAddressApi')).toEqual([{ token: 'tk', uid: 5 }]);
    expect(screen.getByRole('heading', { name: '收获地址' })).toBeInTheDocument();
    // The badge sits between phone and address, so a badge too many or too few breaks the expected
    // run of text.
    expect(rowOf('张三')).toHaveTextContent('张三13812345678默认北京市朝阳区建国路88号›编辑删除');
    // the text "1" is no default
    expect(rowOf('李四')).toHaveTextContent('李四13900001111浙江省杭州市西湖区文三路1号›编辑删除');
    expect(rowOf('张三').querySelector('img[src*="address_top"]')).not.toBeNull();
    expect(rowOf('李四').querySelector('img[src*="address_top"]')).toBeNull();
  });

  it('shows the empty view for no address, and "添加" still opens the empty form', async () => {
    await openBook({}, []);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(await screen.findByRole('heading', { name: '添加收货地址' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请填写真实姓名')).toHaveValue('');
  });

  it('shows a refusal and keeps its loading view', async () => {
    // openBook is no use here: it waits for rows or the empty view, and a refused first load
    // brings neither.
    fakeBackend({ userAddressApi: () => ({ code: 401, msg: '登录已失效，请重新登录' }) });
    render(
      <ProductOrderProvider>
        <NavigatorView />
      </ProductOrderProvider>,
    );
    act(() => void navigator.push(<UserAddressPage />));
    await waitFor(() => expect(session.toasts).toEqual(['登录已失效，请重新登录']));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('chooses nothing on a tap in the plain address book', async () => {
    const backend = await openBook();
    fireEvent.click(screen.getByText('北京市朝阳区建国路88号'));
    expect(isOpen()).toBe(true);
    // Without a mode the tap reaches neither branch of the page's choose, so no price is asked for
    // and the checkout keeps its "-".
    expect(backend.bodies('getSendPrice')).toEqual([]);
    expect(screen.getByTestId('checkout')).toHaveTextContent('-');
  });

  it.each([
    ['without a store id', {}, 0],
    ['with a store id', { store_id: 9 }, 9],
  ])(
    'in the checkout chooser %s hands the address and the store id to the checkout and closes',
    async (_name, extra, store) => {
      // With { mode: 1 } the page falls back to store id 0; with { mode: 1, store_id: 9 } it
      // passes 9 on, and the request body must show the same number.
      const backend = await openBook({ mode: 1, ...extra });
      fireEvent.click(screen.getByText('浙江省杭州市西湖区文三路1号'));
      await waitFor(() => expect(isOpen()).toBe(false));
      // Needs a wait of its own: the page closes without waiting for the order state, so the name
      // may appear later than the close.
      await waitFor(() => expect(screen.getByTestId('checkout')).toHaveTextContent('李四'));
      expect(backend.bodies('getSendPrice')).toEqual([{ province_id: '330000', total_price: '0.00', store_id: store }]);
    },
  );

  it('in the points chooser hands the address over without a request and closes', async () => {
    const backend = await openBook({ mode: 2 });
    fireEvent.click(screen.getByText('北京市朝阳区建国路88号'));
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(screen.getByTestId('checkout')).toHaveTextContent('张三');
    // The whole record must arrive, not just the name shown by the checkout.
    expect(order.address).toEqual(zhang);
    expect(backend.bodies('getSendPrice')).toEqual([]);
  });

  it('deletes after "确认" and reloads whatever the answer; "取消" does nothing', async () => {
    // The delete gets null, that is no answer at all, to show that the reload does not depend on
    // its success.
    const backend = await openBook({}, [zhang, li], { userAddressDel: () => null });
    fireEvent.click(within(rowOf('李四')).getByText('删除'));
    await answerDialog('取消');
    expect(backend.bodies('userAddressDel')).toEqual([]);
    // The list answer changes before the confirmation, so the row of 李四 can vanish only through a
    // reload.
    backend.on('userAddressApi', () => listOf(zhang));
    fireEvent.click(within(rowOf('李四')).getByText('删除'));
    await answerDialog('确认');
    await waitFor(() => expect(screen.queryByText('李四')).toBeNull());
    expect(backend.bodies('userAddressDel')).toEqual([{ token: 'tk', uid: 5, address_id: 12 }]);
    // One load on opening and one after the delete; the cancelled dialog added none.
    expect(backend.bodies('userAddressApi')).toHaveLength(2);
  });

  it('keeps the checkout copy of an address that is edited or deleted in the book', async () => {
    const backend = await openBook({ mode: 1 });
    fireEvent.click(screen.getByText('北京市朝阳区建国路88号'));
    await waitFor(() => expect(screen.getByTestId('checkout')).toHaveTextContent('张三'));
    // The chooser has closed by now, so this is a second, plain address book above the same
    // checkout.
    act(() => void navigator.push(<UserAddressPage />));
    await screen.findAllByTestId('address-row');
    backend.on('userAddressApi', () => listOf(li));
    fireEvent.click(within(rowOf('张三')).getByText('删除'));
    await answerDialog('确认');
    await waitFor(() => expect(screen.queryByText('张三13812345678')).toBeNull());
    // The order state holds the record it was handed, and the reloaded list without 张三 must not
    // clear it.
    expect(order.address).toEqual(zhang);
  });

  it('edits a row in the form and shows the saved address after the save', async () => {
    const backend = await openBook({}, [zhang], { AddAddressApi: () => ({ code: 200, msg: '保存成功' }) });
    fireEvent.click(within(rowOf('张三')).getByText('编辑'));
    expect(await screen.findByRole('heading', { name: '编辑收货地址' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请填写真实姓名')).toHaveValue('张三');
    // Set before the save, so that the reload after it brings the new name.
    backend.on('userAddressApi', () => listOf({ ...zhang, username: '张三丰' }));
    fireEvent.change(screen.getByPlaceholderText('请填写真实姓名'), { target: { value: '张三丰' } });
    fireEvent.change(screen.getByPlaceholderText('输入收货人详细街道地址'), { target: { value: '建国路88号' } });
    fireEvent.click(screen.getByText('保存地址'));
    expect(await screen.findByText('张三丰')).toBeInTheDocument();
    // A partial match, as the form may send more fields. Id 11 shows that the edited record
    // reached the form and is not saved as a new one.
    expect(backend.bodies('AddAddressApi')[0]).toMatchObject({ id: 11, username: '张三丰' });
    // the form's result and the page shown again reload once between them
    await waitFor(() => expect(backend.bodies('userAddressApi')).toHaveLength(2));
    // waitFor stops as soon as it counts two requests; the pause gives an unwanted third one time
    // to show up before the count is taken again.
    await pause(50);
    expect(backend.bodies('userAddressApi')).toHaveLength(2);
  });

  it('loads again when it is shown again after the form was left by back', async () => {
    const backend = await openBook();
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await screen.findByRole('heading', { name: '添加收货地址' });
    act(() => navigator.back());
    // No save took place, so the second load comes only from the page being shown again.
    await waitFor(() => expect(backend.bodies('userAddressApi')).toHaveLength(2));
    expect(backend.bodies('AddAddressApi')).toEqual([]);
  });
});
