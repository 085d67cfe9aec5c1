import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { fakeUploads, openPage, pickPhoto } from '../../../test/photo_forms';
import { loggedInDevice } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { LoadingDialog } from '../../common/dialogs';
import UserOrderAfter, { afterProblem, stepCount } from './user_order_after';

vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Popup: (await import('../../../test/plain_popup')).PlainPopup,
}));
vi.mock('../../common/image_picker_page', async () => (await import('../../../test/photo_forms')).pictureSheetModule());
vi.mock('./user_order_page', async () => (await import('../../../test/shown_pages')).shownPage('UserOrderPage'));

const session = loggedInDevice();

const REASONS = [
  { id: 3, title: '收到商品破损' },
  { id: 7, title: '未按约定时间发货' },
  { id: 8, title: '其他原因' },
];
const order: AnyMap = { id: 41, order_status: 2 };
const lineOf = (num: number): AnyMap => ({
  id: 71,
  product_id: 105,
  imgurl: 'http://x/o.png',
  title: '赣南脐橙',
  new_price: '28.60',
  num,
});

async function openForm(applyType: number, num = 3, apply: () => FakeAnswer = () => ({ code: 200, msg: '' })) {
  const backend = fakeBackend({
    applyreasonApi: () => ({ code: 200, msg: '', data: REASONS }),
    addapplyApi: apply,
  });
  await openPage(<UserOrderAfter order={order} line={lineOf(num)} apply_type={applyType} />);
  await waitFor(() => expect(backend.bodies('applyreasonApi')).toEqual([{}]));
  return backend;
}

const count = () => screen.getByTestId('count').textContent;
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const submit = () => act(async () => fireEvent.click(screen.getAllByRole('button', { name: '提交' }).at(-1)!));
const reasonShown = () => screen.getByTestId('reason').textContent;

async function chooseReason(title: string) {
  await act(async () => fireEvent.click(screen.getByTestId('reason')));
  const sheet = screen.getByTestId('reason-sheet');
  await act(async () => fireEvent.click(within(sheet).getByRole('radio', { name: title })));
  await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '提交' })));
}

