/*
 * Checks getAddAddress against a fake backend: what it sends, what it returns and when it hands a
 * refusal's message on. A login is stored before each test, and the stale token passed in must
 * give way to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../platform/storage';
import { fakeBackend, type FakeAnswer } from '../test/fake_backend';
import { setLogSink } from '../utils/logger';
import { getAddAddress } from './user_address_service';

beforeEach(async () => {
  await storage.setString('token', 'tk');
  await storage.setInt('user_id', 5);
});

afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

describe('getAddAddress', () => {
  it.each([
    ['code 200', { code: 200, msg: '保存成功' }, true, []],
    ['a refusal, handing its message on', { code: 400, msg: '请选择正确的所在地址' }, false, ['请选择正确的所在地址']],
    ['a refusal without a message', { code: 500 }, false, []],
    ['no answer', null, false, []],
  ])('completes for %s', async (_name, answer: FakeAnswer, saved, messages) => {
    const backend = fakeBackend({ AddAddressApi: () => answer });
    const refused: string[] = [];
    expect(
      await getAddAddress({ token: 'old', mobile: '13812345678', type: 1 }, { onRefused: (m) => refused.push(m) }),
    ).toBe(saved);
    expect(backend.bodies('AddAddressApi')).toEqual([{ token: 'tk', uid: 5, mobile: '13812345678', type: 1 }]);
    // toEqual ignores key order, so the order in which the fields are sent needs a check of its
    // own.
    expect(Object.keys(backend.bodies('AddAddressApi')[0])).toEqual(['token', 'uid', 'mobile', 'type']);
    expect(refused).toEqual(messages);
  });

  it('completes with false and logs when one of its own steps fails', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The login is read inside the request client's try, so a rejecting store ends as a null
    // answer, which getAddAddress reports as false without rejecting.
    vi.spyOn(storage, 'getString').mockRejectedValue(new Error('keychain locked'));
    expect(await getAddAddress({})).toBe(false);
    expect(lines.some((line) => line.includes('keychain locked'))).toBe(true);
  });
});
