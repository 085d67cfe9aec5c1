/*
 * Drives the consent screen inside the page stack, with a start page below it, so the depth is two
 * before any choice. Agreeing stores a mark and pushes the tab shell as the third page; refusing
 * ends the app and leaves the stack at two; each link in the text pushes an agreement page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onExit } from './platform/app';
import { storage } from './platform/storage';
import { fakeBackend } from './test/fake_backend';
import { NavigatorView, navigator } from './utils/navigator';
import Xieyi from './xieyi';

// The root is replaced by a plain text, so agreeing does not load the root and the pages it
// imports. Vitest hoists this call above the imports.
vi.mock('./app', () => ({ default: () => 'tab shell' }));

afterEach(() => vi.unstubAllGlobals());

function open() {
  render(<NavigatorView />);
  act(() => void navigator.push(<p>start picture</p>));
  act(() => void navigator.push(<Xieyi />));
}

describe('the consent screen', () => {
  it('shows the card with its texts as written', () => {
    open();
    expect(screen.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
    // The link buttons split the sentence into several text nodes, so the matcher looks at the
    // textContent of the whole paragraph.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent?.startsWith('请你务必') === true),
    ).toHaveTextContent(
      '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向你提供内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“手机设置”中查看、变更、删除个人信息并管理你的授权。你可阅读《用户协议》和《隐私政策》了解详细信息。',
      { normalizeWhitespace: false },
    );
    expect(screen.getByText('如你同意，请点击”同意“开始接受我们的服务')).toBeVisible();
    expect(screen.getByRole('button', { name: '不同意' })).toBeVisible();
    expect(screen.getByRole('button', { name: '同意' })).toBeVisible();
  });

  it('"同意" stores the mark, hides the card and pushes the shell sliding in from the left', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The shell is pushed after the mark is written, so once its text appears the store can be
    // read.
    expect(await screen.findByText('tab shell')).toBeInTheDocument();
    expect(await storage.getString('xieyi')).toBe('helin');
    expect(navigator.top?.transition).toBe('custom');
    expect(navigator.pages).toHaveLength(3); // the consent screen stays below the shell
    // `hidden: true` also finds headings on covered pages, so null means the card is gone and not
    // merely hidden.
    expect(screen.queryByRole('heading', { name: '个人信息保护指引', hidden: true })).toBeNull();
  });

  it('two quick taps on "同意" open one shell', async () => {
    open();
    const agree = screen.getByRole('button', { name: '同意' });
    fireEvent.click(agree);
    // The ref set by the first click turns this one away, so the stack grows from 2 to 3 and not
    // to 4.
    fireEvent.click(agree);
    await screen.findByText('tab shell');
    expect(navigator.pages).toHaveLength(3);
  });

  it('"不同意" ends the app and stores nothing', async () => {
    const exited = vi.fn();
    const detach = onExit(exited);
    try {
      open();
      fireEvent.click(screen.getByRole('button', { name: '不同意' }));
      // Lets pending promises settle, so a late write to storage would show up below.
      await act(async () => {});
      expect(exited).toHaveBeenCalledTimes(1);
      expect(await storage.getString('xieyi')).toBeNull();
      expect(navigator.pages).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive its case.
      detach();
    }
  });

  it('ignores the back button', () => {
    open();
    act(() => navigator.back());
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
  });

  it.each([
    ['《用户协议》', 1, '服务使用协议'],
    ['《隐私政策》', 2, '隐私政策'],
  ])('%s opens the agreement of type %i, sliding in from the left', async (link, type, title) => {
    const backend = fakeBackend({ appXieYi: () => ({ code: 200, msg: '', data: { content: '<p>条款正文</p>' } }) });
    open();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    expect(await screen.findByText('条款正文')).toBeVisible();
    expect(backend.bodies('appXieYi')).toEqual([{ type }]);
    expect(navigator.top?.transition).toBe('custom');
  });
});
