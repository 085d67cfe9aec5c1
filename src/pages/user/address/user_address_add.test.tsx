/*
 * Drives the address form through the navigator against a fake backend and checks what is shown,
 * which body is sent and what value the page closes with. openForm pushes the form above another
 * page and records the result of that push, which the tests read to tell a save, a plain back and
 * a form still open apart. The region helpers work on the picker's own DOM, so each step waits
 * until the wheels have settled before the next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { LoadingDialog } from '../../common/dialogs';
import { NavigatorView, navigator } from '../../../utils/navigator';
import UserAddressAddPage from './user_address_add';

/**
 * The province code is a number and the other codes are text, so a test can show that an edit
 * sends each code back in the type the record had.
 */
const edited = {
  id: 11,
  username: '张三',
  mobile: '13812345678',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  province_code: 330000,
  city_code: '330100',
  county_code: '330106',
  address: '文三路1号',
  is_default: 1,
};

const session = loggedInDevice();

/**
 * Without a record the form adds an address; the answer is what the backend gives to each save.
 */
function openForm(record?: object, answer: FakeAnswer = { code: 200, msg: '保存成功' }) {
  const backend = fakeBackend({ AddAddressApi: () => answer });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>收获地址</p>));
  // A marker that differs from undefined, because undefined is the result of closing by back.
  let result: unknown = 'still open';
  act(() => {
    void navigator.push(<UserAddressAddPage arguments={record} />).then((r) => (result = r));
  });
  // A function, so that callers read the variable when they ask; a plain value would stay at
  // 'still open'.
  return { backend, result: () => result };
}

const field = (hint: string) => screen.getByPlaceholderText(hint);
const type = (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } });
const save = () => fireEvent.click(screen.getByText('保存地址'));
/**
 * Climbs from the caption to its row and reads the button there, which holds either the region
 * names or the hint.
 */
const regionLine = () =>
  screen.getByText('所在地址').closest('[data-bottom-line]')!.querySelector('button')!.textContent;
const selected = () =>
  [...document.querySelectorAll('.adm-picker-view-column-item[data-selected="true"]')].map((i) => i.textContent);

/** Opens the region picker and waits for its three columns. */
async function openPicker() {
  fireEvent.click(screen.getByText(regionLine()!));
  // Three marked entries, one per column, mean that the region tree has loaded and the picker is
  // drawn.
  await waitFor(() => expect(selected()).toHaveLength(3));
}

