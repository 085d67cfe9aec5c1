/*
 * Checks the dialler in two steps: `telUrlOf` decides whether a value is dialable, and `dial`
 * passes the resulting address to a platform. Fakes set through `setDialler` stand for a platform
 * that accepts, refuses or throws; with none set, `dial` falls back to the browser's link. The
 * override is module state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dial, setDialler, telUrlOf } from './dialler';

afterEach(() => {
  setDialler(null);
  vi.restoreAllMocks();
});

describe('the dialler', () => {
  // " tel:400 800 1234 " is trimmed, loses its prefix and gets it back; 12.5 is no safe integer,
  // so it stays a number and is refused as a non-string.
  it.each([
    ['0535-6688123', 'tel:0535-6688123'],
    ['400-800-1234', 'tel:400-800-1234'],
    [' tel:400 800 1234 ', 'tel:400 800 1234'],
    ['+86 (138) 0013-8000', 'tel:+86 (138) 0013-8000'],
    [13800138000, 'tel:13800138000'],
    ['10086,1', 'tel:10086,1'],
    ['', null],
    ['   ', null],
    ['客服电话', null],
    ['javascript:alert(1)', null],
    ['123?body=x', null],
    [null, null],
    [12.5, null],
  ])('reads %j as %s', (number, url) => {
    expect(telUrlOf(number)).toBe(url);
  });

  it('hands the address to the platform and reports what it could do', async () => {
    const dialled: string[] = [];
    // The comma expression records the address first, then answers false for "tel:110" alone.
    setDialler({ dial: async (url) => (dialled.push(url), url !== 'tel:110') });
    expect(await dial('0535-1234567')).toBe(true);
    expect(await dial('110')).toBe(false);
    expect(await dial('没有号码')).toBe(false);
    setDialler({ dial: () => Promise.reject(new Error('no dialler')) });
    expect(await dial('12345')).toBe(false);
    // Text without digits stops before the platform, and the rejecting fake records nothing, so
    // two addresses remain.
    expect(dialled).toEqual(['tel:0535-1234567', 'tel:110']);
  });

  it('follows a tel: link in the browser and leaves nothing in the page', async () => {
    const followed: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    expect(await dial('95588')).toBe(true);
    expect(followed).toEqual(['tel:95588']);
    expect(document.querySelector('a')).toBeNull();
  });
});
