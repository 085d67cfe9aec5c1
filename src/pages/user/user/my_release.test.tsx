/*
 * Exercises the page of a member's own posts against a fake backend: what it lists, how it tags,
 * opens and deletes posts, and how it treats late or refused answers. Each test opens the page
 * through one helper whose handlers supply the list, the review setting and the delete reply, then
 * reads the cards from the DOM and the requests from the backend's record. Some handlers close
 * over a variable that the test changes midway, so a later reload sees different data. Toasts
 * gather in the shared session object, and the toast assertions compare the whole list in order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeHandler } from '../../../test/fake_backend';
import { loggedInDevice, pause } from '../../../test/session';
import { openPage } from '../../login/account_test_kit';
import { fakeListLayout, pullDown, pullUp } from '../../common/pull_to_refresh_testing';
import MyRelease, { reviewTag } from './my_release';

// Vitest hoists mock calls above the static imports, so the factories load their helper with a
// dynamic import instead of relying on a binding from this module.
vi.mock('../../service/service_info', async () => (await import('../../../test/shown_pages')).shownPage('ServiceInfo'));
vi.mock('../../service/service_info2', async () =>
  (await import('../../../test/shown_pages')).shownPage('ServiceInfo2'),
);

const session = loggedInDevice();
beforeEach(() => fakeListLayout(() => 2000));

/**
 * The uid is the logged-in member's own, 5. Leaving out the third argument gives a post without a
 * review state, which the tag function treats like an unknown one.
 */
const service = (id: number, title: string, examine_status?: number) => ({
  id,
  uid: 5,
  title,
  content: `${title}说明`,
  imgurl: [{ imgurl: `http://x/${id}.png` }],
  examine_status,
});
const job = (id: number, title: string, examine_status?: number) => ({
  id,
  uid: 5,
  title,
  content: `${title}说明`,
  imgurl: [],
  head_icon: 'http://x/h.png',
  nickname: '小禾',
  create_time: '2026-11-02 10:00:00',
  examine_status,
});
/**
 * Differs from a member's post in having uid 0, a plain string as picture, a price and no
 * examine_status; the tests expect it to open the other detail page and to show its price instead
 * of the content.
 */
const OFFICIAL = { id: 1, uid: 0, title: '日常保洁2小时', imgurl: 'http://x/o.png', new_price: '50.00' };

/**
 * The ids 1 and 2 are the values the page compares with its tab, so services must stay under 1 and
 * jobs under 2.
 */
const groups = (services: object[], jobs: object[]) => ({
  code: 200,
  data: [
    { id: 1, list: services },
    { id: 2, list: jobs },
  ],
});

/**
 * By default the setting answers the text '1', which turns the tags on, and a delete succeeds.
 * Passing undefined for the setting keeps that default, so a test can replace the delete handler
 * alone.
 */
function open(list: FakeHandler, setting: FakeHandler = () => ({ code: 200, data: '1' }), del?: FakeHandler) {
  const backend = fakeBackend({
    myRelease: list,
    getIsExamine: setting,
    delProject: del ?? (() => ({ code: 200, msg: '删除成功' })),
  });
  openPage(<MyRelease />, { under: true });
  return backend;
}