/** Taps a wheel entry; the wheel hands its choice to the picker on a zero-delay timer, which is let run. */
async function tapEntry(name: string) {
  // Takes the first entry with this text in whichever column it stands.
  const item = [...document.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')].find(
    (i) => i.textContent === name,
  )!;
  fireEvent.click(item);
  await waitFor(() => expect(selected()).toContain(name));
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

async function pickRegion(province: string, city: string, county: string) {
  await openPicker();
  // The order matters: the cities offered depend on the province, and the counties on the city.
  for (const name of [province, city, county]) await tapEntry(name);
  fireEvent.click(screen.getByText('确定'));
  // Proves the confirmation only for a form that began without a region; with one already shown,
  // this would pass at once.
  await waitFor(() => expect(regionLine()).not.toBe('请选择地址'));
}

/**
 * Leaves the region unpicked, so a test can either pick one or check that its absence is reported.
 */
function fillNew() {
  type('请填写真实姓名', '王五');
  type('请填写收货人联系电话', '13812345678');
  type('输入收货人详细街道地址', '建国路88号');
}

describe('the address form', () => {
  it('adds an address picked in the region picker, default on, and closes with {isBack: true}', async () => {
    const { backend, result } = openForm();
    expect(screen.getByRole('heading', { name: '添加收货地址' })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: '设为默认地址' })).toBeChecked();
    expect(regionLine()).toBe('请选择地址');
    fillNew();
    await pickRegion('浙江省', '杭州市', '西湖区');
    expect(regionLine()).toBe('浙江省 杭州市 西湖区');
    save();
    await waitFor(() => expect(result()).toEqual({ isBack: true }));
    const body = backend.bodies('AddAddressApi')[0];
    expect(body).toEqual({
      token: 'tk',
      uid: 5,
      mobile: '13812345678',
      username: '王五',
      province_id: '330000',
      city_id: '330100',
      county_id: '330106',
      address: '建国路88号',
      is_default: 1,
      type: 1,
    });
    // toEqual ignores the order of keys, so the order in which the body is sent is checked
    // separately.
    expect(Object.keys(body)).toEqual([
      'token',
      'uid',
      'mobile',
      'username',
      'province_id',
      'city_id',
      'county_id',
      'address',
      'is_default',
      'type',
    ]);
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it('opens the picker at 110000 for a new address', async () => {
    openForm();
    await openPicker();
    expect(selected()[0]).toBe('北京市');
  });

  it.each([
    ['the county code', {}, ['浙江省', '杭州市', '西湖区']],
    ['the city code without a county', { county_code: null }, ['浙江省', '杭州市', '上城区']],
    ['the province code alone', { county_code: '', city_code: null }, ['浙江省', '杭州市', '上城区']],
  ])('opens the picker of an edited address at %s', async (_name, change, shown) => {
    // Blank codes are passed over from county up to province. With county null, the picker opens
    // at 330100 and shows that city's first county, 上城区; with the province alone, it takes the
    // first city and then that city's first county.
    openForm({ ...edited, ...change });
    await openPicker();
    expect(selected()).toEqual(shown);
  });

  it('keeps the chosen region when the picker is cancelled', async () => {
    openForm();
    await pickRegion('浙江省', '杭州市', '西湖区');
    await openPicker();
    // Moves the wheels without confirming, so the cancel has a changed selection to throw away.
    await tapEntry('北京市');
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.getByText('取消')).not.toBeVisible());
    expect(regionLine()).toBe('浙江省 杭州市 西湖区');
  });

  it('edits a record: filled in, and sends its codes unchanged with its id when the region is not picked again', async () => {
    const { backend, result } = openForm(edited);
    expect(screen.getByRole('heading', { name: '编辑收货地址' })).toBeInTheDocument();
    expect(field('请填写真实姓名')).toHaveValue('张三');
    expect(field('请填写收货人联系电话')).toHaveValue('13812345678');
    expect(field('输入收货人详细街道地址')).toHaveValue('文三路1号');
    expect(regionLine()).toBe('浙江省 杭州市 西湖区');
    // The record starts at is_default 1, so one tap must send 2.
    fireEvent.click(screen.getByRole('switch', { name: '设为默认地址' }));
    save();
    await waitFor(() => expect(result()).toEqual({ isBack: true }));
    expect(backend.bodies('AddAddressApi')).toEqual([
      {
        token: 'tk',
        uid: 5,
        mobile: '13812345678',
        username: '张三',
        province_id: 330000,
        city_id: '330100',
        county_id: '330106',
        address: '文三路1号',
        is_default: 2,
        type: 1,
        id: 11,
      },
    ]);
  });

  it('shows the switch off for an edited record whose is_default is the text "1"', () => {
    // Only the number 1 counts as on; the form compares strictly.
    openForm({ ...edited, is_default: '1' });
    expect(screen.getByRole('switch', { name: '设为默认地址' })).not.toBeChecked();
  });

  it.each([
    ['an empty name and phone: only the first check', { name: '', phone: '' }, '请填写真实姓名'],
    ['an empty phone', { phone: '' }, '请填写收货人联系电话'],
    ['a phone of 10 characters', { phone: '1381234567' }, '收货人手机号格式有误'],
    ['a phone of 12 characters', { phone: '138123456789' }, '收货人手机号格式有误'],
    ['no region', { region: false }, '请选择所在地址'],
    ['an empty street', { street: '' }, '请填写收货人详细街道地址'],
  ])(
    'stops at %s',
    async (_name, change: { name?: string; phone?: string; street?: string; region?: boolean }, msg) => {
      // The case without a region needs a new form, since the edited record brings its own region
      // line.
      const { backend } = openForm(change.region === false ? undefined : edited);
      if (change.region === false) fillNew();
      // undefined leaves the field alone, whereas '' is an input under test.
      if (change.name !== undefined) type('请填写真实姓名', change.name);
      if (change.phone !== undefined) type('请填写收货人联系电话', change.phone);
      if (change.street !== undefined) type('输入收货人详细街道地址', change.street);
      save();
      // Compared as a whole list, so a second message for another failing field would break the
      // test. No wait is needed, as the checks run within the click.
      expect(session.toasts).toEqual([msg]);
      expect(backend.bodies('AddAddressApi')).toEqual([]);
    },
  );

  it('takes blanks and any 11 characters as filled in, as the backend is the one to judge them', async () => {
    const { backend, result } = openForm(edited, { code: 200, msg: '' });
    // A single blank differs from '', so the name check lets it through, and the body must carry
    // it untrimmed.
    type('请填写真实姓名', ' ');
    type('请填写收货人联系电话', 'abcdefghijk');
    type('输入收货人详细街道地址', '  ');
    save();
    await waitFor(() => expect(result()).toEqual({ isBack: true }));
    expect(backend.bodies('AddAddressApi')[0]).toMatchObject({ username: ' ', mobile: 'abcdefghijk', address: '  ' });
  });

  it.each([
    ['a refusal shows its message', { code: 400, msg: '收货人手机号格式有误' }, ['收货人手机号格式有误']],
    ['no answer shows nothing', null, []],
  ])('stays open with its inputs after %s', async (_name, answer, shown) => {
    const { backend, result } = openForm(edited, answer);
    type('请填写真实姓名', '赵六');
    save();
    await waitFor(() => expect(backend.bodies('AddAddressApi')).toHaveLength(1));
    // Once the request was sent and the loading box is gone, the answer has been handled and the
    // form can be inspected.
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(session.toasts).toEqual(shown);
    expect(result()).toBe('still open');
    expect(field('请填写真实姓名')).toHaveValue('赵六');
  });

  it('saves once for a double tap, and may save again after a refusal', async () => {
    const { backend, result } = openForm(edited, { code: 400, msg: '保存失败' });
    save();
    // Comes before the first save is answered, so it must be swallowed.
    save();
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    await waitFor(() => expect(session.toasts).toEqual(['保存失败']));
    expect(backend.bodies('AddAddressApi')).toHaveLength(1);
    // The guard is released after the refusal, so this tap has to produce a second request.
    save();
    await waitFor(() => expect(backend.bodies('AddAddressApi')).toHaveLength(2));
    expect(result()).toBe('still open');
  });

  it('closes without a result on back', async () => {
    const { backend, result } = openForm(edited);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Waits for the marker to be replaced by undefined, which shows that the page closed without a
    // result.
    await waitFor(() => expect(result()).toBeUndefined());
    expect(backend.sent).toEqual([]);
  });
});
