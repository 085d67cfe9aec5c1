// The photo's way up: the camera and album sheet, and the upload to uploadImgApi that stores "iconId" and
// "iconPath". The shared sheet and upload replace these two once they are in the app.
import { useRef } from 'react';
import { storage } from '../../platform/storage';
import { endpointUrl } from '../../service/service_method';
import { log } from '../../utils/logger';
import { utils } from '../../utils/utils';
import { Sheet } from '../common/sheet';
import styles from './xiangqin.module.css';

/** The camera and album sheet: the picked picture's path goes under "image_icon_path", then the callback runs. */
export function PhotoSheet({
  visible,
  onClose,
  uploadIconCall,
}: {
  visible: boolean;
  onClose: () => void;
  uploadIconCall: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const picked = async (file: File | null | undefined) => {
    await storage.setString('image_icon_path', file ? URL.createObjectURL(file) : '');
    uploadIconCall();
  };
  const choose = (camera: boolean) => {
    onClose();
    const box = input.current;
    if (!box) return;
    if (camera) box.setAttribute('capture', 'environment');
    else box.removeAttribute('capture');
    box.value = '';
    box.click();
  };
  return (
    <>
      <Sheet visible={visible} onClose={onClose}>
        <div className={styles.block}>
          <button type="button" className={styles.plan} onClick={() => choose(true)}>
            照相机
          </button>
          <button type="button" className={styles.plan} onClick={() => choose(false)}>
            打开相册
          </button>
        </div>
      </Sheet>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="photo-file"
        onChange={(event) => void picked(event.currentTarget.files?.[0])}
      />
    </>
  );
}

/** Uploads the picture at the path; true once "iconId" and "iconPath" are stored and the callback has run. */
export async function uploadPhoto(path: string, callback: () => void): Promise<boolean> {
  try {
    if (path === '') return false;
    const picture = await fetch(path);
    const form = new FormData();
    form.append('image', await picture.blob(), path.slice(path.lastIndexOf('/') + 1));
    form.append('file_type', '1');
    const answer: unknown = await (await fetch(endpointUrl('uploadImgApi'), { method: 'POST', body: form })).json();
    const { code, msg, data } = (answer ?? {}) as Record<string, unknown>;
    if (code !== 200) {
      if (typeof msg === 'string' && msg !== '') utils.toasts(msg);
      return false;
    }
    const { id, url } = (data ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(id) || typeof url !== 'string') return false;
    await storage.setInt('iconId', id as number);
    await storage.setString('iconPath', url);
    callback();
    return true;
  } catch (error) {
    log('上传失败：', error instanceof Error ? error.message : String(error));
    return false;
  }
}
