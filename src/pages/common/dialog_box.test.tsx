/*
 * Checks the dialog in both ways it can be opened: as a component driven by `visible`, and on
 * demand through a returned handle. The first tests cover how the kind of box and the look of each
 * button become classes and inline colours, the last two what a tap on the mask does. The mask and
 * the box have no role of their own here, so they are found by antd-mobile's class names.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogBox, showDialogBox, type DialogButton } from './dialog_box';

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The kind's class is put on the popup body inside the dialog element, so class checks have to
 * start from that inner element.
 */
const box = () => screen.getByRole('dialog').querySelector<HTMLElement>('.adm-center-popup-body')!;

describe('the dialog box', () => {
  it('draws the "温馨提示" card: "取消" outlined in its colour, the confirmation filled with white text', () => {
    const taps: string[] = [];
    render(
      <DialogBox
        visible
        kind="card"
        title="温馨提示"
        content="账号注销后不可恢复，确认注销账户？"
        buttons={[
          { text: '取消', look: 'outlined', colour: '#585858', onTap: () => taps.push('取消') },
          { text: '确认注销', look: 'filled', colour: '#FF921D', onTap: () => taps.push('确认注销') },
        ]}
      />,
    );
    expect(within(screen.getByRole('dialog')).getByText('温馨提示')).toBeInTheDocument();
    // Compares with the plain class name, so the test run must leave CSS module names unscoped.
    expect(box()).toHaveClass('card');
    expect(button('取消')).toHaveAttribute('data-look', 'outlined');
    expect(button('取消')).toHaveStyle({ color: '#585858', borderColor: '#585858' });
    expect(button('确认注销')).toHaveAttribute('data-look', 'filled');
    expect(button('确认注销')).toHaveStyle({ background: '#FF921D', color: '#ffffff' });
    fireEvent.click(button('取消'));
    fireEvent.click(button('确认注销'));
    expect(taps).toEqual(['取消', '确认注销']);
  });

  // An alert uses splitRow when every button is flat text; a single button of another look moves
  // the whole row to buttonRow.
  it.each([
    ['flat text buttons share the foot', 'text', 'splitRow'],
    ['raised buttons stand under the text', 'raised', 'buttonRow'],
  ] as const)('in the plain dialog %s', (_case, look, row) => {
    render(
      <DialogBox
        visible
        kind="alert"
        title="提示"
        content="是否确认收货?"
        buttons={[
          { text: '取消', look, colour: '#999999', onTap: () => {} },
          { text: '确认', look, colour: '#ff921c', onTap: () => {} },
        ]}
      />,
    );
    expect(box()).toHaveClass('alert');
    for (const [name, colour] of [
      ['取消', '#999999'],
      ['确认', '#ff921c'],
    ]) {
      expect(button(name)).toHaveAttribute('data-look', look);
      expect(button(name)).toHaveClass(look);
      expect(button(name)).toHaveStyle({ color: colour });
      expect(button(name).parentElement).toHaveClass(row);
    }
  });

  it('a notice centres its message over one filled button', () => {
    render(
      <DialogBox
        visible
        kind="notice"
        content="恭喜，当前已是最新版本！"
        buttons={[{ text: '确认', look: 'filled', colour: '#ff921c', onTap: () => {} }]}
      />,
    );
    expect(box()).toHaveClass('notice');
    expect(screen.getByText('恭喜，当前已是最新版本！')).toBeInTheDocument();
    expect(button('确认')).toHaveStyle({ background: '#ff921c', color: '#ffffff' });
  });

  it('a tap outside does nothing unless the dialog takes it', async () => {
    const buttons: DialogButton[] = [{ text: '确认', look: 'raised', colour: '#ff921c', onTap: () => {} }];
    // Without onMaskTap the dialog gets closeOnMaskClick false, so the tap on the mask has no
    // effect.
    const { rerender } = render(<DialogBox visible kind="alert" content="内容" buttons={buttons} />);
    fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    expect(screen.getByText('内容')).toBeVisible();
    const onMaskTap = vi.fn();
    // The same dialog now takes mask taps. `visible` stays true because nothing here reacts to the
    // callback, so the spy is the evidence, not a vanished box.
    rerender(<DialogBox visible kind="alert" content="内容" buttons={buttons} onMaskTap={onMaskTap} />);
    fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    expect(onMaskTap).toHaveBeenCalledTimes(1);
  });

  it('shown on demand, it stays until its close runs, whatever is tapped outside', async () => {
    // The button's onTap refers to the handle before it is assigned; that works because it is read
    // at the tap, after showDialogBox has returned.
    let handle!: { close: () => void };
    act(() => {
      handle = showDialogBox({
        kind: 'card',
        title: '温馨提示',
        content: '确定删除该信息吗？',
        buttons: [{ text: '确认', look: 'filled', colour: '#FF921D', onTap: () => handle.close() }],
      });
    });
    expect(await screen.findByText('确定删除该信息吗？')).toBeInTheDocument();
    // waitFor retries on a throw or a rejection, but a returned null would count as success, so a
    // mask that is not there yet is turned into a rejection.
    const mask = await waitFor(
      () => document.querySelector('.adm-center-popup-mask') ?? Promise.reject(new Error('no mask')),
    );
    fireEvent.click(mask);
    expect(screen.getByText('确定删除该信息吗？')).toBeInTheDocument();
    fireEvent.click(button('确认'));
    // Removal is waited for because the box may still be closing right after the tap.
    await waitFor(() => expect(screen.queryByText('确定删除该信息吗？')).toBeNull());
  });
});
