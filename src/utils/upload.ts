import { storage } from '../platform/storage';
import { endpointUrl, sentBody } from '../service/service_method';
import { log } from './logger';
import { utils } from './utils';

/** The file name of a path: the part after its last "/", or the whole path. */
export function fileNameOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at >= 0 ? path.slice(at + 1) : path;
}

/**
 * Uploads one picked picture to uploadImgApi with the login. On code 200 stores "iconId" and "iconPath", runs the callback and
 * completes with true; another code shows its msg; every failure completes with false without running the callback.
 */
export async function uploadImage(path: string, callback: () => void): Promise<boolean> {
  try {
    if (typeof path !== 'string' || path === '') throw new Error('no picture');
    const picture = await fetch(path);
    if (!picture.ok) throw new Error(`the picture can't be read (${picture.status})`);
    const form = new FormData();
    // the login goes with the picture, as with every other request: the upload becomes the login's own
    const login = await sentBody('uploadImgApi', { file_type: 1 });
    for (const [key, value] of Object.entries(login)) {
      if (key !== 'file_type') form.append(key, value === null || value === undefined ? '' : String(value));
    }
    const type = picture.headers.get('content-type') ?? '';
    form.append('image', new Blob([await picture.arrayBuffer()], { type }), fileNameOf(path));
    form.append('file_type', '1');
    const url = endpointUrl('uploadImgApi');
    log('上传地址：', url);
    const response = await fetch(url, { method: 'POST', body: form });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const answer: unknown = await response.json();
    log('上传结果', answer as object);
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('not a JSON object');
    const { code, msg, data } = answer as Record<string, unknown>;
    if (code !== 200) {
      if (typeof msg === 'string' && msg !== '') utils.toasts(msg);
      return false;
    }
    const { id, url: address } = (data ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(id) || typeof address !== 'string') throw new Error('no image id and address');
    await storage.setInt('iconId', id as number);
    await storage.setString('iconPath', address);
    callback();
    return true;
  } catch (error) {
    log('上传失败：', error instanceof Error ? error.message : String(error));
    return false;
  }
}
