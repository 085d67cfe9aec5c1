/*
 * Checks the customer-service chat page from the outside: which address its frame loads, when it
 * asks for the member, and how it reacts to messages and the back icon. `open` mounts the page
 * over a plain one with a faked `getUserInfo` answer, and `query` reads the address back from the
 * frame. Platform and token must be set before `open`, since the address is composed once when the
 * page mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import KefuPage from './kefu_page';

const session = loggedInDevice();

/**
 * Replaces the platform Capacitor reports. The address differs by it: only Android gets the
 * Chinese title and `otherParams`.
 */
function onPlatform(platform: 'android' | 'ios' | 'web') {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

/**
 * A plain page is pushed underneath so that closing the chat has something to return to, which the
 * back icon test looks for.
 */
async function open(answer: FakeAnswer, type?: number) {
  const backend = fakeBackend({ getUserInfo: () => answer });
  render(<NavigatorView />);
  await act(async () => {
    void navigator.push(<p>下面的页</p>);
    void navigator.push(<KefuPage type={type} />);
  });
  return backend;
}

/**
 * Waits for the frame, because it appears only after the address has been composed asynchronously.
 */
const frame = () => screen.findByTitle<HTMLIFrameElement>('在线沟通');

/** The chat address's query, decoded, in the order sent. */
async function query(): Promise<[string, string][]> {
  const url = new URL((await frame()).src);
  // A chat setting that is a path resolves on the app's own origin when no backend address is set,
  // and this pins that result.
  expect(`${url.origin}${url.pathname}`).toBe(`${window.location.origin}/wapchat.html`);
  // Entries are kept as an ordered list, not an object, so the comparisons also fix the order of
  // the keys and would show a duplicate.
  return [...url.searchParams.entries()];
}

const member = (data: object): FakeAnswer => ({ code: 200, msg: '', data });
/**
 * The two pairs that lead every address, whoever is chatting. The host expected here is the page's
 * own, which is what the code uses when the backend setting is empty.
 */
const common = [
  ['accessId', config.kefuAccessId],
  ['fromUrl', window.location.hostname],
];

describe('the chat address', () => {
  it.each([
    [
      'an Android member',
      'android' as const,
      { id: 123, nickname: '小王' },
      [
        ['urlTitle', '禾邻健康，家庭医生咨询'],
        ['clientId', 'user123'],
        ['otherParams', '{"nickName":"小王"}'],
      ],
    ],
    [
      'an Android member without a nickname',
      'android' as const,
      { id: 123 },
      [
        ['urlTitle', '禾邻健康，家庭医生咨询'],
        ['clientId', 'user123'],
        ['otherParams', '{"nickName":null}'],
      ],
    ],
    [
      'an iOS member',
      'ios' as const,
      { id: 123, nickname: '小王' },
      [
        ['urlTitle', 'helinHealthy'],
        ['clientId', 'user123'],
      ],
    ],
    [
      'a member on the web',
      'web' as const,
      { id: '77', nickname: '小王' },
      [
        ['urlTitle', 'helinHealthy'],
        ['clientId', 'user77'],
      ],
    ],
  ])('for %s, after getUserInfo with uid and token', async (_name, platform, data, rest) => {
    onPlatform(platform);
    const backend = await open(member(data));
    expect(await query()).toEqual([...common, ...rest]);
    // The page itself passes an empty body; `uid` and `token` are added on the way to the backend.
    expect(backend.sent).toEqual([{ key: 'getUserInfo', body: { uid: 5, token: 'tk' } }]);
    expect(Object.keys(backend.sent[0].body)).toEqual(['uid', 'token']);
  });

  it.each([
    [
      'android' as const,
      [
        ['urlTitle', '禾邻健康，家庭医生咨询'],
        ['clientId', 'user10'],
        ['otherParams', '{"nickName":"游客"}'],
      ],
    ],
    [
      'web' as const,
      [
        ['urlTitle', 'helinHealthy'],
        ['clientId', 'user10'],
      ],
    ],
  ])('for a guest on %s, without a request', async (platform, rest) => {
    onPlatform(platform);
    await storage.remove('token');
    // The backend would answer with id 1, so a request made by mistake would show up as `user1`
    // instead of the guest id.
    const backend = await open(member({ id: 1 }));
    expect(await query()).toEqual([...common, ...rest]);
    expect(backend.sent).toEqual([]);
  });

  it('keeps a nickname with "&", "=" and "#" one value, and encodes every value in UTF-8', async () => {
    onPlatform('android');
    await open(member({ id: 9, nickname: 'a&b=c#d 小' }));
    const src = (await frame()).src;
    expect(await query()).toEqual([
      ...common,
      ['urlTitle', '禾邻健康，家庭医生咨询'],
      ['clientId', 'user9'],
      ['otherParams', '{"nickName":"a&b=c#d 小"}'],
    ]);
    // An unescaped "#" would start the fragment and cut off the rest of the query.
    expect(src).not.toContain('#');
    expect(src).toContain(`urlTitle=${encodeURIComponent('禾邻健康，家庭医生咨询')}`);
    // The percent-encoded form of `{"nickName"`: the JSON's braces and quotes are escaped too.
    expect(src).toContain('%7B%22nickName%22');
  });
});

describe('the chat page', () => {
  it.each([
    ['a refusal shows its msg', { code: 401, msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
    ['no answer shows nothing', null, []],
    ['an answer without data shows nothing', { code: 200, msg: '成功' }, []],
  ])('loads no chat when %s', async (_name, answer, toasts) => {
    await open(answer as FakeAnswer);
    await waitFor(() => expect(session.toasts).toEqual(toasts));
    // In the rows that expect no toast the wait above passes at once, so this lets pending updates
    // settle before the frame is declared absent.
    await act(async () => {});
    expect(screen.queryByTitle('在线沟通')).toBeNull();
    // The title bar does not depend on the address, so the page keeps its heading even without a
    // chat.
    expect(screen.getByRole('heading', { name: '在线沟通' })).toBeInTheDocument();
  });

  it('shows what the chat posts to "Toaster" as a snack bar, from its own frame only', async () => {
    await open(member({ id: 3 }));
    const chat = await frame();
    // The default origin 'null' is what a frame with an opaque origin reports, so the source
    // window has to identify the sender.
    const post = (data: unknown, source: Window | null, origin = 'null') =>
      act(async () => window.dispatchEvent(new MessageEvent('message', { data, source, origin })));
    // Right channel but sent by the app's own window, then right frame but another channel: each
    // fails one condition, and neither may show a message.
    await post({ channel: 'Toaster', message: '有人冒充' }, window);
    await post({ channel: 'Other', message: '别的频道' }, chat.contentWindow);
    expect(screen.queryByRole('status')).toBeNull();
    await post({ channel: 'Toaster', message: '客服已接入' }, chat.contentWindow);
    expect(screen.getByRole('status')).toHaveTextContent(/^客服已接入$/);
  });

  it('has no back icon as a tab', async () => {
    await open(member({ id: 3 }));
    await frame();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  // Only type 1 brings the icon; closing must reveal the page pushed underneath.
  it('pushed with type 1, has a back icon that closes it', async () => {
    await open(member({ id: 3 }), 1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '在线沟通' })).toBeNull());
    expect(screen.getByText('下面的页')).toBeInTheDocument();
  });
});
