import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Globals } from '@react-spring/web';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { storage } from '../../../platform/storage';
import { useProductOrder, type ProductOrderProvide } from '../../../provide/product_order_provide';
import { AppProviders } from '../../../provide/providers';
import { useTakeoutCart, type TakeoutCartProvide } from '../../../provide/takeout_cart_provide';
import { fakeBackend, type FakeAnswer, type FakeHandler } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { LoadingDialog, LoadingDialogHost } from '../../common/dialogs';
import { birthdayText, BIRTHDAY_MIN } from './user_information_page';

const picker = vi.hoisted(() => ({ date: new Date(2001, 9, 7) }));
const upload = vi.hoisted(() => ({
  path: 'blob:picked',
  result: true as boolean | Promise<boolean>,
  paths: [] as string[],
}));

vi.mock('antd-mobile', async (original) => {
  const real = await original<typeof import('antd-mobile')>();
  return {
    ...real,
    // the wheels need a layout jsdom lacks: this one shows its range and confirms the date the test sets
    DatePicker: (props: {
      visible: boolean;
      defaultValue: Date;
      min: Date;
      max: Date;
      onConfirm: (d: Date) => void;
      onClose: () => void;
    }) =>
      props.visible ? (
        <div data-testid="date-picker">
          <span data-testid="picker-range">
            {[props.defaultValue, props.min, props.max].map((d) => d.toDateString()).join('|')}
          </span>
          <button
            type="button"
            onClick={() => {
              props.onConfirm(picker.date);
              props.onClose();
            }}
          >
            确定
          </button>
          <button type="button" onClick={props.onClose}>
            取消
          </button>
        </div>
      ) : null,
  };
});
// the sheet picks at once when it opens
vi.mock('../../common/image_picker_page', async () =>
  (await import('../../../test/photo_forms')).pickingSheetModule(() => upload.path),
);
vi.mock('./user_system_page', () => ({
  default: (props: { userinfo: object }) => <h1>账户设置 {JSON.stringify(props.userinfo)}</h1>,
}));
vi.mock('../../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));
vi.mock('../../login/login_page', () => ({ default: () => <h1>登录页</h1> }));

Globals.assign({ skipAnimation: true });
const session = loggedInDevice();

/** Back as the phone's button or the browser gives it, once the page on top has taken over back. */
async function systemBack() {
  await act(async () => {});
  act(() => navigator.back());
}
const realBuild = config.buildNumber;

beforeEach(() => {
  upload.path = 'blob:picked';
  upload.result = true;
  upload.paths = [];
  vi.spyOn(utils, 'uploadImage').mockImplementation(async (path: string, callback: () => void) => {
    upload.paths.push(path);
    const ok = await upload.result;
    if (ok) {
      await storage.setInt('iconId', 88);
      await storage.setString('iconPath', 'http://x/new-head.png');
      callback();
    }
    return ok;
  });
});
afterEach(() => {
  config.buildNumber = realBuild;
});

const record = () => ({
  nickname: '小禾',
  sex: '男',
  head_icon: 3,
  head_img: 'http://x/head.png',
  birthday: '1990-3-5',
  mobile: '13812345678',
  mobile_str: '138****5678',
});

let order: ProductOrderProvide;
let cart: TakeoutCartProvide;
function Shared({ children }: { children?: ReactNode }) {
  order = useProductOrder();
  cart = useTakeoutCart();
  return <>{children}</>;
}

const ok = (data: unknown = null, extra: object = {}): FakeAnswer => ({
  code: 200,
  msg: '',
  data: data as object,
  ...extra,
});

/** Opens the profile by its route above a plain page; gives the backend and the page results. */
function openProfile(
  handlers: Partial<Record<string, FakeHandler>> = {},
  userinfo: Record<string, unknown> = record(),
) {
  const backend = fakeBackend({
    getIsCancellation: () => ok(null, { is_cancellation: '0' }),
    edit_user: () => ok(),
    ...handlers,
  });
  const results: unknown[] = [];
  render(
    <AppProviders>
      <Shared />
      <NavigatorView />
      <LoadingDialogHost />
    </AppProviders>,
  );
  act(() => void navigator.push(<p>下面的页面</p>));
  act(() => utils.goRouter('/UserInformationPage', (r) => results.push(r), { arguments: userinfo }));
  return { backend, results };
}

/** The page's own first request (the cancellation switch) answered and handled, so it ends within the test. */
async function opened(backend: ReturnType<typeof fakeBackend>) {
  await waitFor(() => expect(backend.bodies('getIsCancellation')).toHaveLength(1));
  await act(async () => {});
}

const row = (label: string) => screen.getByText(label).closest('[data-bottom-line]') as HTMLElement;
const rowValue = (label: string) => row(label).lastElementChild!.textContent;

async function rename(text: string) {
  fireEvent.click(row('昵称'));
  fireEvent.change(screen.getByLabelText('请输入用户名'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
}

async function chooseSex(sex: '男' | '女', confirm: '确定' | '取消') {
  fireEvent.click(row('性别'));
  fireEvent.click(screen.getByRole('button', { name: sex }));
  fireEvent.click(within(screen.getByRole('dialog', { name: '选择性别' })).getByRole('button', { name: confirm }));
}

describe('the profile rows', () => {
  it('shows the record, and the page result carries the saved nickname and avatar', async () => {
    const { results } = openProfile();
    expect(await screen.findByRole('heading', { name: '个人资料' })).toBeInTheDocument();
    expect(rowValue('昵称')).toBe('小禾');
    expect(rowValue('性别')).toBe('男');
    expect(rowValue('生日')).toBe('1990-3-5');
    expect(screen.getByTestId('profile-avatar').getAttribute('src')).toContain('http://x/head.png');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(results).toEqual([{ isBack: true, nickname: '小禾', head_img: 'http://x/head.png' }]));
  });

  it('shows "暂无昵称" for a record without a nickname', async () => {
    openProfile({}, { sex: '' });
    expect(await screen.findByText('暂无昵称')).toBeInTheDocument();
  });

  it('saves a new nickname with the page’s other values, in the body’s order', async () => {
    const { backend, results } = openProfile();
    await rename('禾邻小王');
    await waitFor(() => expect(backend.bodies('edit_user')).toHaveLength(1));
    const body = backend.bodies('edit_user')[0];
    expect(Object.keys(body)).toEqual(['uid', 'token', 'head_icon', 'nickname', 'sex', 'birthday']);
    expect(body).toEqual({ uid: 5, token: 'tk', head_icon: 3, nickname: '禾邻小王', sex: '男', birthday: '1990-3-5' });
    expect(rowValue('昵称')).toBe('禾邻小王');
    await systemBack();
    await waitFor(() =>
      expect(results).toEqual([{ isBack: true, nickname: '禾邻小王', head_img: 'http://x/head.png' }]),
    );
  });

  it('sends an empty nickname and shows "暂无昵称"', async () => {
    const { backend } = openProfile();
    await rename('');
    await waitFor(() => expect(backend.bodies('edit_user')[0]).toMatchObject({ nickname: '' }));
    expect(rowValue('昵称')).toBe('暂无昵称');
  });

  it('"取消" of the editor sends nothing and keeps the typed text for the next opening', async () => {
    const { backend } = openProfile();
    fireEvent.click(row('昵称'));
    fireEvent.change(screen.getByLabelText('请输入用户名'), { target: { value: '草稿' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('profile-mask')).toBeNull();
    expect(rowValue('昵称')).toBe('小禾');
    fireEvent.click(row('昵称'));
    expect(screen.getByLabelText('请输入用户名')).toHaveValue('草稿');
    expect(backend.bodies('edit_user')).toEqual([]);
    await opened(backend);
  });

  it('a sex tapped then cancelled shows on the row unsent, and goes with the next save', async () => {
    const { backend } = openProfile();
    await chooseSex('女', '取消');
    expect(rowValue('性别')).toBe('女');
    expect(backend.bodies('edit_user')).toEqual([]);
    fireEvent.click(row('生日'));
    fireEvent.click(within(screen.getByTestId('date-picker')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.bodies('edit_user')).toHaveLength(1));
    expect(backend.bodies('edit_user')[0]).toMatchObject({ sex: '女', birthday: '2001-10-7', nickname: '小禾' });
  });

  it('"确定" of the sex chooser saves the choice and keeps the nickname', async () => {
    const { backend } = openProfile();
    await chooseSex('女', '确定');
    await waitFor(() =>
      expect(backend.bodies('edit_user')).toEqual([expect.objectContaining({ sex: '女', nickname: '小禾' })]),
    );
  });

  it('back closes the overlay before the page', async () => {
    const { results } = openProfile();
    fireEvent.click(row('性别'));
    await systemBack();
    expect(screen.queryByTestId('profile-mask')).toBeNull();
    expect(results).toEqual([]);
    await systemBack();
    await waitFor(() => expect(results).toHaveLength(1));
  });
});

describe('the birthday', () => {
  it('opens at today between 1980-01-01 and today; cancelling sends nothing', async () => {
    const { backend } = openProfile();
    fireEvent.click(row('生日'));
    const today = new Date().toDateString();
    expect(screen.getByTestId('picker-range')).toHaveTextContent(
      `${today}|${new Date(1980, 0, 1).toDateString()}|${today}`,
    );
    fireEvent.click(within(screen.getByTestId('date-picker')).getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(rowValue('生日')).toBe('1990-3-5');
    expect(backend.bodies('edit_user')).toEqual([]);
    await opened(backend);
  });

  it.each([
    [new Date(2001, 9, 7), '2001-10-7'],
    [new Date(1990, 2, 5), '1990-3-5'],
    [new Date(1980, 0, 1), '1980-1-1'],
    [new Date(2019, 11, 31), '2019-12-31'],
  ])('%s is written %s', (date, text) => {
    expect(birthdayText(date)).toBe(text);
    expect(date.getTime()).toBeGreaterThanOrEqual(BIRTHDAY_MIN.getTime());
  });
});

describe('the save queue', () => {
  it('runs one save at a time and sends the latest values next', async () => {
    const answers: ((a: FakeAnswer) => void)[] = [];
    const { backend, results } = openProfile({ edit_user: () => new Promise((resolve) => answers.push(resolve)) });
    await rename('一');
    await waitFor(() => expect(answers).toHaveLength(1));
    await rename('二');
    await rename('三');
    await act(async () => {});
    expect(backend.bodies('edit_user')).toHaveLength(1);
    act(() => answers[0](ok()));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(backend.bodies('edit_user').map((b) => b.nickname)).toEqual(['一', '三']);
    act(() => answers[1](ok()));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    await systemBack();
    await waitFor(() => expect(results).toEqual([expect.objectContaining({ nickname: '三' })]));
  });

  it.each([
    ['a refusal shows its msg', { code: 400, msg: '昵称不能超过20个字' }, ['昵称不能超过20个字']],
    ['no answer shows nothing', null, []],
  ])('puts the rows back to the last saved values: %s', async (_case, refusal, toasts) => {
    let answer: FakeAnswer = ok();
    const { results } = openProfile({ edit_user: () => answer });
    await rename('保存过');
    await waitFor(() => expect(rowValue('昵称')).toBe('保存过'));
    await waitFor(() => expect(session.toasts).toEqual([]));
    answer = refusal;
    await rename('被拒绝');
    await waitFor(() => expect(rowValue('昵称')).toBe('保存过'));
    await chooseSex('女', '确定');
    await waitFor(() => expect(rowValue('性别')).toBe('男'));
    expect(session.toasts).toEqual(toasts.length ? [...toasts, ...toasts] : []);
    await systemBack();
    await waitFor(() => expect(results).toEqual([expect.objectContaining({ nickname: '保存过' })]));
  });
});

describe('the avatar', () => {
  it('uploads the picked picture behind "图片上传中..." and saves its id; the result carries the new URL', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    upload.result = new Promise((resolve) => (finish = resolve));
    const { backend, results } = openProfile();
    fireEvent.click(row('头像'));
    expect(await screen.findByRole('dialog', { name: '图片上传中...' })).toBeInTheDocument();
    act(() => finish(true));
    await waitFor(() => expect(backend.bodies('edit_user')).toEqual([expect.objectContaining({ head_icon: 88 })]));
    expect(upload.paths).toEqual(['blob:picked']);
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(screen.getByTestId('profile-avatar').getAttribute('src')).toContain('http://x/new-head.png');
    await systemBack();
    await waitFor(() => expect(results).toEqual([expect.objectContaining({ head_img: 'http://x/new-head.png' })]));
  });

  it('a failed upload closes the box and keeps the avatar', async () => {
    upload.result = false;
    const { backend } = openProfile();
    fireEvent.click(row('头像'));
    await waitFor(() => expect(upload.paths).toEqual(['blob:picked']));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(backend.bodies('edit_user')).toEqual([]);
    expect(screen.getByTestId('profile-avatar').getAttribute('src')).toContain('http://x/head.png');
  });

  it('a cancelled pick uploads nothing, opens no box and keeps the avatar', async () => {
    upload.path = '';
    const boxes = vi.spyOn(LoadingDialog, 'run');
    const { backend } = openProfile();
    fireEvent.click(row('头像'));
    await waitFor(async () => expect(await storage.getString('image_icon_path')).toBe(''));
    await act(async () => {});
    expect(boxes).not.toHaveBeenCalled();
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(upload.paths).toEqual([]);
    expect(backend.bodies('edit_user')).toEqual([]);
    expect(screen.getByTestId('profile-avatar').getAttribute('src')).toContain('http://x/head.png');
  });
});

describe('the account actions', () => {
  it.each([
    ['"1"', true, '1'],
    ['"0"', false, '0'],
    ['the empty text', false, ''],
    ['the number 1', false, 1],
    ['no field', false, undefined],
  ])('is_cancellation %s: "注销" shown is %s', async (_case, shown, value) => {
    const { backend } = openProfile({ getIsCancellation: () => ok(null, { is_cancellation: value }) });
    await waitFor(() => expect(backend.bodies('getIsCancellation')).toEqual([{ uid: 5, token: 'tk' }]));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: '注销' }) !== null).toBe(shown);
  });

  it('"账号安全" opens the settings with the record', async () => {
    openProfile();
    fireEvent.click(screen.getByText('账号安全'));
    expect(await screen.findByRole('heading', { name: /^账户设置/ })).toHaveTextContent('"mobile_str":"138****5678"');
  });

  it.each([
    ['the same build', 12, { vsersion_code: 12, is_gengxin: 0 }, '恭喜，当前已是最新版本！'],
    ['a build one below', 11, { vsersion_code: 12, is_gengxin: 0 }, '版本更新'],
    ['a forced update', 11, { vsersion_code: 12, is_gengxin: 1 }, '版本更新'],
    ['no version in the answer', 12, {}, null],
  ])('"版本检测" with %s', async (_case, build, data, shown) => {
    config.buildNumber = build;
    const { backend } = openProfile({ appCheckVersion: () => ok(data) });
    fireEvent.click(screen.getByText('版本检测'));
    await waitFor(() => expect(backend.bodies('appCheckVersion')).toEqual([{ platform: 1 }]));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    if (shown) expect(await screen.findByText(shown)).toBeVisible();
    else {
      await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    if (shown === '恭喜，当前已是最新版本！') {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await waitFor(() => expect(screen.queryByText(shown)).not.toBeVisible());
    }
    if ('is_gengxin' in data && data.is_gengxin === 1) {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      expect(session.toasts).toEqual(['当前版本要求强制更新，请点击更新进行版本更新']);
      await systemBack();
      expect(screen.getByText('版本更新')).toBeVisible();
    }
  });

  it('"退出登录" writes exactly the four login keys, empties both states and leaves a home shell under the login', async () => {
    await storage.setString('shop_id', '12');
    await storage.setInt('shop_id', 12);
    await storage.setInt('user_verification', 1);
    await storage.setString('xieyi', 'helin');
    await storage.setString('countyName', '浦江县');
    const { backend } = openProfile();
    await screen.findByRole('heading', { name: '个人资料' });
    act(() => order.setPointAddress({ id: 1, username: '张三' }));
    const set = vi.spyOn(storage, 'setString');
    const setInt = vi.spyOn(storage, 'setInt');
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByRole('heading', { name: '登录页' })).toBeInTheDocument();
    expect(set.mock.calls).toEqual([['token', '']]);
    expect(setInt.mock.calls).toEqual([
      ['user_id', 0],
      ['user_verification', 0],
      ['shop_id', 0],
    ]);
    expect(await storage.getString('xieyi')).toBe('helin');
    expect(await storage.getString('countyName')).toBe('浦江县');
    expect(order.address).toBeNull();
    expect(cart.productList).toEqual([]);
    // the stack is the new shell at the home tab and the login above it: no page of the member is left
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByTestId('shell')).toHaveTextContent('{"index":0}');
    expect(screen.queryByText('个人资料')).toBeNull();
    expect(screen.queryByText('下面的页面')).toBeNull();
    expect(backend.sent.map((r) => r.key)).toEqual(['getIsCancellation']);
  });

  async function confirmCancellation(button: '取消' | '确认注销') {
    fireEvent.click(await screen.findByRole('button', { name: '注销' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('温馨提示')).toBeInTheDocument();
    expect(within(dialog).getByText('账号注销后不可恢复，确认注销账户？')).toBeInTheDocument();
    // what the answer sets off (the loading box) happens within the test
    await act(async () => fireEvent.click(within(dialog).getByText(button)));
  }

  const cancellable = { getIsCancellation: () => ok(null, { is_cancellation: '1' }) };

  it('"确认注销" deletes the account behind "加载中" and then ends the login', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const { backend } = openProfile({ ...cancellable, cancelAccount: () => new Promise((r) => (answer = r)) });
    await confirmCancellation('确认注销');
    expect(await screen.findByRole('dialog', { name: '加载中' })).toBeInTheDocument();
    expect(backend.bodies('cancelAccount')).toEqual([{ uid: 5, token: 'tk' }]);
    act(() => answer(ok(null, { msg: '注销成功' })));
    expect(await screen.findByRole('heading', { name: '登录页' })).toBeInTheDocument();
    expect(await storage.getString('token')).toBe('');
    expect(await storage.getInt('user_id')).toBe(0);
    expect(navigator.pages).toHaveLength(2);
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it.each([
    ['a refusal shows its msg', { code: 401, msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
    ['no answer shows nothing', null, []],
  ])('a failed cancellation keeps the login: %s', async (_case, answer, toasts) => {
    openProfile({ ...cancellable, cancelAccount: () => answer });
    await confirmCancellation('确认注销');
    await waitFor(() => expect(session.toasts).toEqual(toasts));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    expect(await storage.getString('token')).toBe('tk');
    expect(screen.getByRole('heading', { name: '个人资料' })).toBeInTheDocument();
  });

  it('"取消" of the cancellation sends nothing', async () => {
    const { backend } = openProfile(cancellable);
    await confirmCancellation('取消');
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    expect(backend.bodies('cancelAccount')).toEqual([]);
    expect(await storage.getString('token')).toBe('tk');
  });
});
