/*
 * Checks the address built for a picture at its displayed size, comparing whole strings so that
 * parameter order counts too. The addresses are built from the test page's own origin, and the
 * device pixel ratio is stubbed for each table row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureAt } from './picture_url';

afterEach(() => vi.unstubAllGlobals());

describe('pictureAt', () => {
  // Already percent-encoded, so parsing and printing the URL leaves the path as written and the
  // strings can be compared.
  const own = `${location.origin}/pic/400x400/%E8%8B%B9%E6%9E%9C.svg`;
  // Worked sizes: 100.4 × 2 = 200.8 gives 201, 33.3 × 2 = 66.6 gives 67, and 1500 × 3 = 4500 is
  // capped at 2000.
  it.each([
    ['asks our backend for both sides, as PNG', own, 100, 50, 1, `${own}?w=100&h=50&format=png`],
    ['in device pixels, rounded up', own, 100.4, 33.3, 2, `${own}?w=201&h=67&format=png`],
    ['for one side only', own, 375, undefined, 1, `${own}?w=375&format=png`],
    ['never above what the backend draws', own, 1500, undefined, 3, `${own}?w=2000&format=png`],
    ['keeping the query it had', `${own}?v=2`, 80, 80, 1, `${own}?v=2&w=80&h=80&format=png`],
    [
      'an upload of ours at its size, as it is',
      `${location.origin}/uploads/a.jpg`,
      80,
      80,
      1,
      `${location.origin}/uploads/a.jpg?w=80&h=80`,
    ],
    ['leaving other hosts alone', 'http://x/1.png', 100, 100, 1, 'http://x/1.png'],
    ['leaving a picture without a size alone', own, undefined, undefined, 1, own],
    ['leaving an empty address alone', '', 100, 100, 1, ''],
  ])('%s', (_name, url, width, height, ratio, expected) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    expect(pictureAt(url, width, height)).toBe(expected);
  });

  it('a relative path of our backend comes back absolute with its size', () => {
    expect(pictureAt('/pic/1x1/a.svg', 10, 10)).toBe(`${location.origin}/pic/1x1/a.svg?w=10&h=10&format=png`);
  });
});
