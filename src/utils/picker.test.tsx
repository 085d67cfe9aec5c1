/*
 * Drives the string picker through its rendered sheet and checks what reaches the caller's
 * callback. A shared helper opens the sheet and hands back the callback spy with the promise that
 * settles after a choice, so each test clicks a button, awaits that promise inside act, and only
 * then asserts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { JhPickerTool } from './picker';

async function openPicker(items: string[], normalIndex: number) {
  const clickCallBack = vi.fn();
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = JhPickerTool.showStringPicker({ items, normalIndex, title: '请选择身份', clickCallBack });
  });
  await screen.findByText('请选择身份');
  // A function rather than the bare promise, because act takes a callback and awaits the promise
  // it returns.
  return { clickCallBack, done: () => done };
}

describe('string picker', () => {
  it('preselects the given item; "确定" without moving calls back with its index and item', async () => {
    const picker = await openPicker(['个人', '企业', '店铺'], 1);
    // The preselected row is recognised by its aria-label: "active" here, empty on the others.
    expect(screen.getByText('企业').closest('.adm-picker-view-column-item')).toHaveAttribute('aria-label', 'active');
    expect(screen.getByText('个人').closest('.adm-picker-view-column-item')).toHaveAttribute('aria-label', '');
    fireEvent.click(screen.getByText('确定'));
    await act(picker.done);
    expect(picker.clickCallBack).toHaveBeenCalledWith(1, '企业');
  });

  it('"取消" calls nothing', async () => {
    const picker = await openPicker(['个人', '企业'], 0);
    fireEvent.click(screen.getByText('取消'));
    await act(picker.done);
    expect(picker.clickCallBack).not.toHaveBeenCalled();
  });

  it('an empty list calls nothing on "确定"', async () => {
    const picker = await openPicker([], 0);
    fireEvent.click(screen.getByText('确定'));
    await act(picker.done);
    expect(picker.clickCallBack).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('请选择身份')).toBeNull());
  });
});
