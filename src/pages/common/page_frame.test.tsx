/*
 * Renders the title bar, the shared row, empty-list and picture helpers and the dialogs, and
 * checks what they show and what the dialogs answer. The tests of the back action mount the page
 * stack together with the loading layer, because one back must close the open dialog and the next
 * one must pop the page. They tell the two apart by the number of pages left on the stack. Dialogs
 * are opened inside act and their promises kept aside, so that a test can tap or go back before it
 * reads the answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Globals } from '@react-spring/web';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseTitleBar } from './base_view_bar';
import { emptyViewOne, imageWidget, loadTextItem } from './common_widget_page';
import { Action, actionText, LoadingDialog, LoadingDialogHost, showConfirm, showTipCard } from './dialogs';
import { NavigatorView, navigator } from '../../utils/navigator';

describe('title bar', () => {
  // An empty colour counts as a missing one: both give the default orange, so a caller may pass on
  // an unset text as it is.
  it.each([
    [undefined, 'rgb(255, 146, 28)'],
    ['', 'rgb(255, 146, 28)'],
    ['#FFFFFF', 'rgb(255, 255, 255)'],
  ])('with bgColor %j is %s', (bgColor, colour) => {
    render(<BaseTitleBar title="订单结算" bgColor={bgColor} />);
    expect(screen.getByRole('banner')).toHaveStyle({ background: colour });
  });

  it('centres the title and runs the two taps', () => {
    const back = vi.fn();
    const right = vi.fn();
    render(<BaseTitleBar title="设置" leadingOnTap={back} rightText="保存" rightOnTap={right} />);
    expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(right).toHaveBeenCalledTimes(1);
  });
});

describe('shared views', () => {
  // A rightWidth of 0 is a real width and gives 0px, while null and undefined both fall back to
  // 15px. A default chosen by falsiness would break the second row. Flag 1 draws the bottom line,
  // flag 0 leaves it out.
  it.each([
    [0, undefined, '0', '15px'],
    [1, 0, '1', '0px'],
    [1, null, '1', '15px'],
  ])('loadTextItem flag %i rightWidth %j: line %s, side space %s', (flag, rightWidth, line, side) => {
    render(<>{loadTextItem(<span>左</span>, <span>右</span>, flag, 100, { rightWidth })}</>);
    // Two steps up from the text: the left widget sits in a wrapper, and the wrapper in the row
    // that carries the padding and the border.
    const row = screen.getByText('左').parentElement!.parentElement!;
    expect(row).toHaveAttribute('data-bottom-line', line);
    expect(row.style.paddingLeft).toBe(side);
    expect(row.style.borderBottomStyle).toBe(flag === 1 ? 'solid' : 'none');
  });

  it.each([
    ['', '暂无数据'],
    [null, '暂无数据'],
    ['当前区域暂无商品', '当前区域暂无商品'],
  ])('emptyViewOne with str %j shows %s', (str, text) => {
    render(<>{emptyViewOne(300, { str })}</>);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('paints with cover for an empty fit and shows the placeholder when the picture fails', () => {
    render(<>{imageWidget(100, 'http://x/a.png', 100, { fit: '' })}</>);
    const img = document.querySelector('img')!;
    expect(img.style.objectFit).toBe('cover');
    // The error event is fired by hand, so the test does not depend on a real request failing. The
    // placeholder must keep the picture's 100 by 100 box, or the layout around it would jump.
    fireEvent.error(img);
    expect(screen.getByTestId('image-error')).toHaveStyle({ width: '100px', height: '100px' });
  });
});

/** The page stack with its first page and the modal layer above it, as the root mounts them. */
function mountStackWithModals() {
  render(
    <>
      <NavigatorView />
      <LoadingDialogHost />
    </>,
  );
  // Gives the stack a bottom page. A test that pushes one more holds two pages, so a back that
  // went past the dialog would show up as a count of one.
  act(() => void navigator.push(<p>first page</p>));
}

