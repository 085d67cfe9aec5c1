// The profile's picture sheet and upload, of the same shape as the app's shared ones, which replace them here.
import { storage } from '../../../platform/storage';
import { asMap } from '../../../service/read';
import { endpointUrl } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { accepted } from '../../../utils/refusal';
import { Sheet } from '../../common/sheet';
import styles from './user_information.module.css';

async function pickPicture(camera: boolean): Promise<string> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: camera ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: camera ? 400 : undefined,
      quality: 90,
    });
    return photo.webPath ?? '';
  } catch (error) {
    // a cancelled pick lands here too
    log('pick: ', error instanceof Error ? error.message : String(error));
    return '';
  }
}

/**
 * The camera and album sheet: a choice closes it, the picked picture's path (or '' when none was picked) is
 * stored under "image_icon_path" and `uploadIconCall` runs.
 */
export interface ImagePickerSheetProps {
  visible: boolean;
  onClose: () => void;
  uploadIconCall: () => void;
}

export function ImagePickerSheet({ visible, onClose, uploadIconCall }: ImagePickerSheetProps) {
  const choose = (camera: boolean) => {
    onClose();
    void (async () => {
      await storage.setString('image_icon_path', await pickPicture(camera));
      uploadIconCall();
    })();
  };
  return (
    <Sheet visible={visible} onClose={onClose} bodyClassName={styles.sheet}>
      <div className={styles.sheetBox}>
        <button type="button" className={styles.sheetRow} onClick={() => choose(true)}>
          照相机
        </button>
        <button type="button" className={styles.sheetRow} onClick={() => choose(false)}>
          打开相册
        </button>
      </div>
    </Sheet>
  );
}

/**
 * Uploads the picture at the path; on `code` 200 stores its id under "iconId" and its URL under "iconPath", runs
 * the callback and gives true. A refusal shows its `msg`; a refusal, an unreadable file or no answer give false.
 */
export async function uploadImage(path: string, callback: () => void): Promise<boolean> {
  if (path === '') return false;
  try {
    const picked = await fetch(path);
    if (!picked.ok) return false;
    const file = new Blob([await picked.arrayBuffer()], { type: picked.headers.get('content-type') ?? '' });
    const form = new FormData();
    form.append('image', file, path.slice(path.lastIndexOf('/') + 1) || 'image');
    form.append('file_type', '1');
    const response = await fetch(endpointUrl('uploadImgApi'), { method: 'POST', body: form });
    const envelope = asMap(await response.json());
    if (!envelope || !accepted({ code: envelope.code, msg: envelope.msg })) return false;
    const data = asMap(envelope.data);
    if (typeof data?.id !== 'number' || typeof data.url !== 'string') return false;
    await storage.setInt('iconId', data.id);
    await storage.setString('iconPath', data.url);
    callback();
    return true;
  } catch (error) {
    log('upload: ', error instanceof Error ? error.message : String(error));
    return false;
  }
}
