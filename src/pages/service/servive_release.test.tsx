/*
 * Drives the publishing form from opening to submission with a fake backend, a fake picture upload
 * and a replaced category picker. The form works in two modes, picked by `serviceTypeId`: as a
 * service it demands a category and a picture, as a recruitment post it needs neither. On opening
 * it asks for the categories and the review setting, and the tests wait for those requests before
 * submitting, as the setting influences both the request and the closing message. Later tests
 * follow the end of a publish: the delayed callback, a refusal and the offer of a membership.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeHandler } from '../../test/fake_backend';
import { loggedInDevice } from '../../test/session';
import { navigator } from '../../utils/navigator';
import { JhPickerTool } from '../../utils/picker';
import { openPage } from '../login/account_test_kit';
import { fakePictures, pickPicture } from './provider_test_kit';
import ServiveRelease from './servive_release';

vi.mock('../user/user/user_open_vip', async () => (await import('../../test/shown_pages')).shownPage('UserOpenVip'));

const session = loggedInDevice();

const CLASSES = [
  { id: 11, title: '日常保洁' },
  { id: 12, title: '家电清洗' },
];

/**
 * Sets up the three requests the form makes. Without options it opens in service mode with review
 * setting '1', a publish that succeeds and a mock callback.
 */
function open(
  options: { serviceTypeId?: number; setting?: FakeHandler; publish?: FakeHandler; onPublished?: () => void } = {},
) {
  const backend = fakeBackend({
    serviceList: () => ({ code: 200, data: { title_list: CLASSES, list_gf: [], list: [] } }),
    getIsExamine: options.setting ?? (() => ({ code: 200, data: '1' })),
    addServiceProject: options.publish ?? (() => ({ code: 200, msg: '发布成功' })),
  });
  const onPublished = options.onPublished ?? vi.fn();
  // `under: true` puts another page beneath the form, so a test can see whether the form really
  // closed or is still on top.
  openPage(<ServiveRelease classifyId={2} serviceTypeId={options.serviceTypeId ?? 1} onPublished={onPublished} />, {
    under: true,
  });
  return backend;
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));

/**
 * Called without arguments it gives a title and text that pass the form's checks; empty strings
 * are passed to trigger those checks.
 */
function fill(title = '上门保洁', content = '准时上门') {
  fireEvent.change(screen.getByLabelText('标题'), { target: { value: title } });
  fireEvent.change(screen.getByLabelText('详情描述'), { target: { value: content } });
}

/** Picks the category at that row through the string picker. */
async function chooseCategory(index: number) {
  // Replaces the picker with one that answers at once with the row asked for. The spy is returned
  // so that a test can also inspect the options the form passed.
  const picker = vi.spyOn(JhPickerTool, 'showStringPicker').mockImplementation(async (options) => {
    options.clickCallBack(index, options.items[index]);
  });
  // The button is named by its current choice: the placeholder at first, then the chosen title.
  // All three names are accepted so that the helper works a second time.
  fireEvent.click(await screen.findByRole('button', { name: /请选择服务类别|日常保洁|家电清洗/ }));
  await waitFor(() => expect(picker).toHaveBeenCalled());
  return picker;
}

/**
 * The setting is requested after the categories, so once it is recorded both requests have gone
 * out.
 */
const waitForLoads = async (backend: ReturnType<typeof open>) =>
  waitFor(() => expect(backend.bodies('getIsExamine')).toHaveLength(1));

