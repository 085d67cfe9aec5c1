/*
 * Drives the booking form through its labels and buttons against a fake backend and checks what is
 * sent, which messages appear and whether the payment opens. The tests render the form with
 * `open`, which also sets the backend's reply, fill it with `type` and `pickTime`, and press
 * submit where a booking is the subject.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loggedInDevice } from '../../test/session';
import { LoadingDialog } from '../common/dialogs';
import { openPage } from '../login/account_test_kit';
import ServiceInfo from './service_info';

// The payment page is replaced by one that prints its name and props, so a test can read which
// order was handed over.
vi.mock('./service_pay', async () => (await import('../../test/shown_pages')).shownPage('ServicePay'));

const session = loggedInDevice();
const ITEM = { id: 3, uid: 0, title: '深度保洁', new_price: '199.00' };

function open(area: string, answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const backend = fakeBackend({ addServiceOrder: answer });
  openPage(<ServiceInfo item={ITEM} area={area} />);
  return backend;
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/** Opens the picker and confirms the moment it stands at: now. */
async function pickTime() {
  // the row, not a toast saying the same
  fireEvent.click(screen.getAllByText('请选择服务时间')[0]);
  fireEvent.click(await screen.findByText('确定'));
  // The row shows the moment once the confirm has reached the form; a submit before that would
  // still find the time empty.
  await waitFor(() => expect(screen.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeInTheDocument());
}

describe('the booking form', () => {
  it('shows the area, the deposit and the title; the picker starts at now and offers no earlier moment', async () => {
    open('浙江省 金华市 浦江县', () => null);
    expect(screen.getByRole('heading', { name: '深度保洁' })).toBeInTheDocument();
    expect(screen.getByText('浙江省 金华市 浦江县')).toBeInTheDocument();
    expect(screen.getByText('¥ 199.00')).toBeInTheDocument();
    const before = new Date();
    // The picker works in whole minutes: opened at 10:15:42 it shows 10:15, which would count as
    // earlier than a start that kept its seconds.
    before.setSeconds(0, 0);
    await pickTime();
    const shown = screen.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/).textContent!;
    expect(new Date(shown.replace(' ', 'T')).getTime()).toBeGreaterThanOrEqual(before.getTime());
  });

  it('sends the booking once, closes the box and opens the payment with the order', async () => {
    // Keeping the resolver holds the request open, so the test can press again and look at the
    // loading box before it answers.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const backend = open('浙江省 金华市 浦江县', () => new Promise((resolve) => (answer = resolve)));
    type('服务详细地址', '和平路8号');
    await pickTime();
    // Eleven characters with a letter among them pass the form's phone check and are sent
    // unchanged, while the "138" of the last test is refused.
    type('联系方式', '1380013800a');
    type('服务内容', '打扫');
    fireEvent.click(screen.getByText('提交订单'));
    // This press falls while the first request is pending and must not add a second body.
    fireEvent.click(screen.getByText('提交订单'));
    await waitFor(() => expect(backend.bodies('addServiceOrder')).toHaveLength(1));
    const [body] = backend.bodies('addServiceOrder');
    expect(body).toMatchObject({
      type: 1,
      uid: 5,
      token: 'tk',
      end_addr: '浙江省 金华市 浦江县和平路8号',
      mobile: '1380013800a',
      content: '打扫',
      province: '浙江省',
      city: '金华市',
      county: '浦江县',
      project_id: 3,
    });
    // `toMatchObject` ignores the order of keys, so the order of the first four is checked
    // separately.
    expect(Object.keys(body).slice(0, 4)).toEqual(['type', 'uid', 'token', 'end_addr']);
    expect(LoadingDialog.isOpen()).toBe(true);
    act(() => answer({ code: 200, data: { order_number: 'JZ1', pay_price: 199, balance: '0.00' } }));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('ServicePay {"order":{"order_number":"JZ1"');
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it.each([
    ['a refusal shows its message', { code: 400, msg: '服务时间不能早于当前时间' }, ['服务时间不能早于当前时间']],
    ['no answer shows nothing', null, []],
  ])('%s, closes the box and keeps the form', async (_name, reply, toasts) => {
    const backend = open('浙江省 金华市 浦江县', () => reply);
    type('服务详细地址', '和平路8号');
    await pickTime();
    type('联系方式', '13812345678');
    type('服务内容', '打扫');
    fireEvent.click(screen.getByText('提交订单'));
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(session.toasts).toEqual(toasts);
    expect(screen.getByLabelText('服务详细地址')).toHaveValue('和平路8号');
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  it('stops at the first failed check and sends nothing; a short area is refused', async () => {
    const backend = open('', () => null);
    fireEvent.click(screen.getByText('提交订单'));
    type('服务详细地址', '和平路8号');
    fireEvent.click(screen.getByText('提交订单'));
    type('联系方式', '138');
    await pickTime();
    // The content is still empty at this press, yet the phone message is the one expected, so the
    // order of the checks matters here.
    fireEvent.click(screen.getByText('提交订单'));
    type('联系方式', '13812345678');
    type('服务内容', '打扫');
    fireEvent.click(screen.getByText('提交订单'));
    expect(session.toasts).toEqual(['请输入服务终点', '请选择服务时间', '手机号格式有误', '服务区域有误']);
    expect(backend.sent).toEqual([]);
  });
});
