/*
 * Tests the provider sign-up at two levels: joinRefusal as a plain function over a table of forms,
 * and the UserJoin page rendered against a fake backend. In the page tests, open installs the load
 * and submit handlers and renders the page, the helpers fill and press the form, and the
 * assertions read the request bodies, the toasts and the screen. Entry type 1 stands for arriving
 * from the catalogue and 2 from a board; of these, only the first demands an identity. The session
 * object is shared, so the tests count on its toast list starting empty.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeHandler } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { JhPickerTool } from '../../../utils/picker';
import { openPage } from '../../login/account_test_kit';
import { fakePictures, pickPicture } from '../../service/provider_test_kit';
import UserJoin, { joinRefusal, type JoinForm } from './user_join';

const session = loggedInDevice();

/**
 * Leaves out status, which the tests add. Identity 3 sits at index 2 in the page's list, the
 * position where the picker is later expected to start.
 */
const RECORD = {
  id: 7,
  username: '王阿姨',
  mobile: '13812345678',
  address: '和平路8号',
  content: '做家政十年',
  bz_content: '周末可约',
  front_id_card: 31,
  front_id_card_url: 'http://x/private/31',
  reverse_side_id_card: 32,
  reverse_side_id_card_url: 'http://x/private/32',
  service_title: '店铺',
  service_title_id: 3,
};

