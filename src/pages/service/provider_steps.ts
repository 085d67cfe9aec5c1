// Steps the providers' pages share: the picture upload under its loading box and the review setting.
import { storage } from '../../platform/storage';
import { asText } from '../../service/read';
import { service_method } from '../../service/service_method';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { LoadingDialog } from '../common/dialogs';

export interface Uploaded {
  id: number;
  url: string;
}

/**
 * Uploads the picture the sheet stored under "image_icon_path" while "图片上传中..." is shown; the box closes however
 * the upload ends. The picture the backend took, or null. With `forget` the stored id and address are cleared
 * once read, so they outlive the step nowhere.
 */
export async function uploadPicked(options: { forget?: boolean } = {}): Promise<Uploaded | null> {
  return LoadingDialog.run('图片上传中...', async () => {
    const path = (await storage.getString('image_icon_path')) ?? '';
    let took = false;
    await utils.uploadImage(path, () => (took = true));
    if (!took) return null;
    const picture = { id: (await storage.getInt('iconId')) ?? 0, url: (await storage.getString('iconPath')) ?? '' };
    if (options.forget) await Promise.all([storage.remove('iconId'), storage.remove('iconPath')]);
    return picture;
  });
}

/** The review setting (1 = posts are reviewed before they are listed); null when it could not be read. */
export async function readReviewSetting(): Promise<number | null> {
  const answer = await service_method.request('getIsExamine', {});
  if (!accepted(answer)) return null;
  const setting = Number.parseInt(asText(answer.data), 10);
  return Number.isNaN(setting) ? null : setting;
}
