/*
 * Runs utils.uploadImage against a replaced global fetch and checks what is posted, what is stored
 * and whether the callback runs. One fetch serves both steps of an upload: reading the picked
 * picture from its local path, then posting the form to the endpoint. Only the posts are recorded,
 * so an empty `sent` means the upload stopped before the second step. Failures come back as false,
 * not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../platform/storage';
import { recordToasts } from '../test/fake_backend';
import { fileNameOf } from './upload';
import { utils } from './utils';

interface Sent {
  url: string;
  image: File | null;
  fileType: FormDataEntryValue | null;
  /** The form's field names in the order sent. */
  keys: string[];
  uid: FormDataEntryValue | null;
  token: FormDataEntryValue | null;
}

/** The picture at blob:local/… reads as bytes; the upload endpoint answers with `answer`. */
function fakeNetwork(answer: unknown, options: { status?: number } = {}) {
  const sent: Sent[] = [];
  // The scheme tells the two requests apart: blob: and file: read the picture, anything else
  // counts as the upload with a FormData body.
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    if (input.startsWith('blob:') || input.startsWith('file:')) {
      if (input.endsWith('/missing')) return new Response('', { status: 404 });
      return new Response(new Uint8Array([0xff, 0xd8, 0xff, 1]), { headers: { 'content-type': 'image/jpeg' } });
    }
    const form = init?.body as FormData;
    sent.push({
      url: input,
      image: form.get('image') as File | null,
      fileType: form.get('file_type'),
      keys: [...form.keys()],
      uid: form.get('uid'),
      token: form.get('token'),
    });
    // A null answer rejects the way fetch does when no connection can be made.
    if (answer === null) throw new TypeError('Failed to fetch');
    // A string goes out as it stands, so a case can send a body such as [1]; other values are
    // serialised first.
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), {
      status: options.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('utils.uploadImage', () => {
  it('posts the picture under its file name with file_type 1, stores id and url before the callback', async () => {
    const sent = fakeNetwork({ code: 200, msg: '上传成功', data: { id: 17, url: 'http://h/uploads/a.jpg' } });
    const seen: unknown[] = [];
    // The callback reads the store itself, so it finds both values only if both writes finished
    // before it ran.
    const callback = vi.fn(async () => {
      seen.push(await storage.getInt('iconId'), await storage.getString('iconPath'));
    });
    expect(await utils.uploadImage('file:///photos/2024/a.jpg', () => void callback())).toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    // uploadImage does not wait for the callback's own reads, so `seen` may still be filling when
    // true comes back.
    await vi.waitFor(() => expect(seen).toEqual([17, 'http://h/uploads/a.jpg']));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/app\/upload\/upload$/);
    expect(sent[0].image?.name).toBe('a.jpg');
    expect(sent[0].image?.size).toBe(4);
    expect(sent[0].fileType).toBe('1');
  });

  it('sends the login with the picture, as every request carries it', async () => {
    await storage.setString('token', 'tok-upload');
    await storage.setInt('user_id', 42);
    const sent = fakeNetwork({ code: 200, msg: '上传成功', data: { id: 17, url: 'http://h/uploads/a.jpg' } });
    expect(await utils.uploadImage('blob:local/x', () => undefined)).toBe(true);
    // uid and token come from sentBody ahead of the image; its file_type is skipped there and
    // appended last, so the field goes out once.
    expect(sent[0]).toMatchObject({ keys: ['uid', 'token', 'image', 'file_type'], uid: '42', token: 'tok-upload' });
  });

  it('another code shows its msg and does not call back', async () => {
    const toasts = recordToasts({ render: false });
    fakeNetwork({ code: 400, msg: '图片不能超过5MB', data: null });
    const callback = vi.fn();
    expect(await utils.uploadImage('blob:local/x', callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(toasts).toEqual(['图片不能超过5MB']);
    expect(await storage.getInt('iconId')).toBeNull();
  });

  // The rows break the upload at successive steps, from the path check to the reading of `data`. A
  // row without a status passes undefined, which fakeNetwork turns into 200.
  it.each<[string, string, unknown, number?]>([
    ['the empty path of a cancelled pick', '', { code: 200, data: { id: 1, url: 'u' } }],
    ['a path that names no file', 'blob:local/missing', { code: 200, data: { id: 1, url: 'u' } }],
    ['no connection', 'blob:local/x', null],
    ['a status 500', 'blob:local/x', { code: 200, data: { id: 1, url: 'u' } }, 500],
    ['an answer that is no JSON object', 'blob:local/x', '[1]'],
    ['an id that is no integer', 'blob:local/x', { code: 200, data: { id: '1', url: 'u' } }],
    ['no url', 'blob:local/x', { code: 200, data: { id: 1 } }],
  ])('%s fails quietly', async (_case, path, answer, status) => {
    const toasts = recordToasts({ render: false });
    const sent = fakeNetwork(answer, { status });
    const callback = vi.fn();
    expect(await utils.uploadImage(path, callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // The empty path throws before the first fetch, so nothing is posted.
    if (path === '') expect(sent).toEqual([]);
  });

  it.each([
    ['/a/b/a.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['blob:http://h/9f2c', '9f2c'],
  ])('names %s %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
