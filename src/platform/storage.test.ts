/*
 * Checks which backend a key goes to and how stored text is turned back into typed values. Memory
 * backends replace the device stores, and their `data` maps show the raw text written. The
 * backends stay set in the storage module until the next `setStorageBackends` call.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, setStorageBackends, storage } from './storage';

describe('storage', () => {
  it('keeps the token in secure storage and other keys in preferences', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    setStorageBackends({ plain, secure });
    await storage.setString('token', 'abc');
    await storage.setInt('user_id', 7);
    expect(secure.data.get('token')).toBe('abc');
    expect(plain.data.has('token')).toBe(false);
    expect(plain.data.get('user_id')).toBe('7');
    expect(await storage.getString('token')).toBe('abc');
  });

  // The empty string needs its own row because `Number('')` is 0, which would pass as a stored
  // integer.
  it.each([
    ['12', 12],
    ['', null],
    ['abc', null],
    ['1.5', null],
  ])('reads the integer stored as %j as %j', async (raw, value) => {
    setStorageBackends({ plain: memoryBackend({ n: raw }), secure: memoryBackend() });
    expect(await storage.getInt('n')).toBe(value);
  });

  it('round-trips booleans and text lists, and a broken list reads as null', async () => {
    // Sets no backends of its own, so these writes go to the memory backends set by the test
    // before.
    await storage.setBool('b', false);
    await storage.setStringList('l', ['苹果', '梨']);
    expect(await storage.getBool('b')).toBe(false);
    expect(await storage.getStringList('l')).toEqual(['苹果', '梨']);
    setStorageBackends({ plain: memoryBackend({ l: '{oops' }), secure: memoryBackend() });
    expect(await storage.getStringList('l')).toBeNull();
  });
});
