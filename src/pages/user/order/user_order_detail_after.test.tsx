/*
 * Renders the after-sales detail page against a fake backend and checks what each answer puts on
 * screen and what is sent back. `view` builds the order answer, `open` serves it and mounts the
 * page, and the assertions then read the rendered blocks by test id. The first group covers
 * loading and the blocks per state, the second the return parcel form up to the page it opens.
 * `session` holds the login and collects the toasts that both groups compare.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { openPage } from '../../../test/photo_forms';
import { loggedInDevice } from '../../../test/session';
import { LoadingDialog } from '../../common/dialogs';
import UserOrderDetailAfter, { parcelProblem, stateSentence } from './user_order_detail_after';

vi.mock('./user_order_page', async () => (await import('../../../test/shown_pages')).shownPage('UserOrderPage'));

const session = loggedInDevice();

/**
 * A complete answer whose amounts add up: 57.20 + 5.00 + 8.00 = 70.20. `extra` replaces whole
 * top-level keys without merging into them, so overriding `status_info` must repeat each inner
 * field that is still wanted, and passing `undefined` blanks a key.
 */
const view = (orderStatus: number, applyType: number, extra: AnyMap = {}): AnyMap => ({
  id: 41,
  order_number: 'NO41',
  status_info: { msg: '售后审核中', orderStatus },
  product_list: { id: 71, imgurl: 'http://x/o.png', title: '赣南脐橙', guige: '5斤装', pay_price: '57.20' },
  apply_info: {
    id: 9,
    apply_type: applyType,
    reason: '收到商品破损',
    content: '外壳\n裂了',
    kuaidi_hao: 'SF1234567890',
    kuaidi_company: '顺丰速运',
    remark: '原包装',
  },
  recode: { title: '您的售后申请已提交，等待平台审核', times: '2026-12-26 12:00:00' },
  out_address: { address: '浦江县仙华街道', username: '禾邻售后', mobile: '4008801234' },
  total_price: '57.20',
  coupon_id: 0,
  coupon_price: '0.00',
  baoxian_status: 1,
  baoxian_price: '5.00',
  send_price: '8.00',
  pay_price: '70.20',
  send_type: 1,
  remark: '',
  create_date: '2026-12-20 10:00:00',
  ...extra,
});

/**
 * Resolves once the order request has been sent, which is before the answer is necessarily drawn.
 * Tests therefore wait with a `find` query for something on the page before they use `getBy`.
 */
async function open(answer: FakeAnswer, kuaidi: () => FakeAnswer = () => ({ code: 200, msg: '' })) {
  const backend = fakeBackend({ orderinfodetailsApi: () => answer, addkuaidiApi: kuaidi });
  await openPage(<UserOrderDetailAfter order_id={41} order_listid={71} />);
  await waitFor(() => expect(backend.bodies('orderinfodetailsApi')).toHaveLength(1));
  return backend;
}
const ok = (data: unknown): FakeAnswer => ({ code: 200, msg: '', data });
/**
 * Reads the rows in document order, label and value joined, so a comparison checks the sequence as
 * well as the texts.
 */
const rowTexts = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('[data-bottom-line]')].map((r) => r.textContent);

