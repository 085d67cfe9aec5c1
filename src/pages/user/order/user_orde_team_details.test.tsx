import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setClipboard } from '../../../platform/clipboard';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice, pause } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { fakeWechat } from '../../login/account_test_kit';
import { LoadingDialogHost } from '../../common/dialogs';
import UserOrderTeamDetails from './user_orde_team_details';

vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Popup: (await import('../../../test/plain_popup')).PlainPopup,
}));

const session = loggedInDevice();

const lines: AnyMap[] = [
  {
    id: 71,
    product_id: 105,
    imgurl: 'http://x/o.png?w=1&h=2',
    title: '赣南脐橙 & 礼盒',
    guige: '5斤装',
    pay_price: '28.60',
  },
];
const order: AnyMap = { id: 41, team_pid: 0, pay_price: '28.60' };
const member = (i: number, open: number, end = 3725) => ({
  headimg: `http://x/m${i}.png`,
  team_num: 3,
  sy_num: open,
  end_second: end,
});

async function open(answer: FakeAnswer) {
  const backend = fakeBackend({ teamDetailsApi: () => answer });
  render(
    <>
      <NavigatorView />
      <LoadingDialogHost />
    </>,
  );
  act(() => void navigator.push(<p>订单</p>));
  act(() => void navigator.push(<UserOrderTeamDetails product_id={105} team_id={41} lines={lines} order={order} />));
  await waitFor(() => expect(backend.sent).toHaveLength(1));
  return backend;
}

describe('the group-buy detail', () => {
  it('asks for the group without the login and shows places, time left and members', async () => {
    const backend = await open({ code: 200, msg: '', data: [member(0, 2)] });
    expect(backend.bodies('teamDetailsApi')).toEqual([{ product_id: 105, oid: 41 }]);
    expect((await screen.findByTestId('team-headline')).textContent).toBe('3份成团  拼团中');
    expect(screen.getByTestId('team-open').textContent).toBe('再购买2份即可拼团成功');
    expect(screen.getByTestId('team-countdown')).toHaveTextContent('距结束：01:02:05');
    expect(screen.getAllByTestId('order-line').map((l) => l.textContent)).toEqual([
      '赣南脐橙 & 礼盒已选择：5斤装¥28.60',
    ]);
    const avatars = within(screen.getByTestId('team-avatars')).getAllByRole('img');
    expect(avatars.map((a) => a.getAttribute('alt'))).toEqual(['团员', '待参团', '待参团']);
    expect(within(screen.getByTestId('team-avatars')).getAllByText('拼主')).toHaveLength(1);
  });

  it('a full group shows 0 places and no placeholder', async () => {
    await open({ code: 200, msg: '', data: [member(0, 0), member(1, 0), member(2, 0)] });
    expect((await screen.findByTestId('team-open')).textContent).toBe('再购买0份即可拼团成功');
    const avatars = within(screen.getByTestId('team-avatars')).getAllByRole('img');
    expect(avatars.map((a) => a.getAttribute('alt'))).toEqual(['团员', '团员', '团员']);
  });

  it.each([
    ['no answer', null],
    ['an empty list', { code: 200, msg: '', data: [] }],
    ['no numeric sy_num', { code: 200, msg: '', data: [{ headimg: 'x', sy_num: 'x' }] }],
  ])('%s keeps the loading view', async (_, answer: FakeAnswer) => {
    await open(answer);
    await pause(50);
    expect(screen.queryByRole('button', { name: '邀请好友拼团' })).toBeNull();
    expect(screen.getByRole('heading', { name: '拼团详情' })).toBeInTheDocument();
  });
});

describe('the share sheet', () => {
  async function openSheet() {
    await open({ code: 200, msg: '', data: [member(0, 2)] });
    fireEvent.click(await screen.findByRole('button', { name: '邀请好友拼团' }));
    return screen.findByTestId('share-sheet');
  }

  it('registers WeChat and shares the page to a chat or the timeline, staying open', async () => {
    const sdk = fakeWechat();
    const sheet = await openSheet();
    expect(sheet).toHaveTextContent('分享到');
    await waitFor(() =>
      expect(sdk.register).toHaveBeenCalledWith({
        appId: 'wxdemo0000000000',
        universalLink: 'https://helin.example/app/',
      }),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: '微信好友' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '朋友圈' }));
    await waitFor(() => expect(sdk.shareWebPage).toHaveBeenCalledTimes(2));
    const [chat, timeline] = sdk.shareWebPage.mock.calls.map(([share]) => share);
    expect(chat).toMatchObject({
      title: '赣南脐橙 & 礼盒拼团购买更实惠，少花钱就要拼着买',
      description: '拼团购买更实惠，少花钱就要拼着买',
      compressThumbnail: true,
      scene: 'session',
      thumbnail: expect.stringMatching(/logo/),
    });
    expect(timeline.scene).toBe('timeline');
    const query = new URL(chat.webPage).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      oid: '41',
      id: '41',
      product_id: '105',
      imgurl: 'http://x/o.png?w=1&h=2',
      title: '赣南脐橙 & 礼盒',
      pay_price: '28.60',
    });
    expect(screen.getByTestId('share-sheet')).toBeInTheDocument();
  });

  it.each([
    ['takes the link', '复制成功', true],
    ['refuses', '复制失败', false],
  ])('"复制链接": when the clipboard %s it says %s and the sheet closes', async (_, toast, works) => {
    fakeWechat();
    const copied: string[] = [];
    setClipboard({
      writeText: async (text) => {
        if (!works) throw new Error('denied');
        copied.push(text);
      },
    });
    try {
      const sheet = await openSheet();
      fireEvent.click(within(sheet).getByRole('button', { name: '复制链接' }));
      await waitFor(() => expect(session.toasts).toEqual([toast]));
      await waitFor(() => expect(screen.queryByTestId('share-sheet')).toBeNull());
      if (works) {
        expect(copied).toHaveLength(1);
        expect(copied[0]).toMatch(/\/home\/login\/team_details\?oid=41&id=41&product_id=105&imgurl=/);
      }
    } finally {
      setClipboard(null);
    }
  });

  it('back closes the sheet before the page, and so does its close icon', async () => {
    fakeWechat();
    await openSheet();
    act(() => navigator.back());
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(screen.getByRole('heading', { name: '拼团详情' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '邀请好友拼团' }));
    fireEvent.click(within(await screen.findByTestId('share-sheet')).getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });
});