describe('the publishing form', () => {
  it('asks for the categories and the review setting on opening, with the login', async () => {
    const backend = open();
    await waitForLoads(backend);
    expect(backend.sent.map((r) => r.key)).toEqual(['serviceList', 'getIsExamine']);
    expect(backend.bodies('serviceList')).toEqual([{ uid: 5, token: 'tk', title_id: 1, num: 20, page: 1 }]);
    expect(screen.getByText('请选择服务类别')).toHaveStyle({ color: '#999999' });
  });

  it('in service mode checks the category first, then title, text and at least one picture', async () => {
    const backend = open();
    await waitForLoads(backend);
    // Title and text are filled in before the first submit, so the category toast shows that this
    // check comes first. Each following submit clears one hurdle and meets the next.
    fill();
    submit();
    await chooseCategory(1);
    expect(screen.getByText('家电清洗')).toHaveStyle({ color: '#333333' });
    fill('', '');
    submit();
    fill('标题', '');
    submit();
    fill('标题', '内容');
    submit();
    expect(session.toasts).toEqual(['请选择服务类别', '请输入标题', '请输入详情描述', '请至少选择一张图']);
    expect(backend.bodies('addServiceProject')).toEqual([]);
    // the picker opens again where it was left
    const picker = await chooseCategory(0);
    // Row 1 was chosen before, so the second opening must start from index 1, even though the
    // replaced picker then answers with row 0.
    expect(picker.mock.lastCall?.[0]).toMatchObject({ normalIndex: 1, title: '请选择服务类别' });
  });

  it('in recruitment mode sends a post without category or picture to its type, keys in order', async () => {
    // Type 3 differs from `classifyId` 2 here, so the `title_id` of 2 in the request shows that a
    // recruitment post takes it from `classifyId`. In service mode it is the id of the chosen
    // category instead.
    const backend = open({ serviceTypeId: 3 });
    await waitForLoads(backend);
    expect(screen.queryByText('服务类别')).toBeNull();
    // A title of two spaces goes through and arrives unchanged, so the form does not trim it.
    fill('  ', '招钟点工');
    submit();
    await waitFor(() => expect(backend.bodies('addServiceProject')).toHaveLength(1));
    const sent = backend.bodies('addServiceProject')[0];
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(sent)).toEqual(['uid', 'token', 'title_id', 'title', 'content', 'icon', 'examine_status']);
    expect(sent).toEqual({
      uid: 5,
      token: 'tk',
      title_id: 2,
      title: '  ',
      content: '招钟点工',
      icon: '',
      examine_status: 0,
    });
  });

  it('joins the picture ids in upload order and drops the one removed', async () => {
    fakePictures([11, 12, 13]);
    const backend = open();
    await waitForLoads(backend);
    // One after another, as each upload takes the next id from the fake; the ids therefore arrive
    // as 11, 12, 13.
    for (let i = 0; i < 3; i++) await pickPicture(screen.getByRole('button', { name: '添加图片' }));
    expect(screen.getByText('上传图片（3/6）')).toBeInTheDocument();
    await chooseCategory(0);
    fill();
    submit();
    await waitFor(() => expect(backend.bodies('addServiceProject')).toHaveLength(1));
    expect(backend.bodies('addServiceProject')[0]).toMatchObject({ title_id: 11, icon: '11,12,13' });
  });

  it('removes the first picture equal to the one tapped, its id with it', async () => {
    fakePictures([11, 12, 13]);
    const backend = open({ serviceTypeId: 2 });
    await waitForLoads(backend);
    for (let i = 0; i < 3; i++) await pickPicture(screen.getByRole('button', { name: '添加图片' }));
    // Index 1 is the second picture, 12. Both the pictures on display and the ids sent must lose
    // it, leaving 11 and 13.
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[1]);
    expect(screen.getByText('上传图片（2/6）')).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^图片/ }).map((i) => i.getAttribute('src'))).toEqual([
      'http://x/uploads/11.png',
      'http://x/uploads/13.png',
    ]);
    fill();
    submit();
    await waitFor(() => expect(backend.bodies('addServiceProject')).toHaveLength(1));
    expect(backend.bodies('addServiceProject')[0]).toMatchObject({ title_id: 2, icon: '11,13' });
  });

  it('takes six pictures at most; a refused upload adds none and closes its box', async () => {
    // The null is a refused upload. Seven tries use up 1, 2, null, 3, 4, 5 and 6, which makes six
    // pictures; the 7 is left for the try after one is removed.
    const uploads = fakePictures([1, 2, null, 3, 4, 5, 6, 7]);
    const backend = open();
    await waitForLoads(backend);
    const add = screen.getByRole('button', { name: '添加图片' });
    for (let i = 0; i < 7; i++) await pickPicture(add);
    expect(screen.getByText('上传图片（6/6）')).toBeInTheDocument();
    // The last upload's box has to be gone first, or the check after the next tap could find that
    // old box.
    await waitFor(() => expect(screen.queryByRole('button', { name: '打开相册' })).toBeNull(), { timeout: 3000 });
    fireEvent.click(add);
    // A box that should not open gives no event to wait for, so the test allows 300 ms for it to
    // appear.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('button', { name: '打开相册' })).toBeNull();
    expect(uploads).toHaveLength(7);
    // one removed, the tile works again
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0]);
    expect(screen.getByText('上传图片（5/6）')).toBeInTheDocument();
    await pickPicture(add);
    expect(screen.getByText('上传图片（6/6）')).toBeInTheDocument();
  }, 20_000);

  // Status and message do not follow the same rule: '2' sends 0 like '1' but reports 发布成功 like
  // '0'. A refused or unanswered setting request behaves like '1'.
  it.each<[string, number, string, FakeHandler]>([
    ['"1"', 0, '发布信息已提交，可在我的发布中查看审核状态', () => ({ code: 200, data: '1' })],
    ['"0"', 1, '发布成功', () => ({ code: 200, data: '0' })],
    ['"2"', 0, '发布成功', () => ({ code: 200, data: '2' })],
    ['refused', 0, '发布信息已提交，可在我的发布中查看审核状态', () => ({ code: 400, msg: '' })],
    ['not answered', 0, '发布信息已提交，可在我的发布中查看审核状态', () => null],
  ])('with the review setting %s sends examine_status %i and says "%s"', async (_name, status, text, setting) => {
    const backend = open({ serviceTypeId: 2, setting });
    await waitForLoads(backend);
    fill();
    submit();
    await waitFor(() => expect(session.toasts).toContain(text));
    expect(backend.bodies('addServiceProject')[0]).toMatchObject({ examine_status: status });
  });

  it('two seconds after a publish runs the callback and closes; no second publish meanwhile', async () => {
    const onPublished = vi.fn();
    const backend = open({ serviceTypeId: 2, onPublished });
    await waitForLoads(backend);
    fill();
    submit();
    // The second press comes while the request is running and the third after its success but
    // before the form closes. Both must be dropped, so one request is recorded in the end.
    submit();
    await waitFor(() => expect(session.toasts).toHaveLength(1));
    submit();
    // Real time is used: after 1.5 s the callback must not have run, and it must run within the
    // next 1.5 s, which brackets the two seconds.
    await act(async () => new Promise((r) => setTimeout(r, 1500)));
    expect(onPublished).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '发布' })).toBeInTheDocument();
    await waitFor(() => expect(onPublished).toHaveBeenCalledTimes(1), { timeout: 1500 });
    await waitFor(() => expect(screen.queryByRole('heading', { name: '发布' })).toBeNull());
    expect(screen.getByText('下面的页面')).toBeInTheDocument();
    expect(backend.bodies('addServiceProject')).toHaveLength(1);
  });

  it('a form covered meanwhile still calls back but stays', async () => {
    const onPublished = vi.fn();
    const backend = open({ serviceTypeId: 2, onPublished });
    await waitForLoads(backend);
    fill();
    submit();
    await waitFor(() => expect(session.toasts).toHaveLength(1));
    // Pushes a page over the form during the two-second wait, so that closing the top page would
    // hit the wrong one.
    act(() => void navigator.push(<p>上面的页面</p>));
    await waitFor(() => expect(onPublished).toHaveBeenCalledTimes(1), { timeout: 3000 });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // The page beneath, the form and the page above are all still there: the callback ran but
    // nothing was closed.
    expect(navigator.pages).toHaveLength(3);
  });

  it('a refusal keeps the form for another try', async () => {
    let answer: object | null = { code: 400, msg: '请先完成入驻认证' };
    const backend = open({ serviceTypeId: 2, publish: () => answer });
    await waitForLoads(backend);
    fill();
    submit();
    await waitFor(() => expect(session.toasts).toEqual(['请先完成入驻认证']));
    // The second try gets no answer at all. The third submit still reaches the server, so neither
    // a refusal nor silence keeps the form locked.
    answer = null;
    submit();
    await waitFor(() => expect(backend.bodies('addServiceProject')).toHaveLength(2));
    expect(screen.getByLabelText('标题')).toHaveValue('上门保洁');
    submit();
    await waitFor(() => expect(backend.bodies('addServiceProject')).toHaveLength(3));
  });

  it('code 201 offers the membership; "取消" keeps the form, "开通会员" hands over the form as it is then', async () => {
    fakePictures([21]);
    // Code 201 is neither a success nor a plain refusal: its message is shown in a dialog with two
    // choices, and no toast appears.
    const backend = open({ publish: () => ({ code: 201, msg: '该功能需要开通会员方可使用' }) });
    await waitForLoads(backend);
    await chooseCategory(0);
    fill();
    await pickPicture(screen.getByRole('button', { name: '添加图片' }));
    submit();
    const answer = async (button: string) => {
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('温馨提示')).toBeInTheDocument();
      expect(within(dialog).getByText('该功能需要开通会员方可使用')).toBeInTheDocument();
      const popup = dialog.querySelector<HTMLElement>('.adm-center-popup-body')!.parentElement!;
      // Waits until the dialog has fully faded in before clicking.
      await waitFor(() => expect(popup.style.opacity).toBe('1'));
      fireEvent.click(within(dialog).getByText(button));
      // The same text appears again after the second submit, so the first dialog has to be gone
      // before that one is looked for.
      await waitFor(() => expect(screen.queryByText('该功能需要开通会员方可使用')).toBeNull());
    };
    await answer('取消');
    expect(screen.getByLabelText('标题')).toHaveValue('上门保洁');
    // Changed after the first dialog was dismissed. The membership page must receive these values
    // and not those of the first submit.
    fill('改过的标题', '改过的内容');
    submit();
    await answer('开通会员');
    const pushed = await screen.findByTestId('pushed');
    // The mocked page prints its name before the props; with the name removed, the rest can be
    // read as JSON and compared whole.
    expect(JSON.parse(pushed.textContent!.replace('UserOpenVip ', ''))).toEqual({
      serviceTypeId: 1,
      formData: {
        uid: 5,
        token: 'tk',
        title_id: 11,
        title: '改过的标题',
        content: '改过的内容',
        icon: '21',
        examine_status: 0,
      },
    });
    expect(session.toasts).toEqual([]);
  });
});