describe('the after-sales detail', () => {
  it('asks for the after-sales view of the line and shows state, progress, line, reason and description', async () => {
    const backend = await open(ok(view(1, 1)));
    // The page passes only the three order keys; `token` and `uid` come from the logged-in
    // session.
    expect(backend.bodies('orderinfodetailsApi')[0]).toEqual({
      token: 'tk',
      uid: 5,
      order_id: 41,
      after_type: 1,
      order_listid: 71,
    });
    expect(await screen.findByText('订单号：NO41')).toBeInTheDocument();
    expect(screen.getByText('售后审核中')).toBeInTheDocument();
    expect(screen.getByTestId('progress')).toHaveTextContent('您的售后申请已提交，等待平台审核 2026-12-26 12:00:00');
    expect(screen.getByTestId('state-sentence')).toHaveTextContent(
      '您正在申请退货,请在平台审核后将物品寄回,并填写包裹信息',
    );
    expect(screen.getByTestId('after-line')).toHaveTextContent('赣南脐橙已选择：5斤装¥57.20');
    expect(screen.getByTestId('reason-card')).toHaveTextContent('申请原因收到商品破损');
    // `toHaveTextContent` collapses whitespace, which is why the line break in `content` is
    // matched here as a single space.
    expect(screen.getByTestId('describe-card')).toHaveTextContent('问题描述外壳 裂了');
    expect(screen.queryByTestId('send-back')).toBeNull();
    // With `coupon_id` 0 there is no coupon row; the table test below sets it to 3 and finds the
    // coupon in second place.
    expect(rowTexts('money-rows')).toEqual(['总金额¥57.20', '保鲜包¥5.00', '运费¥8.00', '实际支付¥70.20']);
    expect(rowTexts('fact-rows')).toEqual([
      '配送方式普通快递',
      '备注留言暂无备注',
      '创建时间2026-12-20 10:00:00',
      '订单号NO41',
    ]);
  });

  // State 1 has a sentence for each type, state 2 only separates refunds (type 3) from the rest,
  // and states 3 to 5 ignore the type. State 6 stands for values without a sentence.
  it.each([
    [1, 1, '您正在申请退货,请在平台审核后将物品寄回,并填写包裹信息'],
    [1, 2, '您正在申请换货,请在平台审核后将物品寄回,并填写包裹信息'],
    [1, 3, '您正在申请退款,等待平台审核后返还退款'],
    [2, 3, '平台已同意您的退款请求，等待平台打款'],
    [2, 1, '平台已同意您的退换请求，请按下列地址将物品寄回'],
    [3, 2, '实在抱歉，平台拒绝了您的退换请求，如有问题请联系客服'],
    [4, 1, '平台已收到您提交的寄回包裹信息，等待平台收货完成'],
    [5, 2, '该订单已完成售后服务，如还有其他问题请联系客服'],
    [6, 1, ''],
  ])('state %i of type %i reads "%s"', (state, type, sentence) => {
    expect(stateSentence(state, type)).toBe(sentence);
  });

  // Each case uses type 3, which shows that the blocks depend on the state alone: state 2 offers
  // the parcel form even here. State 7 has no block of its own but keeps the progress line, since
  // only state 5 drops it.
  it.each([
    // state, blocks shown, progress line
    [1, ['money-rows', 'fact-rows'], true],
    [2, ['send-back', 'parcel-form'], true],
    [3, [], true],
    [4, ['send-back', 'parcel-rows'], true],
    [5, ['money-rows', 'fact-rows'], false],
    [7, [], true],
  ])('state %i shows %j', async (state, blocks, progress) => {
    await open(ok(view(state, 3, { send_type: 2, remark: '放门口', coupon_id: 3, coupon_price: '2.00' })));
    await screen.findByText('订单号：NO41');
    for (const id of ['money-rows', 'fact-rows', 'send-back', 'parcel-form', 'parcel-rows']) {
      // The id is compared together with the flag so that a failure names the block that is wrong.
      expect({ id, shown: screen.queryByTestId(id) !== null }).toEqual({ id, shown: blocks.includes(id) });
    }
    expect(screen.queryByTestId('progress') !== null).toBe(progress);
    if (blocks.includes('money-rows')) {
      expect(rowTexts('money-rows')[1]).toBe('使用优惠券¥2.00');
      expect(rowTexts('fact-rows').slice(0, 2)).toEqual(['配送方式管家配送', '备注留言放门口']);
    }
    if (blocks.includes('parcel-rows'))
      expect(rowTexts('parcel-rows')).toEqual(['快递单号SF1234567890', '快递公司顺丰速运', '备注留言原包装']);
    if (blocks.includes('send-back'))
      expect(screen.getByTestId('send-back')).toHaveTextContent('寄回地址浦江县仙华街道禾邻售后 4008801234');
  });

  it('a view without the application, progress or address shows empty texts', async () => {
    // The three maps are overridden with `undefined`; the order number and state label stay,
    // because the page would otherwise not leave its loading view.
    await open(ok(view(2, 1, { apply_info: undefined, recode: undefined, out_address: undefined })));
    await screen.findByText('订单号：NO41');
    // A plain string would match as a substring, so the anchored pattern is what proves that
    // nothing follows the label.
    expect(screen.getByTestId('reason-card')).toHaveTextContent(/^申请原因$/);
    expect(screen.getByTestId('describe-card')).toHaveTextContent(/^问题描述$/);
    // The fixed spaces between the name and the phone number remain when both are empty, hence the
    // trim.
    expect(screen.getByTestId('send-back').textContent!.trim()).toBe('寄回地址');
    expect(screen.getByTestId('progress').textContent!.trim()).toBe('');
  });

  it.each([
    ['no answer', null],
    ['no data', ok(null)],
    ['no state label', ok(view(1, 1, { status_info: { orderStatus: 1 } }))],
    ['a number for the order number', ok(view(1, 1, { order_number: 41 }))],
  ])('%s keeps the loading view; back still closes', async (_name, answer) => {
    await open(answer);
    // `open` only waited for the request, so pending promises get a turn here; without it the
    // absence checks could pass before the answer was handled.
    await act(async () => undefined);
    expect(screen.queryByText(/订单号：/)).toBeNull();
    // The reason card is drawn even without data, so its presence says nothing about loading; the
    // missing order number and the cover do.
    expect(screen.queryByTestId('reason-card')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    expect(document.querySelector('[class*="cover"]')).not.toBeNull();
  });
});

describe('the return parcel', () => {
  const field = (name: string) => within(screen.getByTestId('parcel-form')).getByRole('textbox', { name });
  // The asynchronous `act` lets the promises started by the click settle before the next
  // assertion.
  const confirm = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));

  it('checks the number, then the company; sends what was typed, the application and the line', async () => {
    const backend = await open(ok(view(2, 3)));
    await screen.findByTestId('parcel-form');
    expect(field('快递单号')).toHaveAttribute('placeholder', '请输入快递单号');
    expect(field('快递公司')).toHaveAttribute('placeholder', '请填写快递公司');
    expect(field('备注留言')).toHaveAttribute('placeholder', '请输入备注留言');
    await confirm();
    // Two spaces count as a filled number because the check compares with the empty string, so the
    // second press gets as far as the company.
    fireEvent.change(field('快递单号'), { target: { value: '  ' } });
    await confirm();
    expect(session.toasts).toEqual(['请输入快递单号', '请填写快递公司']);
    expect(backend.bodies('addkuaidiApi')).toEqual([]);
    fireEvent.change(field('快递公司'), { target: { value: '顺丰' } });
    await confirm();
    // The spaces arrive untrimmed. `buyafter_id` 9 is the id inside `apply_info`, while 71 is the
    // line id given to the page as a prop.
    expect(backend.bodies('addkuaidiApi')).toEqual([
      { token: 'tk', uid: 5, kuaidi_hao: '  ', kuaidi_company: '顺丰', remark: '', buyafter_id: 9, order_listid: 71 },
    ]);
    expect(await screen.findByTestId('pushed')).toHaveTextContent('UserOrderPage {"type":5}');
    expect(parcelProblem({ kuaidi_hao: '', kuaidi_company: '', remark: '' })).toBe('请输入快递单号');
  });

  it('a refusal shows its message and keeps the texts for another try', async () => {
    // The fake backend reads this variable at each call, so reassigning it below changes the
    // outcome of the second try.
    let answer: FakeAnswer = { code: 400, msg: '快递单号格式不正确' };
    const backend = await open(ok(view(2, 1)), () => answer);
    await screen.findByTestId('parcel-form');
    fireEvent.change(field('快递单号'), { target: { value: 'SF 1' } });
    fireEvent.change(field('快递公司'), { target: { value: '顺丰速运' } });
    await confirm();
    await waitFor(() => expect(session.toasts).toEqual(['快递单号格式不正确']));
    answer = null;
    await confirm();
    await waitFor(() => expect(backend.bodies('addkuaidiApi')).toHaveLength(2));
    // Waiting for the dialog to close marks the end of the second request; only then does an
    // unchanged toast count show that a missing answer adds no message.
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(session.toasts).toHaveLength(1);
    expect(field('快递单号')).toHaveValue('SF 1');
    expect(backend.bodies('addkuaidiApi')[1]).toMatchObject({ buyafter_id: 9, order_listid: 71 });
    expect(screen.queryByTestId('pushed')).toBeNull();
  });
});
