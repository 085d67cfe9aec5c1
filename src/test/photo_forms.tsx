// Stand-ins for the photo forms' tests: the picture sheet as two plain buttons, and the upload service with the
// ids the backend hands out in turn.
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { vi } from 'vitest';
import type { ImagePickerSheetProps } from '../pages/common/image_picker_page';
import { storage } from '../platform/storage';
import { utils } from '../utils/utils';

// the page stack with its loading box, as every form test opens it
export { openPage } from '../pages/xiangqin/xiangqin_test_kit';

/** The module of the picture sheet: "打开相册" picks a picture, "取消" stores the empty path as a cancel does. */
export function pictureSheetModule() {
  return {
    ImagePickerSheet: ({ visible, onClose, uploadIconCall }: ImagePickerSheetProps) =>
      visible ? (
        <div data-testid="picture-sheet">
          {(['打开相册', '取消'] as const).map((label) => (
            <button
              key={label}
              type="button"
              onClick={() => {
                onClose();
                void storage.setString('image_icon_path', label === '取消' ? '' : 'blob:photo').then(uploadIconCall);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null,
  };
}

/**
 * The module of the picture sheet, which picks `path()` (the empty path: a cancel) as soon as it opens. It closes
 * and picks once it has rendered, as a tap would, not while its page renders it.
 */
export function pickingSheetModule(path: () => string) {
  return {
    ImagePickerSheet: function PickingSheet({ visible, onClose, uploadIconCall }: ImagePickerSheetProps) {
      useEffect(() => {
        if (!visible) return;
        onClose();
        void storage.setString('image_icon_path', path()).then(uploadIconCall);
      }, [visible, onClose, uploadIconCall]);
      return null;
    },
  };
}

/**
 * The upload service: each picked picture takes the next id of `ids` (address "http://x/uploads/<id>.png"); an
 * empty path, or an id of 0, brings nothing back. `hold` keeps the next upload open until `release`.
 */
export function fakeUploads(ids: number[]) {
  const queue = [...ids];
  const control = { hold: false, release: () => undefined as void };
  vi.spyOn(utils, 'uploadImage').mockImplementation(async (path, callback) => {
    if (control.hold) await new Promise<void>((done) => (control.release = done));
    if (path === '') return false;
    const id = queue.shift() ?? 0;
    if (id === 0) return false;
    await storage.setInt('iconId', id);
    await storage.setString('iconPath', `http://x/uploads/${id}.png`);
    callback();
    return true;
  });
  return control;
}

/** Opens the picture sheet with a button and picks (or cancels) a picture. */
export async function pickPhoto(uploadButton: HTMLElement, choice: '打开相册' | '取消' = '打开相册'): Promise<void> {
  await act(async () => fireEvent.click(uploadButton));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: choice })));
}
