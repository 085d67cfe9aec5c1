// Shared steps of the providers' page tests: pictures picked from the album and uploaded as the test says.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, vi } from 'vitest';
import { setCameraPlatform } from '../../platform/camera';
import { storage } from '../../platform/storage';
import { utils } from '../../utils/utils';
import { LoadingDialog } from '../common/dialogs';

/**
 * The album hands over a picture and the upload gives it the next id of `ids` (address ".../<id>.png"); an id of
 * null refuses that upload. Returns the paths the uploads were given.
 */
export function fakePictures(ids: (number | null)[]) {
  const queue = [...ids];
  const uploaded: string[] = [];
  setCameraPlatform({ pick: async () => ({ path: 'blob:album' }) });
  vi.spyOn(utils, 'uploadImage').mockImplementation(async (path, callback) => {
    uploaded.push(path);
    const id = queue.shift();
    if (id === null || id === undefined) return false;
    await storage.setInt('iconId', id);
    await storage.setString('iconPath', `http://x/uploads/${id}.png`);
    callback();
    return true;
  });
  return uploaded;
}

afterEach(() => setCameraPlatform(null));

/** Taps a picture tile, picks from the album and waits until "图片上传中..." has closed again. */
export async function pickPicture(tile: HTMLElement): Promise<void> {
  fireEvent.click(tile);
  fireEvent.click(await screen.findByRole('button', { name: '打开相册' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '图片上传中...' })).toBeNull());
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(LoadingDialog.isOpen()).toBe(false);
}
