// The profile's picture sheet and upload, kept to these two functions until the app's shared ones serve here.
import { ActionSheet } from 'antd-mobile';
import { storage } from '../../../platform/storage';
import { decodeEnvelope, isOk } from '../../../service/envelope';
import { asMap, asNumber, asText } from '../../../service/read';
import { endpointUrl } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { showRefusal } from '../../../utils/refusal';

/**
 * The camera and album sheet: a choice closes it, the picked picture's path (or '' when none was picked) is
 * stored under "image_icon_path" and `onPicked` runs; closing the sheet without a choice runs nothing.
 */
export function showPictureSheet(onPicked: () => void): void {
  const sheet = ActionSheet.show({
    actions: [
      { key: 'camera', text: '照相机' },
      { key: 'album', text: '打开相册' },
    ],
    onAction: (action) => {
      sheet.close();
      void (async () => {
        const path = await pickPicture(action.key === 'camera');
        await storage.setString('image_icon_path', path);
        onPicked();
      })();
    },
  });
}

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
 * Uploads the picture at the path; on `code` 200 stores its id under "iconId" and its URL under "iconPath" and
 * gives true. A refusal shows its `msg`; a refusal, an unreadable file or no answer give false.
 */
export async function uploadPicture(path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    const picked = await fetch(path);
    if (!picked.ok) return false;
    const file = new Blob([await picked.arrayBuffer()], { type: picked.headers.get('content-type') ?? '' });
    const form = new FormData();
    form.append('image', file, path.slice(path.lastIndexOf('/') + 1) || 'image');
    form.append('file_type', '1');
    const response = await fetch(endpointUrl('uploadImgApi'), { method: 'POST', body: form });
    const answer = decodeEnvelope(await response.text());
    if (!isOk(answer)) {
      showRefusal(answer);
      return false;
    }
    const data = asMap(answer.data);
    await storage.setInt('iconId', asNumber(data?.id));
    await storage.setString('iconPath', asText(data?.url));
    return true;
  } catch (error) {
    log('upload: ', error instanceof Error ? error.message : String(error));
    return false;
  }
}
