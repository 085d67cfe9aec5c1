/*
 * Taps the rows of the picture sheet against a fake camera and checks what ends up in storage and
 * whether the caller is called back. The three outcomes are a picked path, a cancel and a camera
 * that fails to open. Each test installs its fake before tapping, and those that compare with an
 * earlier path store it first.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCameraPlatform, type CameraPlatform } from '../../platform/camera';
import { storage } from '../../platform/storage';
import { image_picker_page } from './image_picker_page';
import { pause } from '../../test/session';

// The fake is set for the whole module, so it is removed before it can answer another test's pick.
afterEach(() => setCameraPlatform(null));

function fakeCamera(pick: CameraPlatform['pick']) {
  // Wrapped in a spy so that a test can check the arguments and swap the implementation later.
  const camera = { pick: vi.fn(pick) };
  setCameraPlatform(camera);
  return camera;
}

function openSheet() {
  const close = vi.fn();
  const uploadIconCall = vi.fn();
  render(<>{image_picker_page.imagePickerList(close, uploadIconCall)}</>);
  return { close, uploadIconCall };
}

describe('picture sheet', () => {
  it.each([
    ['照相机', 'camera', { maxWidth: 400 }],
    ['打开相册', 'album', {}],
  ])('"%s" closes the sheet, picks, stores the path and then calls back', async (row, source, options) => {
    const camera = fakeCamera(async () => ({ path: 'blob:http://h/p1' }));
    const { close, uploadIconCall } = openSheet();
    const order: string[] = [];
    close.mockImplementation(() => order.push('close'));
    camera.pick.mockImplementation(async () => {
      order.push('pick');
      return { path: 'blob:http://h/p1' };
    });
    // Reading storage inside the callback shows that the path was written before the call.
    // pickPicture does not await the callback, so this entry can arrive late and is waited for.
    uploadIconCall.mockImplementation(async () => order.push(`call ${await storage.getString('image_icon_path')}`));
    fireEvent.click(screen.getByRole('button', { name: row }));
    await waitFor(() => expect(order).toEqual(['close', 'pick', 'call blob:http://h/p1']));
    expect(camera.pick).toHaveBeenCalledWith(source, options);
  });

  it('a cancel stores the empty text and still calls back', async () => {
    // An old path is stored first, so the empty text found later must come from the cancel.
    await storage.setString('image_icon_path', 'blob:old');
    fakeCamera(async () => ({ cancelled: true }));
    const { uploadIconCall } = openSheet();
    fireEvent.click(screen.getByRole('button', { name: '照相机' }));
    await waitFor(() => expect(uploadIconCall).toHaveBeenCalledTimes(1));
    expect(await storage.getString('image_icon_path')).toBe('');
  });

  it('a camera that cannot open stores nothing and does not call back', async () => {
    await storage.setString('image_icon_path', 'blob:old');
    const camera = fakeCamera(async () => {
      throw new Error('User denied access to photos');
    });
    const { close, uploadIconCall } = openSheet();
    fireEvent.click(screen.getByRole('button', { name: '打开相册' }));
    await waitFor(() => expect(camera.pick).toHaveBeenCalled());
    // A failed pick gives no signal when it ends, so the rejection gets 10 ms to run through
    // before the checks that nothing happened.
    await pause(10);
    expect(close).toHaveBeenCalledTimes(1);
    expect(uploadIconCall).not.toHaveBeenCalled();
    expect(await storage.getString('image_icon_path')).toBe('blob:old');
  });
});
