import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import { PROFILE_MISSING, PROFILE_TEXT_KEYS } from '../../service/contract/friends';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loggedInDevice } from '../../test/session';
import { setLogSink } from '../../utils/logger';
import { navigator } from '../../utils/navigator';
import { utils } from '../../utils/utils';
import { LoadingDialog } from '../common/dialogs';
import { openPage } from './xiangqin_test_kit';
import XiangqinFormPage, {
  birthDateText,
  entriesFrom,
  firstMissing,
  profileBody,
  type ProfileEntries,
} from './xiangqin_form_page';

vi.mock('../../app', async () => (await import('../../test/shown_pages')).shownPage('App'));

// the picker as a plain box: it tells its range and "确定" picks 3 January 1985
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  DatePicker: ({ visible, min, max, onConfirm, renderLabel }: Record<string, never>) =>
    visible ? (
      <div data-testid="date-picker" data-min={(min as Date).toDateString()} data-max={(max as Date).toDateString()}>
        {(renderLabel as (type: string, n: number) => string)('year', 1985)}
        <button type="button" onClick={() => (onConfirm as (d: Date) => void)(new Date(1985, 0, 3))}>
          确定
        </button>
      </div>
    ) : null,
}));

// the picture sheet as a plain box that picks a picture; the upload ends as a test says
vi.mock('../common/image_picker_page', async () => {
  const { storage: store } = await import('../../platform/storage');
  return {
    ImagePickerSheet: ({ visible, uploadIconCall }: { visible: boolean; uploadIconCall: () => void }) =>
      visible ? (
        <button
          type="button"
          onClick={() => void store.setString('image_icon_path', 'blob:photo').then(uploadIconCall)}
        >
          打开相册
        </button>
      ) : null,
  };
});
const upload = { outcome: 'ok' as 'ok' | 'refused' | 'hang', release: () => undefined as void };

/** The upload service as it ends: the new picture stored and the callback run, or nothing on a failure. */
function fakeUpload() {
  return vi.spyOn(utils, 'uploadImage').mockImplementation(async (path, callback) => {
    if (upload.outcome === 'hang') await new Promise<void>((done) => (upload.release = done));
    if (upload.outcome !== 'ok' || path === '') return false;
    await storage.setInt('iconId', 77);
    await storage.setString('iconPath', 'http://x/uploads/77.png');
    callback();
    return true;
  });
}

const session = loggedInDevice();

afterEach(() => {
  upload.outcome = 'ok';
  setLogSink(null);
  vi.useRealTimers();
});

const RECORD: Record<string, unknown> = {
  verification: 2,
  is_vip: 0,
  icon: 12,
  icon_url: 'http://x/uploads/12.png',
  ...Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, `${key}值`])),
  birthday: '1990-5-12',
  height: 165,
};

const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));