describe('dialogs', () => {
  // the dialog's own animation is not what is tested here; on a loaded machine it can outlast any wait
  beforeAll(() => Globals.assign({ skipAnimation: true }));
  // The setting is global to react-spring, so it is put back once this block is done.
  afterAll(() => Globals.assign({ skipAnimation: false }));

  it('a loading box stays open on a tap outside until its page closes it', () => {
    render(<LoadingDialogHost />);
    let handle!: ReturnType<typeof LoadingDialog.show>;
    act(() => void (handle = LoadingDialog.show('加载中')));
    const dialog = screen.getByRole('dialog', { name: '加载中' });
    fireEvent.click(dialog);
    fireEvent.click(document.body);
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeInTheDocument();
    act(() => handle.close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('back closes the loading box first and leaves its page; the page closing it later changes nothing', () => {
    mountStackWithModals();
    act(() => void navigator.push(<p>sending page</p>));
    let handle!: ReturnType<typeof LoadingDialog.show>;
    act(() => void (handle = LoadingDialog.show('加载中')));
    act(() => navigator.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('sending page')).toBeVisible();
    expect(navigator.pages).toHaveLength(2);
    // The page still holds its handle after back has closed the box, and closes it when its own
    // work ends. That late close must not act as a second back, so the count stays at two.
    act(() => handle.close());
    expect(navigator.pages).toHaveLength(2);
    act(() => navigator.back());
    expect(navigator.pages).toHaveLength(1);
  });

  // The two dialogs report a back differently: the confirmation resolves to Action.Cancel, the
  // card to undefined.
  it.each([
    ['a confirmation', () => showConfirm('是否确认删除商品?'), Action.Cancel],
    ['the "温馨提示" card', () => showTipCard({ content: '是否确认删除商品?' }), undefined],
  ])('back closes %s as its cancel does and leaves the page beneath', async (_name, open, cancelled) => {
    mountStackWithModals();
    act(() => void navigator.push(<p>list page</p>));
    let answer: Promise<Action | undefined> | undefined;
    // The void keeps the promise away from act. Given a thenable, act would turn asynchronous and
    // wait for an answer that comes only after the back further down.
    act(() => void (answer = open()));
    await screen.findByText('是否确认删除商品?');
    act(() => navigator.back());
    expect(await answer!).toBe(cancelled);
    // The answer can arrive before the dialog has left the DOM, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByText('是否确认删除商品?')).toBeNull());
    expect(navigator.pages).toHaveLength(2);
    act(() => navigator.back());
    expect(navigator.pages).toHaveLength(1);
  });

  it('closes the loading box when the work fails', async () => {
    render(<LoadingDialogHost />);
    await act(async () => {
      // The catch swallows whatever rejection run passes on, which leaves the closed box as the
      // one thing this test judges.
      await LoadingDialog.run('加载中...', async () => {
        throw new Error('offline');
      }).catch(() => undefined);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['取消', Action.Cancel, 'Action.Cancel'],
    ['确认', Action.Ok, 'Action.Ok'],
  ])('the confirmation\'s "%s" answers %s', async (button, action, text) => {
    let answer: Promise<Action> | undefined;
    act(() => void (answer = showConfirm('是否确认删除收货地址?')));
    await screen.findByText('是否确认删除收货地址?');
    expect(screen.getByText('提示')).toBeInTheDocument();
    // a tap on the mask leaves it open
    const mask = document.querySelector('.adm-mask');
    if (mask) fireEvent.click(mask);
    expect(screen.getByText('是否确认删除收货地址?')).toBeInTheDocument();
    fireEvent.click(screen.getByText(button));
    const result = await answer!;
    expect(result).toBe(action);
    expect(actionText(result)).toBe(text);
    await waitFor(() => expect(screen.queryByText('是否确认删除收货地址?')).toBeNull());
  });
});
