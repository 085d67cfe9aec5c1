/*
 * Runs a recruitment board against a fake `serviceList` whose answers each test shapes, and reads
 * the result from the cards' titles, the toasts and the request bodies. The pull helpers drive
 * paging, and mocked target pages print their props so that navigation can be checked. Several
 * tests hold, change or drop an answer between requests, since the order in which answers arrive
 * decides what the board shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeHandler } from '../../test/fake_backend';
import { loggedInDevice, pause } from '../../test/session';
import { openPage } from '../login/account_test_kit';
import { fakeListLayout, pullDown, pullUp } from '../common/pull_to_refresh_testing';
import ServiceRecruitment from './service_recruitment';

vi.mock('./service_info2', async () => (await import('../../test/shown_pages')).shownPage('ServiceInfo2'));
// This mock is a button because the test has to call `onPublished` itself. The callback is taken
// out of the props, leaving the plain values to be printed as JSON.
vi.mock('./servive_release', async () => ({
  default: ({ onPublished, ...props }: { onPublished: () => void }) => (
    <button type="button" data-testid="pushed" onClick={onPublished}>
      ServiveRelease {JSON.stringify(props)}
    </button>
  ),
}));
vi.mock('../user/user/user_join', async () => (await import('../../test/shown_pages')).shownPage('UserJoin'));

const session = loggedInDevice();
beforeEach(() => fakeListLayout(() => 2000));

/**
 * Official posts have uid 0 and an empty string for `imgurl`, where `post` below gives a list of
 * objects. The board has to cope with both shapes.
 */
const official = (id: number, title: string) => ({
  id,
  uid: 0,
  title,
  content: `${title}说明`,
  imgurl: '',
  nickname: '禾邻官方',
  create_time: '2026-11-01 09:00:00',
});
const post = (id: number, title: string, pictures: string[] = []) => ({
  id,
  uid: 9,
  title,
  content: `${title}说明`,
  imgurl: pictures.map((imgurl) => ({ imgurl })),
  head_icon: 'http://x/h.png',
  nickname: '金华好帮手',
  create_time: '2026-11-02 10:00:00',
});

/**
 * A complete, accepted answer with nothing in it; a test overrides just the fields it cares about,
 * for example `page({ list: [post(5, '一条')] })`.
 */
const page = (change: object = {}) => ({
  code: 200,
  data: { title_list: [], list_gf: [], list: [], is_authentication: false, area: '', ...change },
});

/**
 * `typeTitle` may be null, so a test can check the fallback heading; leaving it out gives 找兼职.
 */
function open(handler: FakeHandler, typeTitle: string | null = '找兼职') {
  const backend = fakeBackend({ serviceList: handler });
  openPage(<ServiceRecruitment typeId={2} typeTitle={typeTitle} />, { under: true });
  return backend;
}

/**
 * Picks the cards out of all the buttons on the page by their class name, in the order they are
 * displayed. Renaming the `post` classes in the stylesheet would leave this list empty.
 */
const titles = () => screen.queryAllByRole('button').flatMap((b) => (b.className.includes('post') ? [b] : []));
const titleTexts = () => titles().map((b) => b.querySelector('[class*="postTitle"]')!.textContent);

