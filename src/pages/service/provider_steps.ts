// Steps the providers' pages share: the picture upload under its loading box and the review setting.
import { asText } from '../../service/read';
import { service_method } from '../../service/service_method';
import { accepted } from '../../utils/refusal';
import { uploadPickedPhoto, type UploadedPhoto } from '../common/photo_upload';

/** The picture the sheet stored, uploaded under "图片上传中..." (see uploadPickedPhoto). */
export const uploadPicked = (options: { forget?: boolean } = {}): Promise<UploadedPhoto | null> =>
  uploadPickedPhoto('图片上传中...', options);

/** The review setting (1 = posts are reviewed before they are listed); null when it could not be read. */
export async function readReviewSetting(): Promise<number | null> {
  const answer = await service_method.request('getIsExamine', {});
  if (!accepted(answer)) return null;
  const setting = Number.parseInt(asText(answer.data), 10);
  return Number.isNaN(setting) ? null : setting;
}