describe('the own profile form', () => {
  const full = entriesFrom(RECORD);

  const missingCases: [keyof typeof PROFILE_MISSING, ProfileEntries][] = [
    ['icon', { ...full, photoId: 0 }],
    ['birthday', { ...full, birthday: '' }],
    ...PROFILE_TEXT_KEYS.filter((key) => key !== 'birthday').map(
      (key): [keyof typeof PROFILE_MISSING, ProfileEntries] => [key, { ...full, texts: { ...full.texts, [key]: '' } }],
    ),
  ];

  it.each(missingCases)('stops at a missing %s with its message', (key, entries) => {
    expect(firstMissing(entries)).toBe(PROFILE_MISSING[key]);
  });

  it('checks in the order of the form and takes blanks as filled', () => {
    expect(firstMissing({ ...full, photoId: 0, texts: { ...full.texts, nickname: '' } })).toBe('请上传头像!');
    expect(firstMissing({ ...full, birthday: '', texts: { ...full.texts, othe_age: '' } })).toBe('请选择出生日期!');
    expect(firstMissing({ ...full, texts: { ...full.texts, nickname: '  ' } })).toBeNull();
    expect(Object.keys(PROFILE_MISSING)).toHaveLength(20);
  });

  it.each([
    [new Date(1985, 0, 3), '1985-1-3'],
    [new Date(1990, 4, 12), '1990-5-12'],
    [new Date(2000, 11, 31), '2000-12-31'],
  ])('writes the birth date %s as %s', (date, text) => expect(birthDateText(date)).toBe(text));

  it('asks for the photo first on an empty form and sends nothing', async () => {
    const api = fakeBackend({});
    await openPage(<XiangqinFormPage />);
    expect(screen.getByRole('img', { name: '照片' })).toHaveAttribute('src', expect.stringContaining('toux'));
    expect(screen.getByText('请选择出生日期')).toBeInTheDocument();
    await submit();
    expect(session.toasts).toEqual(['请上传头像!']);
    expect(api.sent).toEqual([]);
  });

  it('opens filled with a refused record and sends it as it stands, key by key, the WeChat id masked in the log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const api = fakeBackend({ friendsAddInfo: () => ({ code: 200, msg: '提交成功' }) });
    await openPage(<XiangqinFormPage data={RECORD} />);
    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveValue('nickname值');
    expect(screen.getByRole('textbox', { name: '身高' })).toHaveValue('165');
    expect(screen.getByRole('textbox', { name: '另一半的籍贯' })).toHaveValue('othe_place值');
    expect(screen.getByRole('img', { name: '照片' })).toHaveAttribute('src', 'http://x/uploads/12.png');
    expect(screen.getByText('1990-5-12')).toBeInTheDocument();
    await submit();
    const [body] = api.bodies('friendsAddInfo');
    expect(Object.keys(body)).toEqual(['type', 'uid', 'token', 'icon', ...PROFILE_TEXT_KEYS]);
    expect(body).toMatchObject({ type: 1, uid: 5, token: 'tk', icon: 12, height: '165', birthday: '1990-5-12' });
    expect(body).toEqual({ ...profileBody(entriesFrom(RECORD)), uid: 5, token: 'tk' });
    const sent = lines.find((line) => line.startsWith('body: '))!;
    expect(sent).toContain('"wx_id":"***"');
    expect(sent).toContain('"token":"***"');
    expect(sent).not.toContain('wx_id值');
  });

  it('asks for the partner’s place of residence when only it is missing', async () => {
    const api = fakeBackend({});
    await openPage(<XiangqinFormPage data={{ ...RECORD, othe_location: '' }} />);
    await submit();
    expect(session.toasts).toEqual(['请输入另一半的所在地要求!']);
    expect(api.sent).toEqual([]);
  });

  it('sends what is typed and the picked birth date; the picker runs from 1980-1-1 to today', async () => {
    const api = fakeBackend({ friendsAddInfo: () => ({ code: 200, msg: '提交成功' }) });
    await openPage(<XiangqinFormPage data={{ ...RECORD, birthday: '' }} />);
    fireEvent.change(screen.getByRole('textbox', { name: '身高' }), { target: { value: '一米七' } });
    await act(async () => fireEvent.click(screen.getByText('请选择出生日期')));
    const picker = screen.getByTestId('date-picker');
    expect(picker).toHaveAttribute('data-min', new Date(1980, 0, 1).toDateString());
    expect(picker).toHaveAttribute('data-max', new Date().toDateString());
    expect(picker).toHaveTextContent('1985年');
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(screen.getByText('1985-1-3')).toBeInTheDocument();
    await submit();
    expect(api.bodies('friendsAddInfo')[0]).toMatchObject({ height: '一米七', birthday: '1985-1-3' });
  });

  it('on success shows the wait and opens the shell at home 2 seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    fakeBackend({ friendsAddInfo: () => ({ code: 200, msg: '提交成功' }) });
    await openPage(<XiangqinFormPage data={RECORD} />);
    await submit();
    expect(session.toasts).toEqual(['相亲信息提交成功，请等待平台审核']);
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(screen.queryByText(/^App /)).toBeNull();
    await act(async () => vi.advanceTimersByTime(2000));
    expect(await screen.findByText(/^App /)).toHaveTextContent('{"index":0}');
    expect(navigator.pages).toHaveLength(2);
  });

  it('opens no shell when the form closed within the 2 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    fakeBackend({ friendsAddInfo: () => ({ code: 200, msg: '提交成功' }) });
    await openPage(<p>下面</p>);
    await act(async () => {
      void navigator.push(<XiangqinFormPage data={RECORD} />);
    });
    await submit();
    await act(async () => navigator.back());
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.queryByText(/^App /)).toBeNull();
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { code: 400, msg: '昵称不能超过20个字' }, ['昵称不能超过20个字']],
    ['no answer', null, []],
  ])('keeps every entry after %s', async (_name, answer, toasts) => {
    fakeBackend({ friendsAddInfo: () => answer });
    await openPage(<XiangqinFormPage data={RECORD} />);
    await submit();
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(session.toasts).toEqual(toasts);
    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveValue('nickname值');
  });

  it('uploads the picked photo behind "图片上传中..." and sends its id', async () => {
    const uploads = fakeUpload();
    upload.outcome = 'hang';
    const api = fakeBackend({ friendsAddInfo: () => ({ code: 200 }) });
    await openPage(<XiangqinFormPage data={RECORD} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '上传照片' })));
    await act(async () => fireEvent.click(screen.getByText('打开相册')));
    await waitFor(() => expect(screen.getByRole('dialog', { name: '图片上传中...' })).toBeInTheDocument());
    upload.outcome = 'ok';
    await act(async () => upload.release());
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(screen.getByRole('img', { name: '照片' })).toHaveAttribute('src', 'http://x/uploads/77.png');
    expect(uploads).toHaveBeenCalledWith('blob:photo', expect.any(Function));
    await submit();
    expect(api.bodies('friendsAddInfo')[0].icon).toBe(77);
  });

  it('closes the box and keeps the photo when the upload fails', async () => {
    fakeUpload();
    upload.outcome = 'refused';
    await storage.setInt('iconId', 99);
    fakeBackend({});
    await openPage(<XiangqinFormPage data={RECORD} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '上传照片' })));
    await act(async () => fireEvent.click(screen.getByText('打开相册')));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(screen.getByRole('img', { name: '照片' })).toHaveAttribute('src', 'http://x/uploads/12.png');
  });
});
