import { storage } from '../../platform/storage';
import { utils } from '../../utils/utils';
import { LoadingDialog } from './dialogs';

export interface UploadedPhoto {
  id: number;
  url: string;
}

/**
 * The upload step of a photo form, run by the picture sheet once it has stored the picked path: uploads it with
 * the loading box open, which closes however the upload ends. A cancelled pick (the empty path) is no upload: no
 * box, nothing sent. Gives the stored "iconId" and "iconPath" of a photo the backend took, or null when none came
 * back; with `forget` they are cleared once read, so they outlive the step nowhere.
 */
export async function uploadPickedPhoto(
  text = '图片上传中。。。',
  options: { forget?: boolean } = {},
): Promise<UploadedPhoto | null> {
  const path = (await storage.getString('image_icon_path')) ?? '';
  if (path === '') return null;
  return LoadingDialog.run(text, async () => {
    let uploaded = false;
    await utils.uploadImage(path, () => (uploaded = true));
    if (!uploaded) return null;
    const id = await storage.getInt('iconId');
    const url = await storage.getString('iconPath');
    if (options.forget) await Promise.all([storage.remove('iconId'), storage.remove('iconPath')]);
    return id !== null && url ? { id, url } : null;
  });
}
