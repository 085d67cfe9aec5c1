import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { LoadingDialog, LoadingDialogHost } from '../../common/dialogs';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { setDialler } from '../../../platform/dialler';
import UserContactPage from './user_contact_page';
import UserFeedBack, { feedbackProblem } from './user_feed_back';

vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Popup: (await import('../../../test/plain_popup')).PlainPopup,
}));
vi.mock('../../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

const session = loggedInDevice();
afterEach(() => setDialler(null));

function open(page: React.ReactNode, handlers: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(handlers);
  render(
    <>
      <NavigatorView />
      <LoadingDialogHost />
    </>,
  );
  act(() => void navigator.push(<p>下面的页面</p>));
  act(() => void navigator.push(page));
  return backend;
}

const row = (label: string) => screen.getByText(label).closest('[data-bottom-line]') as HTMLElement;

describe('the contact page', () => {
  it('dials the hotline exactly as loaded, and opens the chat and the feedback', async () => {
    const dialled: string[] = [];
    setDialler({ dial: async (n) => (dialled.push(n), true) });
    const backend = open(<UserContactPage />, {
      serviceInfo: () => ({ code: 200, msg: '', data: { contact_tel: '400-800 1234' } }),
      fankui_type: () => ({ code: 200, msg: '', data: [] }),
    });
    expect(await screen.findByText('400-800 1234')).toBeInTheDocument();
    expect(backend.bodies('serviceInfo')).toEqual([{ uid: 5, token: 'tk' }]);
    fireEvent.click(row('客服电话'));
    // the hotline goes behind "tel:" as loaded, dashes and blanks included
    expect(dialled).toEqual(['tel:400-800 1234']);
    fireEvent.click(row('在线沟通'));
    expect(await screen.findByRole('heading', { name: '在线沟通' })).toBeInTheDocument();
    act(() => navigator.back());
    fireEvent.click(row('意见反馈'));
    expect(await screen.findByRole('heading', { name: '意见反馈' })).toBeInTheDocument();
  });

  it.each([
    ['a refusal shows its msg', { code: 401, msg: '请先登录' }, ['请先登录']],
    ['no answer shows nothing', null, []],
    ['an answer without a number shows nothing', { code: 200, msg: '', data: { contact_tel: 4008001234 } }, []],
  ])('keeps the number empty when the load fails: %s', async (_case, answer: FakeAnswer, toasts) => {
    const dialled: string[] = [];
    setDialler({ dial: async (n) => (dialled.push(n), true) });
    const backend = open(<UserContactPage />, { serviceInfo: () => answer });
    await waitFor(() => expect(backend.bodies('serviceInfo')).toHaveLength(1));
    await waitFor(() => expect(session.toasts).toEqual(toasts));
    expect(row('客服电话')).toHaveTextContent(/^客服电话$/);
    fireEvent.click(row('客服电话'));
    await act(async () => {});
    expect(dialled).toEqual([]);
  });
});

const types = {
  code: 200,
  msg: '',
  data: [
    { id: 1, title: '功能异常' },
    { id: 6, title: '其他' },
  ],
};

async function chooseType(title: string) {
  fireEvent.click(screen.getByRole('button', { name: /请选择问题类型|功能异常|其他/ }));
  fireEvent.click(
    await within(await screen.findByRole('listbox', { name: '问题类型' })).findByRole('option', { name: title }),
  );
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('the feedback form', () => {
  it.each([
    [{ typeId: 0, mobile: '13800000000', content: 'x' }, '请选择反馈类型！'],
    [{ typeId: 1, mobile: '', content: 'x' }, '请输入联系手机号！'],
    [{ typeId: 1, mobile: '1380000000', content: 'x' }, '手机号格式有误！'],
    [{ typeId: 1, mobile: '138000000001', content: 'x' }, '手机号格式有误！'],
    [{ typeId: 1, mobile: '13800000000', content: '' }, '请输入您需要反馈的内容！'],
    [{ typeId: 1, mobile: 'abcdefghijk', content: ' ' }, null],
  ])('checks %j: %s', (form, problem) => {
    expect(feedbackProblem(form)).toBe(problem);
  });

  it('refuses each check on screen and sends nothing, then sends the form and opens the me tab', async () => {
    const backend = open(<UserFeedBack />, {
      fankui_type: () => types,
      fankui_add: () => ({ code: 200, msg: '提交成功' }),
    });
    await waitFor(() => expect(backend.bodies('fankui_type')).toEqual([{ uid: 5, token: 'tk' }]));
    const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));
    submit();
    await chooseType('功能异常');
    expect(screen.getByRole('button', { name: /功能异常/ })).toBeInTheDocument();
    submit();
    type('联系方式', '1380000000');
    submit();
    type('联系方式', '13800000000');
    submit();
    expect(session.toasts).toEqual([
      '请选择反馈类型！',
      '请输入联系手机号！',
      '手机号格式有误！',
      '请输入您需要反馈的内容！',
    ]);
    expect(backend.bodies('fankui_add')).toEqual([]);
    await chooseType('其他');
    type('反馈内容', '希望增加夜间模式');
    submit();
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":4}');
    expect(backend.bodies('fankui_add')).toEqual([
      { uid: 5, token: 'tk', type_id: 6, mobile: '13800000000', content: '希望增加夜间模式' },
    ]);
    expect(Object.keys(backend.bodies('fankui_add')[0])).toEqual(['uid', 'token', 'type_id', 'mobile', 'content']);
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(session.toasts).toHaveLength(4);
  });

  it.each([
    ['a refusal shows its msg', { code: 400, msg: '请输入正确的手机号' }, ['请输入正确的手机号']],
    ['no answer shows nothing', null, []],
  ])('a failed send closes the box and keeps the form: %s', async (_case, answer: FakeAnswer, toasts) => {
    const backend = open(<UserFeedBack />, { fankui_type: () => types, fankui_add: () => answer });
    await chooseType('功能异常');
    type('联系方式', '13800000000');
    type('反馈内容', '内容');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(backend.bodies('fankui_add')).toHaveLength(1));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(session.toasts).toEqual(toasts);
    expect(screen.getByLabelText('反馈内容')).toHaveValue('内容');
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it.each([
    ['a refusal', { code: 401, msg: '请先登录' }, ['请先登录']],
    ['a data that is no list', { code: 200, msg: '', data: {} }, []],
  ])(
    'with no types after %s the sheet is empty and sending stops at the type',
    async (_case, answer: FakeAnswer, toasts) => {
      open(<UserFeedBack />, { fankui_type: () => answer });
      await waitFor(() => expect(session.toasts).toEqual(toasts));
      fireEvent.click(screen.getByRole('button', { name: /请选择问题类型/ }));
      expect(within(await screen.findByRole('listbox', { name: '问题类型' })).queryAllByRole('option')).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: '遮罩' }));
      expect(screen.getByRole('button', { name: /请选择问题类型/ })).toBeInTheDocument();
    },
  );

  it('back closes the type sheet before the page', async () => {
    open(<UserFeedBack />, { fankui_type: () => types });
    fireEvent.click(screen.getByRole('button', { name: /请选择问题类型/ }));
    await screen.findByRole('listbox', { name: '问题类型' });
    act(() => navigator.back());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('heading', { name: '意见反馈' })).toBeInTheDocument();
  });
});