describe('a recruitment board', () => {
  it.each([
    ['找兼职', '找兼职'],
    ['', '招聘信息'],
    [null, '招聘信息'],
  ])('titled %j shows "%s"', async (title, shown) => {
    open(() => page(), title);
    expect(screen.getByRole('heading', { name: shown })).toBeInTheDocument();
    expect(screen.getByText('我要入驻')).toBeInTheDocument();
    // the board's first (empty) page is handled within the test
    await waitFor(() => expect(session.toasts).toEqual(['没有更多了']));
  });

  it('shows official posts first with their badge, then the providers’; "没有更多了" with none of theirs', async () => {
    // The toast appears although two posts are shown, because it depends on `list` alone and
    // official posts arrive in `list_gf`.
    const backend = open(() => page({ list_gf: [official(1, '官方招聘'), official(2, '官方直招')] }));
    await waitFor(() => expect(titleTexts()).toEqual(['官方招聘', '官方直招']));
    expect(backend.bodies('serviceList')).toEqual([{ uid: 5, token: 'tk', title_id: 2, num: 20, page: 1 }]);
    expect(screen.getAllByText('官方')).toHaveLength(2);
    expect(session.toasts).toEqual(['没有更多了']);
    expect(screen.getByText('官方招聘说明')).toHaveStyle({ color: '#FF921D' });
    fireEvent.click(screen.getByText('官方直招'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent(
      'ServiceInfo2 {"projectId":2,"pageTitle":"招聘详情"}',
    );
  });

  it('a provider’s post shows its avatar and its first picture only when it has one', async () => {
    // The first post has two pictures but shows the avatar and a.png only; the second has none and
    // shows just the avatar.
    open(() => page({ list: [post(5, '有图', ['http://x/a.png', 'http://x/b.png']), post(6, '无图')] }));
    await waitFor(() => expect(titleTexts()).toEqual(['有图', '无图']));
    const [withPicture, without] = titles();
    expect([...withPicture.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://x/h.png',
      'http://x/a.png',
    ]);
    expect([...without.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://x/h.png']);
    expect(screen.getAllByText('发布于2026-11-02 10:00:00')).toHaveLength(2);
    expect(screen.getByText('有图说明')).toHaveStyle({ color: '#565656' });
  });

  it('pages on with the providers only; a pull-down starts again from page 1', async () => {
    // The server sends an official post with every page and provider posts for pages 1 and 2 only.
    // 官方2 must never appear, since official posts are taken from page 1 alone.
    const backend = open((body) =>
      page({
        list_gf: [official(1, `官方${String(body.page)}`)],
        list: Number(body.page) <= 2 ? [post(Number(body.page) * 10, `帖子${String(body.page)}`)] : [],
      }),
    );
    await waitFor(() => expect(titleTexts()).toEqual(['官方1', '帖子1']));
    await pullUp(screen.getByText('帖子1'));
    await waitFor(() => expect(titleTexts()).toEqual(['官方1', '帖子1', '帖子2']));
    // Page 3 comes back empty, so the toast shows and the posts stay. The next pull asks for page
    // 4 and gives the second toast.
    await pullUp(screen.getByText('帖子1'));
    await waitFor(() => expect(session.toasts).toEqual(['没有更多了']));
    await pullUp(screen.getByText('帖子1'));
    await waitFor(() => expect(session.toasts).toEqual(['没有更多了', '没有更多了']));
    expect(titleTexts()).toEqual(['官方1', '帖子1', '帖子2']);
    await pullDown(screen.getByText('帖子1'));
    // Five requests in all: the opening one, three pulls up and this pull down. The page numbers
    // 1, 2, 3, 4, 1 show the counter starting over.
    await waitFor(() => expect(backend.bodies('serviceList')).toHaveLength(5));
    await waitFor(() => expect(titleTexts()).toEqual(['官方1', '帖子1']));
    expect(backend.bodies('serviceList').map((b) => b.page)).toEqual([1, 2, 3, 4, 1]);
  });

  it('applies only the answer to its latest request', async () => {
    const waiting: Record<number, () => void> = {};
    const backend = open(
      (body) =>
        new Promise((resolve) => {
          const n = Number(body.page);
          // Keyed by the count of requests sent so far and not by page number, because page 1 is
          // asked twice here and each answer has to be released separately.
          waiting[backend.bodies('serviceList').length] = () => resolve(page({ list: [post(n, `第${n}页`)] }));
        }),
    );
    await waitFor(() => expect(waiting[1]).toBeDefined());
    waiting[1]();
    await waitFor(() => expect(titleTexts()).toEqual(['第1页']));
    await pullUp(screen.getByText('第1页'));
    await waitFor(() => expect(waiting[2]).toBeDefined());
    await pullDown(screen.getByText('第1页'));
    await waitFor(() => expect(waiting[3]).toBeDefined());
    // The third request is answered before the second. Were the late page 2 applied, 第2页 would be
    // added below and the final check would fail.
    waiting[3]();
    waiting[2]();
    // An ignored answer leaves nothing to wait for, so the test gives it a moment to do harm
    // before looking.
    await pause(30);
    expect(titleTexts()).toEqual(['第1页']);
  });

  it('an approved provider publishes, whose callback reloads page 1; anyone else signs up from a board', async () => {
    let approved = true;
    const backend = open(() => page({ is_authentication: approved, list: [post(5, '一条')] }));
    fireEvent.click(await screen.findByText('我要发布'));
    const pushed = await screen.findByTestId('pushed');
    expect(pushed).toHaveTextContent('ServiveRelease {"classifyId":2,"serviceTypeId":2}');
    // Changed before the callback runs, so that the reload itself reports the provider as no
    // longer approved. The button turning into 我要入驻 proves that the new answer was applied.
    approved = false;
    fireEvent.click(pushed);
    await waitFor(() => expect(backend.bodies('serviceList')).toHaveLength(2));
    expect(backend.bodies('serviceList')[1]).toMatchObject({ page: 1 });
    fireEvent.click(await screen.findByText('我要入驻'));
    // The earlier pushed page may still be in the document, so the last match is taken as the
    // newest one.
    await waitFor(() => expect(screen.getAllByTestId('pushed').at(-1)).toHaveTextContent('UserJoin {"entryType":2}'));
  });

  it('a refusal shows its message and keeps the posts', async () => {
    let answer: object | null = page({ list: [post(5, '留下')] });
    open(() => answer);
    await waitFor(() => expect(titleTexts()).toEqual(['留下']));
    answer = { code: 400, msg: '服务繁忙' };
    await pullDown(screen.getByText('留下'));
    await waitFor(() => expect(session.toasts).toEqual(['服务繁忙']));
    // A null answer is no answer at all. It adds no toast, so the list still holds the single
    // message from the refusal before it.
    answer = null;
    await pullDown(screen.getByText('留下'));
    await pause(30);
    expect(session.toasts).toEqual(['服务繁忙']);
    expect(titleTexts()).toEqual(['留下']);
  });
});
