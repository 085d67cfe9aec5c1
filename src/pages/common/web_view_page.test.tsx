/*
 * Opens WebViewPage and checks which addresses reach an iframe and with which sandbox rights,
 * which window messages become a snack bar, and what the back icon does. Messages are dispatched
 * by hand on the window, with origin and source chosen by each test, so no real site has to load.
 * The last table feeds channelMessage directly, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openPage } from '../login/account_test_kit';
import { channelMessage } from '../../platform/web_view';
import WebViewPage from './web_view_page';

const frame = () => document.querySelector('iframe');

/**
 * Leaving out the source sends null, which can't match the frame's window. The act wrapper applies
 * the state change before the caller looks for the snack bar.
 */
function post(data: unknown, options: { origin: string; source?: MessageEventSource | null }) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin: options.origin, source: options.source ?? null }));
  });
}

describe('in-app web page', () => {
  // WebViewPage turns an address that isWebUrl refuses into null, and WebViewBody then renders no
  // frame.
  it.each([['javascript:alert(1)'], ['myapp://x'], ['data:text/html,<b>x</b>'], [''], [null]])(
    '%j loads nothing under the title bar',
    (url) => {
      openPage(<WebViewPage title="禾邻" url={url} />);
      expect(screen.getByRole('heading', { name: '禾邻' })).toBeInTheDocument();
      expect(frame()).toBeNull();
    },
  );

  it('frames an outside page without top navigation, popups or custom schemes', () => {
    openPage(<WebViewPage title="在线沟通" url="https://chat.example/room?id=1" />);
    const iframe = frame()!;
    expect(iframe).toHaveAttribute('src', 'https://chat.example/room?id=1');
    const tokens = iframe.getAttribute('sandbox')!.split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(tokens.filter((t) => /top-navigation|popups|custom-protocols/.test(t))).toEqual([]);
  });

  // Scripts together with the same-origin right would let a page of the app's own origin reach its
  // parent and lift its own sandbox.
  it('a page of the app’s own origin runs without the same-origin right', () => {
    openPage(<WebViewPage title="禾邻" url={`${window.location.origin}/activity/1.html`} />);
    expect(frame()!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
  });

  it('shows "Toaster" messages of its frame at its origin as a snack bar; other senders and channels are ignored', () => {
    openPage(<WebViewPage title="禾邻" url="https://shop.example/a" />);
    const own = frame()!.contentWindow!;
    // Four refused posts: no source, a foreign origin, another channel, a bare string. One look
    // afterwards is enough, because an accepted message would stay for 4000 ms.
    post({ channel: 'Toaster', message: '别人' }, { origin: 'https://shop.example' });
    post({ channel: 'Toaster', message: '别处' }, { origin: 'https://evil.example', source: own });
    post({ channel: 'Other', message: '别的' }, { origin: 'https://shop.example', source: own });
    post('你好', { origin: 'https://shop.example', source: own });
    expect(screen.queryByRole('status')).toBeNull();
    post({ channel: 'Toaster', message: '你好' }, { origin: 'https://shop.example', source: own });
    expect(screen.getByRole('status')).toHaveTextContent(/^你好$/);
  });

  it('the back icon closes the page', () => {
    openPage(<WebViewPage title="禾邻" url="https://shop.example/a" />, { under: true });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('下面的页面')).toBeInTheDocument();
  });

  it.each([
    [
      { channel: 'Toaster', message: 'x' },
      { channel: 'Toaster', message: 'x' },
    ],
    [
      { channel: 'Toaster', message: 7 },
      { channel: 'Toaster', message: '7' },
    ],
    [{ channel: 'Toaster' }, null],
    [['Toaster', 'x'], null],
    [null, null],
  ])('reads %j as %j', (data, message) => {
    expect(channelMessage(data)).toEqual(message);
  });
});
