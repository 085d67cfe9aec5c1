/*
 * Opens the agreement page above an opener page, with one fixed backend answer per test, and
 * checks title, request, rendered HTML and closing. Answers that must change nothing are given
 * time to settle first, because their absence on screen proves nothing before they arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { NavigatorView, navigator } from '../../../utils/navigator';
import AgreementPage from './agreement_page';

// Removes global stubs after each test, so none carries over into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The opener lies underneath, so the closing tests have a page to return to.
 */
function open(type: number, answer: FakeAnswer) {
  const backend = fakeBackend({ appXieYi: () => answer });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>opener</p>));
  act(() => void navigator.push(<AgreementPage type={type} />));
  return backend;
}

/**
 * The section around the page pushed last. It includes the title bar, which is why an empty page
 * still reads "隐私政策" and not "".
 */
const body = () => document.querySelector('section:last-of-type')!;
/** Lets the request and its answer settle. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the agreement page', () => {
  // Type 3 stands for any number other than 1: it gets the privacy title, yet is sent unchanged.
  it.each([
    [1, '服务使用协议'],
    [2, '隐私政策'],
    [3, '隐私政策'],
  ])('type %i is titled %s and requests its text', async (type, title) => {
    const backend = open(type, { code: 200, msg: '', data: { content: '<p>第一条</p>' } });
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(await screen.findByText('第一条')).toBeVisible();
    expect(backend.bodies('appXieYi')).toEqual([{ type }]);
  });

  it('renders the HTML sanitised', async () => {
    open(1, {
      code: 200,
      msg: '',
      data: { content: '<p>第二条 <b>重点</b></p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>' },
    });
    expect(await screen.findByText('重点')).toBeVisible();
    expect(body().querySelector('script')).toBeNull();
    // The image itself must survive without its handler; if it were removed, the matcher would
    // fail on null.
    expect(body().querySelector('img')).not.toHaveAttribute('onerror');
  });

  it.each([
    ['an empty content', { code: 200, msg: '', data: { content: '' } }],
    ['no content', { code: 200, msg: '', data: {} }],
  ])('shows "暂无内容" for %s', async (_case, answer) => {
    open(2, answer);
    expect(await screen.findByText('暂无内容')).toBeVisible();
  });

  it.each([
    ['another code', { code: 400, msg: '协议不存在', data: null }],
    ['no answer', null],
  ])('stays empty for %s', async (_case, answer) => {
    open(2, answer);
    // There is no text to wait for, so a fixed delay lets the answer in before the checks.
    await settle();
    expect(screen.queryByText('暂无内容')).toBeNull();
    expect(screen.queryByText('协议不存在')).toBeNull();
    expect(body().textContent).toBe('隐私政策');
  });

  it.each([
    ['its back icon', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the back button', () => act(() => navigator.back())],
  ])('closes by %s', async (_case, close) => {
    open(1, { code: 200, msg: '', data: { content: '<p>第一条</p>' } });
    await screen.findByText('第一条');
    close();
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('opener')).toBeVisible();
  });
});
