/*
 * Checks uploadImage against a replaced global fetch, which plays both the picture behind a blob
 * path and the upload endpoint. The function calls fetch twice, first to read the picture and then
 * to post the form, and the fake tells the two apart by the URL. The tests compare the posted
 * form, the stored id and URL, the toasts and the callback with the returned boolean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { loggedInDevice } from '../../../test/session';
import { uploadImage } from './avatar_upload';

/** The picture behind the path and the backend's answer to the upload (null = no connection). */
function fakeFetch(answer: object | null, picture: string | null = 'png') {
  // The array is returned while still empty and filled by later posts, so a test can read it after
  // the upload.
  const uploads: FormData[] = [];
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    if (input.startsWith('blob:')) {
      // A null picture rejects the first fetch, so the upload is never reached.
      if (!picture) throw new TypeError('Failed to fetch');
      return new Response(picture, { headers: { 'content-type': 'image/png' } });
    }
    expect(input).toMatch(/\/app\/upload\/upload$/);
    // The form is recorded before the connection fails, so an unanswered upload still counts as
    // sent.
    uploads.push(init?.body as FormData);
    if (answer === null) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json; charset=utf-8' } });
  });
  return uploads;
}

const session = loggedInDevice();
afterEach(() => vi.unstubAllGlobals());

describe('uploadImage', () => {
  it('sends the file named by its path and file_type 1, and stores the id and URL on code 200', async () => {
    const uploads = fakeFetch({ code: 200, msg: '', data: { id: 41, url: 'http://x/u/41.png' } });
    // Reading iconId from within the callback ties the order down: uploadImage finishes both
    // writes before it calls back.
    const callback = vi.fn(async () => expect(await storage.getInt('iconId')).toBe(41));
    expect(await uploadImage('blob:http://localhost/abc-123', callback)).toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(1);
    expect((uploads[0].get('image') as File).name).toBe('abc-123');
    expect((uploads[0].get('image') as File).type).toBe('image/png');
    expect(uploads[0].get('file_type')).toBe('1');
    expect(await storage.getInt('iconId')).toBe(41);
    expect(await storage.getString('iconPath')).toBe('http://x/u/41.png');
  });

  // The unreadable file is paired with a good upload answer, so its false can only come from
  // reading the picture. Of the three cases the refusal alone has a text to show.
  it.each([
    ['a refusal shows its msg', { code: 400, msg: '请上传图片文件' }, 'x', ['请上传图片文件']],
    ['no answer', null, 'x', []],
    ['an unreadable file', { code: 200, msg: '', data: { id: 1, url: 'u' } }, null, []],
  ])('gives false for %s and stores nothing', async (_case, answer, picture, toasts) => {
    fakeFetch(answer, picture);
    const callback = vi.fn();
    expect(await uploadImage('blob:http://localhost/p', callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(session.toasts).toEqual(toasts);
    expect(await storage.getInt('iconId')).toBeNull();
  });

  it('gives false for no picture without sending anything', async () => {
    const uploads = fakeFetch({ code: 200, msg: '', data: {} });
    expect(await uploadImage('', () => undefined)).toBe(false);
    // The empty list is what proves the early return, since data without an id would give false as
    // well.
    expect(uploads).toEqual([]);
  });
});
