/*
 * Pins the results of the shared helpers, most of them pure functions checked by rows of input and
 * expected output. The scaling helpers depend on the size given to setScreenSize and getLoginUser
 * on what storage holds, so those cases set that state up first. The HTML case renders a lazily
 * loaded component and has to wait for it.
 */
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { storage } from '../platform/storage';
import { setScreenSize } from './screen';
import { utils } from './utils';

describe('utils', () => {
  it.each([
    [0, true],
    [false, true],
    [[], true],
    [{}, true],
    ['x', true],
    [null, false],
    [undefined, false],
    ['', false],
  ])('isEmptyItem(%j) is %s', (value, present) => {
    expect(utils.isEmptyItem(value)).toBe(present);
  });

  // The first character may be anything, as only the length and the last six are checked:
  // 'xFF921C' passes, while 'ff921c' is one character short.
  it.each([
    ['#ff921c', '#ff921c'],
    ['xFF921C', '#ff921c'],
    ['ff921c', '#999999'],
    ['#ff921', '#999999'],
    ['#ff921g', '#999999'],
    ['', '#999999'],
    ['#ff921cc', '#999999'],
  ])('hexToColor(%j) is %s', (text, colour) => {
    expect(utils.hexToColor(text)).toBe(colour);
  });

  // A null or undefined map gives '' even with a fallback; the fallback serves a map whose field
  // is missing or empty.
  it.each([
    [null, 'k', '暂无备注', ''],
    [undefined, 'k', '暂无备注', ''],
    [{}, 'k', '暂无备注', '暂无备注'],
    [{ k: '' }, 'k', '暂无备注', '暂无备注'],
    [{ k: '留言' }, 'k', '暂无备注', '留言'],
    [{}, 'k', undefined, ''],
    [{ k: 12 }, 'k', undefined, '12'],
  ])('conitemFieldString(%j, %s, %s) is %j', (map, key, fallback, expected) => {
    expect(utils.conitemFieldString(map, key, { default_str: fallback })).toBe(expected);
  });

  it.each([
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
    [7, '7'],
  ])('conitemString(%j) is %j', (value, expected) => {
    expect(utils.conitemString(value)).toBe(expected);
  });

  it.each([
    [10, '10'],
    [9, '09'],
    [0, '00'],
    [59, '59'],
  ])('formatTime(%i) is %s', (n, text) => {
    expect(utils.formatTime(n)).toBe(text);
  });

  // Hours neither wrap at a day nor stop at two digits: 360000 / 3600 = 100. 3725 is 3600 + 2 × 60
  // + 5, hence 01:02:05.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('constructTime(%i) is %s', (s, text) => {
    expect(utils.constructTime(s)).toBe(text);
  });

  // A comma goes in only once the text so far is non-empty, so a leading empty item vanishes while
  // one in the middle leaves its comma.
  it.each([
    [[12, 15, 20], '12,15,20'],
    [[], ''],
    [['', 'a', 'b'], 'a,b'],
    [['a', '', 'b'], 'a,,b'],
  ])('getTaskScreen(%j) is %j', (list, text) => {
    expect(utils.getTaskScreen(list)).toBe(text);
  });

  it('scales design pixels by width, fonts by the smaller scale with a 700 floor on height', () => {
    setScreenSize(375, 667);
    expect(utils.setWidth(90)).toBe(45);
    expect(utils.setFont(28)).toBe(14); // min(0.5, 700/1334) = 0.5
    // The width scale is now 1 and the height scale 700/1334, about 0.525, so the height decides.
    setScreenSize(750, 600);
    expect(utils.setFont(1334)).toBeCloseTo(700); // height 600 counts as 700
    setScreenSize(375, 667);
  });

  it('reads a login user of nulls on a device where nobody logged in', async () => {
    expect(await utils.getLoginUser()).toEqual({ token: null, uid: null, shop_id: null });
  });

  it('reads back what a login wrote, the token from secure storage', async () => {
    await storage.setString('token', 'tok');
    await storage.setInt('user_id', 42);
    await storage.setInt('shop_id', 0);
    expect(await utils.getLoginUser()).toEqual({ token: 'tok', uid: 42, shop_id: 0 });
  });

  it('renders backend HTML sanitised', async () => {
    render(
      <Suspense>
        {utils.stringToHtmlWidget(
          '<p>你好<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script>',
        )}
      </Suspense>,
    );
    // This wait must come first: before the lazy component arrives there is no script either, and
    // the next check would pass on an empty page.
    expect(await screen.findByText('你好')).toBeInTheDocument();
    expect(document.querySelector('script')).toBeNull();
    // Without an img the chain gives undefined, not null, so the picture itself must survive the
    // sanitiser.
    expect(document.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });
});
