import type { ReactNode } from 'react';
import { camera, type PictureSource } from '../../platform/camera';
import { storage } from '../../platform/storage';
import { log } from '../../utils/logger';
import { Sheet } from './sheet';
import styles from './image_picker_page.module.css';

/** Camera photos are scaled to this width at most; album pictures keep their size. */
export const CAMERA_MAX_WIDTH = 400;

/**
 * Takes or picks a picture, stores its path under "image_icon_path" (the empty text after a cancel) and then runs
 * the callback. When the camera or album can't be opened nothing is stored and the callback doesn't run.
 */
export async function pickPicture(source: PictureSource, callback: () => void): Promise<void> {
  let path: string;
  try {
    const result = await camera().pick(source, source === 'camera' ? { maxWidth: CAMERA_MAX_WIDTH } : {});
    path = 'path' in result ? result.path : '';
  } catch (error) {
    log('打开相机失败：', error instanceof Error ? error.message : String(error));
    return;
  }
  await storage.setString('image_icon_path', path);
  callback();
}

/** The content of the camera and album sheet; `close` closes the caller's sheet before the camera opens. */
function imagePickerList(close: () => void, callback: () => void): ReactNode {
  const choose = (source: PictureSource) => {
    close();
    void pickPicture(source, callback);
  };
  return (
    <div className={styles.box}>
      <button type="button" className={styles.row} onClick={() => choose('camera')}>
        照相机
      </button>
      <button type="button" className={styles.row} onClick={() => choose('album')}>
        打开相册
      </button>
    </div>
  );
}

export const image_picker_page = { imagePickerList };

export interface ImagePickerSheetProps {
  visible: boolean;
  onClose: () => void;
  uploadIconCall: () => void;
}

/** The picture sheet in a modal bottom sheet; the caller's upload step is `uploadIconCall`. */
export function ImagePickerSheet({ visible, onClose, uploadIconCall }: ImagePickerSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} bodyClassName={styles.sheet}>
      {imagePickerList(onClose, uploadIconCall)}
    </Sheet>
  );
}