function open(entryType: number, record: FakeHandler, submit: FakeHandler = () => ({ code: 200, msg: '提交成功' })) {
  const backend = fakeBackend({ getAuthentication: record, addAuthentication: submit });
  openPage(<UserJoin entryType={entryType} />);
  return backend;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * One pattern matches both "提交" and "重新提交". The query form returns null rather than throwing, so
 * tests can also assert that the button is gone.
 */
const submitButton = () => screen.queryByRole('button', { name: /^(重新)?提交$/ });

function fillTexts(change: Partial<Record<string, string>> = {}) {
  const texts = { 名称: '李师傅', 联系电话: '13900001111', 地址: '仙华街道1号', 信息介绍: '水电维修', ...change };
  for (const [label, value] of Object.entries(texts)) fireEvent.change(field(label), { target: { value } });
}

/**
 * Passes each check, so a row that alters one part shows the effect of that part alone. The front
 * id of 0 passes as well, because only null counts as a missing picture.
 */
const FULL: JoinForm = {
  entryType: 1,
  identityId: 1,
  texts: { username: '李', mobile: '13900001111', address: '路', content: '介绍', bz_content: '' },
  front: 0,
  reverse: 5,
};

describe('the sign-up checks', () => {
  // Rows that touch a text use a function, because spreading a partial form would replace the
  // whole texts object instead of one entry.
  it.each<[string, Partial<JoinForm> | ((f: JoinForm) => JoinForm), string | null]>([
    ['no identity from the catalogue', { identityId: 0 }, '请选择身份'],
    ['no identity from a board', { identityId: 0, entryType: 2 }, null],
    ['no name', (f) => ({ ...f, texts: { ...f.texts, username: '' } }), '请输入姓名'],
    ['no phone', (f) => ({ ...f, texts: { ...f.texts, mobile: '' } }), '请输入电话'],
    ['a phone of 10 digits', (f) => ({ ...f, texts: { ...f.texts, mobile: '1390000111' } }), '请输入正确的电话'],
    ['11 characters of any kind', (f) => ({ ...f, texts: { ...f.texts, mobile: 'abcdefghijk' } }), null],
    ['no address', (f) => ({ ...f, texts: { ...f.texts, address: '' } }), '请输入地址'],
    ['no front', { front: null }, '请上传身份证正面'],
    ['no back', { reverse: null }, '请上传身份证反面'],
    ['no introduction', (f) => ({ ...f, texts: { ...f.texts, content: '' } }), '请输入信息介绍'],
    ['blanks for texts and upload id 0', (f) => ({ ...f, texts: { ...f.texts, username: ' ' } }), null],
  ])('%s: %j', (_name, change, refusal) => {
    const form = typeof change === 'function' ? change(FULL) : { ...FULL, ...change };
    expect(joinRefusal(form)).toBe(refusal);
  });
});

describe('the sign-up page', () => {
  it('without a record: the open form; from a board it sends id 0 and no identity, then waits', async () => {
    // Ids are given out in the order of picking. The back is picked first here and gets 41, the
    // front gets 42, so swapped sides would show in the request.
    fakePictures([41, 42]);
    // Put there beforehand so that the null read later proves a removal, not merely that nothing
    // was written.
    await storage.setInt('iconId', 1);
    const backend = open(2, () => ({ code: 200, data: null }));
    await waitFor(() => expect(backend.bodies('getAuthentication')).toEqual([{ uid: 5, token: 'tk' }]));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('请选择身份')).toBeInTheDocument();
    fillTexts();
    // the back side first fills the back alone
    await pickPicture(screen.getByRole('button', { name: '身份证反面' }));
    fireEvent.click(submitButton()!);
    expect(session.toasts).toEqual(['请上传身份证正面']);
    await pickPicture(screen.getByRole('button', { name: '身份证正面' }));
    // the ID card's id and address are nowhere on the device once read
    expect(await storage.getInt('iconId')).toBeNull();
    expect(await storage.getString('iconPath')).toBeNull();
    fireEvent.click(submitButton()!);
    // A second press before the answer arrives; the page's sending flag must swallow it, which the
    // length of 1 confirms.
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('资料提交成功，正在审核，请耐心等待..'));
    const sent = backend.bodies('addAuthentication');
    expect(sent).toHaveLength(1);
    // Comparing the key arrays also fixes the order of the fields, which toMatchObject would
    // ignore. uid and token come first although the page itself doesn't pass them.
    expect(Object.keys(sent[0])).toEqual([
      'uid',
      'token',
      'id',
      'username',
      'mobile',
      'address',
      'front_id_card',
      'reverse_side_id_card',
      'content',
      'bz_content',
      'service_title_id',
      'status',
    ]);
    expect(sent[0]).toMatchObject({
      id: 0,
      front_id_card: 42,
      reverse_side_id_card: 41,
      service_title_id: 0,
      status: 0,
    });
    expect(session.toasts).toEqual(['请上传身份证正面', '提交成功']);
    expect(submitButton()).toBeNull();
    expect(field('名称')).toBeDisabled();
    expect(field('名称')).toHaveValue('李师傅');
  });

  it('from the catalogue asks for an identity and sends the one picked', async () => {
    fakePictures([41, 42]);
    const backend = open(1, () => ({ code: 200, data: null }));
    await waitFor(() => expect(backend.bodies('getAuthentication')).toHaveLength(1));
    fillTexts();
    await pickPicture(screen.getByRole('button', { name: '身份证正面' }));
    await pickPicture(screen.getByRole('button', { name: '身份证反面' }));
    fireEvent.click(submitButton()!);
    expect(session.toasts).toEqual(['请选择身份']);
    // Plays a user choosing the second entry: index 1 has the title "企业" and id 2, so the request
    // must carry 2 and not the index.
    const picker = vi.spyOn(JhPickerTool, 'showStringPicker').mockImplementation(async (options) => {
      options.clickCallBack(1, options.items[1]);
    });
    fireEvent.click(screen.getByRole('button', { name: '认证身份' }));
    expect(picker.mock.calls[0][0]).toMatchObject({
      items: ['个人', '企业', '店铺'],
      normalIndex: 0,
      title: '请选择身份',
    });
    expect(await screen.findByText('企业')).toBeInTheDocument();
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(backend.bodies('addAuthentication')).toHaveLength(1));
    expect(backend.bodies('addAuthentication')[0]).toMatchObject({ service_title_id: 2 });
  });

  it.each([
    [0, '资料提交成功，正在审核，请耐心等待..', false, null],
    [1, '审核已通过，感谢您的支持，以下是您的认证信息', false, null],
    [2, '身份信息不符，请重新上传', true, '重新提交'],
  ])('a record of status %i shows "%s", editable %s, button %s', async (status, tips, editable, button) => {
    const picker = vi.spyOn(JhPickerTool, 'showStringPicker').mockResolvedValue();
    open(1, () => ({ code: 200, data: { ...RECORD, status } }));
    expect(await screen.findByRole('status')).toHaveTextContent(tips);
    expect(field('名称')).toHaveValue('王阿姨');
    expect(field('其他（选填）')).toHaveValue('周末可约');
    expect(screen.getByText('店铺')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '身份证正面' }).querySelector('img')).toHaveAttribute(
      'src',
      'http://x/private/31',
    );
    expect(field('名称').hasAttribute('disabled')).toBe(!editable);
    expect(submitButton()?.textContent ?? null).toBe(button);
    // Neither button is disabled in a locked form; their handlers return early instead. The clicks
    // therefore go through, and the test counts what they caused.
    fireEvent.click(screen.getByRole('button', { name: '认证身份' }));
    fireEvent.click(screen.getByRole('button', { name: '身份证正面' }));
    // Gives late updates 30 ms to land, since the assertions that follow include things that must
    // not appear.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(picker.mock.calls.length).toBe(editable ? 1 : 0);
    if (editable) expect(picker.mock.calls[0][0]).toMatchObject({ normalIndex: 2 });
    expect(screen.queryByRole('button', { name: '打开相册' }) !== null).toBe(editable);
  });

  it('a record without an identity leaves it to be chosen again; a resubmission keeps the record id', async () => {
    // Removes both identity fields, so the page has id 0 and shows its prompt, and entry type 1
    // then refuses the submission before any request.
    const { service_title: _title, service_title_id: _id, ...bare } = RECORD;
    const backend = open(1, () => ({ code: 200, data: { ...bare, status: 2 } }));
    expect(await screen.findByRole('status')).toHaveTextContent('身份信息不符，请重新上传');
    expect(screen.getByText('请选择身份')).toBeInTheDocument();
    fireEvent.click(submitButton()!);
    expect(session.toasts).toEqual(['请选择身份']);
    expect(backend.bodies('addAuthentication')).toEqual([]);
  });

  // The columns are name, load handler, submit handler and expected toasts. The page itself toasts
  // only failed checks and accepted answers, so the refusal texts come out of the calls it makes.
  it.each<[string, FakeHandler, FakeHandler, string[]]>([
    ['a refused load shows its message', () => ({ code: 400, msg: '请先登录' }), () => null, ['请先登录']],
    [
      'a refused submit keeps the form',
      () => ({ code: 200, data: null }),
      () => ({ code: 400, msg: '资料审核中，请勿重复提交' }),
      ['资料审核中，请勿重复提交'],
    ],
    ['no answer shows nothing', () => null, () => null, []],
  ])('%s', async (_name, record, submit, toasts) => {
    fakePictures([41, 42]);
    const backend = open(2, record, submit);
    await waitFor(() => expect(backend.bodies('getAuthentication')).toHaveLength(1));
    fillTexts();
    await pickPicture(screen.getByRole('button', { name: '身份证正面' }));
    await pickPicture(screen.getByRole('button', { name: '身份证反面' }));
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(backend.bodies('addAuthentication')).toHaveLength(1));
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(session.toasts).toEqual(toasts);
    // With no accepted answer the status stays null: no notice bar, and the inputs remain open for
    // another attempt.
    expect(screen.queryByRole('status')).toBeNull();
    expect(field('名称')).toBeEnabled();
    expect(submitButton()).toHaveTextContent('提交');
  });
});