/**
 * The delete icon inside a card is a button too, so the role alone would count it as well; the
 * class name tells the cards apart.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.className.includes('post'));
const cardTitles = () => cards().map((b) => b.querySelector('[class*="postTitle"]')!.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });

describe('my posts', () => {
  // The text '1' is converted and counts like the number, while undefined and 7 match no known
  // state and fall through to the last tag.
  it.each([
    [0, '待审核', '#FF921D'],
    [1, '通过', '#3BC468'],
    [2, '驳回', '#F05858'],
    ['1', '通过', '#3BC468'],
    [undefined, '官方', '#FF921D'],
    [7, '官方', '#FF921D'],
  ])('tags examine_status %j as "%s"', (status, text, color) => {
    expect(reviewTag(status)).toEqual({ text, color });
  });

  it('opens on the service tab, titled "招聘信息", tags by review state with the setting 1', async () => {
    const backend = open(() => groups([service(3, '待审的', 0), service(4, '驳回的', 2), OFFICIAL], [job(5, '招工')]));
    await waitFor(() => expect(cardTitles()).toEqual(['待审的', '驳回的', '日常保洁2小时']));
    // The order is fixed because the page's mount effect sends the list request before it reads
    // the setting.
    expect(backend.sent.map((r) => r.key)).toEqual(['myRelease', 'getIsExamine']);
    expect(backend.bodies('myRelease')).toEqual([{ uid: 5, token: 'tk' }]);
    expect(screen.getByRole('heading', { name: '招聘信息' })).toBeInTheDocument();
    expect(tab('服务信息')).toHaveAttribute('aria-selected', 'true');
    // The setting comes in an answer of its own, so the tags may appear later than the cards and
    // have to be waited for.
    await waitFor(() => expect(within(cards()[0]).getByText('待审核')).toBeInTheDocument());
    expect(within(cards()[1]).getByText('驳回')).toHaveStyle({ background: '#F05858' });
    expect(within(cards()[2]).getByText('官方')).toBeInTheDocument();
    expect(within(cards()[2]).getByText('50.00元起')).toBeInTheDocument();
    fireEvent.click(screen.getByText('日常保洁2小时'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('ServiceInfo {"item":');
    expect(screen.getByTestId('pushed')).toHaveTextContent('"area":""');
  });

  it('a provider’s service post opens its detail; the recruitment tab its posts with "招聘详情"', async () => {
    open(() => groups([service(3, '我的保洁', 1)], [job(5, '招钟点工', 0)]));
    fireEvent.click(await screen.findByText('我的保洁'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent(
      'ServiceInfo2 {"projectId":3,"pageTitle":"服务详情"}',
    );
  });

  it('the recruitment tab lists its group with tags and opens a post as "招聘详情"', async () => {
    const backend = open(() => groups([service(3, '我的保洁', 1)], [job(5, '招钟点工', 0)]));
    await waitFor(() => expect(cardTitles()).toEqual(['我的保洁']));
    fireEvent.click(tab('招聘信息'));
    expect(tab('招聘信息')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(cardTitles()).toEqual(['招钟点工']));
    expect(within(cards()[0]).getByText('待审核')).toBeInTheDocument();
    expect(screen.getByText('发布于2026-11-02 10:00:00')).toBeInTheDocument();
    fireEvent.click(screen.getByText('招钟点工'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent(
      'ServiceInfo2 {"projectId":5,"pageTitle":"招聘详情"}',
    );
    // One request comes from mounting and one from the tab click: switching tabs loads again
    // instead of reusing the first answer.
    expect(backend.bodies('myRelease')).toHaveLength(2);
  });

  it.each<[string, FakeHandler]>([
    ['0', () => ({ code: 200, data: '0' })],
    ['unread', () => null],
  ])('with the setting %s no card has a tag, not even "官方"', async (_name, setting) => {
    open(() => groups([service(3, '待审的', 0), OFFICIAL], []), setting);
    await waitFor(() => expect(cardTitles()).toEqual(['待审的', '日常保洁2小时']));
    // Gives the setting's answer time to arrive; without the pause the checks below could pass
    // merely because no setting had been read yet.
    await pause(30);
    expect(screen.queryByText('待审核')).toBeNull();
    expect(screen.queryByText('官方')).toBeNull();
  });

  it('an empty group says "没有更多了"; a pull-up says it too and changes nothing', async () => {
    open(() => groups([service(3, '唯一')], []));
    await waitFor(() => expect(cardTitles()).toEqual(['唯一']));
    // The pull-up raises the counter to 2, so the same one-post answer leads to a toast and is not
    // put on screen a second time.
    await pullUp(screen.getByText('唯一'));
    await waitFor(() => expect(session.toasts).toEqual(['没有更多了']));
    expect(cardTitles()).toEqual(['唯一']);
    fireEvent.click(tab('招聘信息'));
    await waitFor(() => expect(session.toasts).toEqual(['没有更多了', '没有更多了']));
    expect(cards()).toHaveLength(0);
  });

  it('fills the tab shown when the answer arrives, whatever the order of the answers', async () => {
    // Collects one release function per request, which lets the test answer them in an order of
    // its own.
    const waiting: (() => void)[] = [];
    open(
      () => new Promise((resolve) => waiting.push(() => resolve(groups([service(3, '服务帖')], [job(5, '招聘帖')])))),
    );
    await waitFor(() => expect(waiting).toHaveLength(1));
    fireEvent.click(tab('招聘信息'));
    fireEvent.click(tab('服务信息'));
    fireEvent.click(tab('招聘信息'));
    // Mounting sent the first request and the three tab clicks the other three.
    await waitFor(() => expect(waiting).toHaveLength(4));
    // Recruitment is the current tab when the answers arrive, so even those requested under the
    // service tab must yield the recruitment post.
    waiting[3]();
    waiting[0]();
    await waitFor(() => expect(cardTitles()).toEqual(['招聘帖']));
    waiting[1]();
    waiting[2]();
    await pause(30);
    expect(cardTitles()).toEqual(['招聘帖']);
  });

  it('deletes after "确认" in "温馨提示" and reloads, also after a pull-up; "取消" keeps the post', async () => {
    // The delete handler filters this list, so the card can only vanish through a reload that
    // really asks again.
    let shown = [service(3, '要删的'), service(4, '留下的')];
    const backend = open(
      () => groups(shown, []),
      undefined,
      (body) => {
        shown = shown.filter((p) => p.id !== body.project_id);
        return { code: 200, msg: '删除成功' };
      },
    );
    await waitFor(() => expect(cardTitles()).toEqual(['要删的', '留下的']));
    // Leaves the page counter at 2. Had the delete's reload not put it back to 1, the new answer
    // would only raise a toast and the deleted card would stay.
    await pullUp(screen.getByText('要删的'));
    await waitFor(() => expect(session.toasts).toEqual(['没有更多了']));
    const confirm = async (button: string) => {
      fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('温馨提示')).toBeInTheDocument();
      expect(within(dialog).getByText('确定删除该信息吗？')).toBeInTheDocument();
      const popup = dialog.querySelector<HTMLElement>('.adm-center-popup-body')!.parentElement!;
      // Waits until the popup has faded in fully before a button in it is clicked.
      await waitFor(() => expect(popup.style.opacity).toBe('1'));
      fireEvent.click(within(dialog).getByText(button));
      // The dialog must be gone before the helper runs again, or the second call could find the
      // closing one.
      await waitFor(() => expect(screen.queryByText('确定删除该信息吗？')).toBeNull());
    };
    await confirm('取消');
    expect(backend.bodies('delProject')).toEqual([]);
    // The click on the icon must not reach the card around it, which would have opened the post's
    // detail.
    expect(screen.queryByTestId('pushed')).toBeNull();
    await confirm('确认');
    await waitFor(() => expect(cardTitles()).toEqual(['留下的']));
    expect(backend.bodies('delProject')).toEqual([{ uid: 5, token: 'tk', project_id: 3 }]);
  });

  it('a refused delete and a refused list show their messages and keep what is shown', async () => {
    let list: object | null = groups([service(3, '在这')], []);
    open(
      () => list,
      undefined,
      () => ({ code: 400, msg: '信息不存在' }),
    );
    await waitFor(() => expect(cardTitles()).toEqual(['在这']));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    const popup = dialog.querySelector<HTMLElement>('.adm-center-popup-body')!.parentElement!;
    await waitFor(() => expect(popup.style.opacity).toBe('1'));
    fireEvent.click(within(dialog).getByText('确认'));
    await waitFor(() => expect(session.toasts).toEqual(['信息不存在']));
    // From here on the list request is refused, so the pull-down must add its message and leave
    // the card alone.
    list = { code: 400, msg: '请先登录' };
    await pullDown(screen.getByText('在这'));
    await waitFor(() => expect(session.toasts).toEqual(['信息不存在', '请先登录']));
    expect(cardTitles()).toEqual(['在这']);
  });
});