describe('the after-sales form', () => {
  it.each([
    [1, '退货', '退货数量'],
    [2, '换货', '换货数量'],
    [3, '退款', '退款数量'],
  ])('type %i is titled %s with the label %s', async (type, title, label) => {
    await openForm(type);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('单价：¥ 28.60 数量：3', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeVisible();
  });

  it('the stepper runs from 1 to the units bought', async () => {
    await openForm(1, 3);
    const seen = [count()];
    for (let i = 0; i < 3; i++) {
      await tap('增加');
      seen.push(count());
    }
    for (let i = 0; i < 3; i++) {
      await tap('减少');
      seen.push(count());
    }
    expect(seen).toEqual(['1', '2', '3', '3', '2', '1', '1']);
    expect([0, 1, 2, 3, 4].map((c) => stepCount(c, 1, 1))).toEqual([1, 1, 2, 3, 4]);
  });

  it('checks the reason before the description, sends nothing until both are there', async () => {
    const backend = await openForm(1);
    await submit();
    fireEvent.change(screen.getByRole('textbox', { name: '问题描述' }), { target: { value: '' } });
    await chooseReason('其他原因');
    expect(reasonShown()).toBe('其他原因');
    await submit();
    expect(session.toasts).toEqual(['请选择申请原因！', '请详细描述该商品的问题！']);
    expect(backend.bodies('addapplyApi')).toEqual([]);
    expect(afterProblem(0, '')).toBe('请选择申请原因！');
    expect(afterProblem(8, '  ')).toBeNull();
  });

  it('sends every field with the count, the photo ids joined, and opens my orders at "售后"', async () => {
    fakeUploads([12, 34]);
    const backend = await openForm(2);
    await chooseReason('收到商品破损');
    await tap('增加');
    fireEvent.change(screen.getByRole('textbox', { name: '问题描述' }), { target: { value: ' 外壳裂了 ' } });
    await pickPhoto(screen.getByRole('button', { name: '上传图片' }));
    await pickPhoto(screen.getByRole('button', { name: '上传图片' }));
    expect(screen.getAllByTestId('photo').map((p) => p.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://x/uploads/12.png',
      'http://x/uploads/34.png',
    ]);
    await submit();
    expect(backend.bodies('addapplyApi')).toEqual([
      {
        token: 'tk',
        uid: 5,
        order_id: 41,
        product_id: 105,
        reason_id: 3,
        content: ' 外壳裂了 ',
        imgarr: '12,34',
        order_listid: 71,
        apply_type: 2,
        num: 2,
      },
    ]);
    expect(await screen.findByTestId('pushed')).toHaveTextContent('UserOrderPage {"type":5}');
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it('a refusal shows its message and keeps every field; no answer keeps them silently', async () => {
    let answer: FakeAnswer = { code: 400, msg: '该商品已申请售后' };
    const backend = await openForm(3, 3, () => answer);
    await chooseReason('未按约定时间发货');
    fireEvent.change(screen.getByRole('textbox', { name: '问题描述' }), { target: { value: '没发货' } });
    await submit();
    await waitFor(() => expect(session.toasts).toEqual(['该商品已申请售后']));
    answer = null;
    await submit();
    await waitFor(() => expect(backend.bodies('addapplyApi')).toHaveLength(2));
    expect(backend.bodies('addapplyApi')[1]).toMatchObject({ imgarr: '', reason_id: 7, num: 1 });
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(session.toasts).toEqual(['该商品已申请售后']);
    expect(reasonShown()).toBe('未按约定时间发货');
    expect(screen.getByRole('textbox', { name: '问题描述' })).toHaveValue('没发货');
    expect(navigator.pages).toHaveLength(1);
  });

  it('a cancelled pick or a failed upload closes "图片上传中。。。" and adds nothing', async () => {
    const upload = fakeUploads([0, 9]);
    await openForm(1);
    upload.hold = true;
    await pickPhoto(screen.getByRole('button', { name: '上传图片' }));
    expect(screen.getByRole('dialog', { name: '图片上传中。。。' })).toBeInTheDocument();
    upload.hold = false;
    await act(async () => upload.release());
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    await pickPhoto(screen.getByRole('button', { name: '上传图片' }), '取消');
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(screen.queryAllByTestId('photo')).toHaveLength(0);
    await pickPhoto(screen.getByRole('button', { name: '上传图片' }));
    await waitFor(() => expect(screen.getAllByTestId('photo')).toHaveLength(1));
  });
});

describe('the reason sheet', () => {
  it('marks the form’s reason, hands back the row tapped last, and keeps the reason on a close', async () => {
    await openForm(1);
    await chooseReason('未按约定时间发货');
    await act(async () => fireEvent.click(screen.getByTestId('reason')));
    const marks = () =>
      within(screen.getByTestId('reason-sheet'))
        .getAllByRole('radio')
        .map((r) => [r.textContent, r.getAttribute('aria-checked'), r.querySelector('img')!.getAttribute('src')]);
    expect(marks().map(([t, c]) => [t, c])).toEqual([
      ['收到商品破损', 'false'],
      ['未按约定时间发货', 'true'],
      ['其他原因', 'false'],
    ]);
    expect(marks()[1][2]).toContain('r.png');
    expect(marks()[0][2]).toContain('round.png');
    const sheet = screen.getByTestId('reason-sheet');
    fireEvent.click(within(sheet).getByRole('radio', { name: '收到商品破损' }));
    fireEvent.click(within(sheet).getByRole('radio', { name: '其他原因' }));
    expect(
      marks()
        .filter(([, c]) => c === 'true')
        .map(([t]) => t),
    ).toEqual(['其他原因']);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '关闭' })));
    expect(screen.queryByTestId('reason-sheet')).toBeNull();
    expect(reasonShown()).toBe('未按约定时间发货');
    // confirmed without a tap: the preselected reason with its own title
    await act(async () => fireEvent.click(screen.getByTestId('reason')));
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('reason-sheet')).getByRole('button', { name: '提交' })),
    );
    expect(reasonShown()).toBe('未按约定时间发货');
  });

  it('with none chosen "提交" closes and the form still asks for a reason', async () => {
    await openForm(1);
    await act(async () => fireEvent.click(screen.getByTestId('reason')));
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('reason-sheet')).getByRole('button', { name: '提交' })),
    );
    expect(screen.queryByTestId('reason-sheet')).toBeNull();
    expect(reasonShown()).toBe('请选择申请原因');
    await submit();
    expect(session.toasts).toEqual(['请选择申请原因！']);
  });
});
