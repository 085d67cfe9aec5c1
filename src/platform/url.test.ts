/*
 * Checks that only absolute http and https addresses count as web addresses and that `openUrl`
 * passes nothing else on. Fake openers record the address or throw; the last test uses the default
 * opener with `window.open` spied on. The opener is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWebUrl, openUrl, setUrlOpener } from './url';

afterEach(() => {
  setUrlOpener(null);
  vi.restoreAllMocks();
});

describe('the URL opener', () => {
  it.each([
    ['https://helin.example/helin.apk', true],
    ['http://127.0.0.1:8080/download/helin.apk', true],
    ['  https://apps.apple.com/cn/app/id1  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/download/helin.apk', false],
    ['', false],
    [null, false],
    [12, false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebUrl(url)).toBe(web);
  });

  it('hands a web address to the opener and reports it opened', async () => {
    const opened: string[] = [];
    setUrlOpener({ open: async (url) => void opened.push(url) });
    expect(await openUrl(' https://helin.example/a ')).toBe(true);
    // The blanks around the address are gone by the time the opener gets it.
    expect(opened).toEqual(['https://helin.example/a']);
  });

  it('opens nothing else, and reports a refusal of the platform', async () => {
    const open = vi.fn(async () => {
      throw new Error('no browser');
    });
    setUrlOpener({ open });
    expect(await openUrl('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await openUrl('https://helin.example/a')).toBe(false);
    // One call shows that this second false came from the opener's error, not from the address
    // check.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('on the web opens a new tab without handing it this page', async () => {
    // With "noopener" `window.open` returns null even on success, so null must not be read as a
    // failure.
    const spy = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openUrl('https://helin.example/a')).toBe(true);
    expect(spy).toHaveBeenCalledWith('https://helin.example/a', '_blank', 'noopener');
  });
});
