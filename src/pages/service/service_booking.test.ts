/*
 * Pins the booking form's rules without rendering a screen: which message comes first, what the
 * request body holds, how a moment is written and when a balance covers a price. The cases start
 * from one valid form and change only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { areaWords, bookingBody, bookingProblem, serviceTimeText, type BookingForm } from './service_booking';
import { balanceCovers } from './service_pay';

/**
 * Passes each check together with `AREA`, so a refusal comes from the overridden field alone.
 */
const filled: BookingForm = { address: '和平路8号', time: '2027-01-02 09:05', mobile: '13812345678', content: '打扫' };
const AREA = '浙江省 金华市 浦江县';

describe('the booking checks', () => {
  it.each([
    ['an empty address', { address: '' }, '请输入服务终点'],
    ['no time', { time: '' }, '请选择服务时间'],
    ['no time and a wrong phone: the first failure only', { time: '', mobile: '123' }, '请选择服务时间'],
    ['an empty phone', { mobile: '' }, '请填写联系方式'],
    ['ten digits', { mobile: '1381234567' }, '手机号格式有误'],
    ['twelve digits', { mobile: '138123456789' }, '手机号格式有误'],
    ['an empty content', { content: '' }, '请填写服务内容'],
  ])('%s: %s', (_name, change, message) => {
    expect(bookingProblem({ ...filled, ...change }, AREA)).toBe(message);
  });

  // Only length and non-emptiness count, so a letter in the phone or a lone blank gets through.
  it.each([
    ['eleven characters that are not all digits', { mobile: '1380013800a' }],
    ['blanks, which count as filled', { address: ' ', content: '  ' }],
  ])('passes %s', (_name, change) => {
    expect(bookingProblem({ ...filled, ...change }, AREA)).toBeNull();
  });

  // The last case has two spaces: splitting gives three words with an empty middle one, which is
  // refused too.
  it.each([[''], ['浙江省 金华市'], ['浙江省  浦江县']])('an area of under three words (%j) is refused', (area) => {
    expect(bookingProblem(filled, area)).toBe('服务区域有误');
    expect(areaWords(area)).toBeNull();
  });
});

describe('the booking body', () => {
  it('runs the area into the address and takes the region from the area alone', () => {
    // The address names another region on purpose: it is appended to the area without a separator,
    // while province, city and county still come from `AREA`.
    expect(bookingBody({ ...filled, address: '北京市 朝阳区 8号' }, AREA, { id: 7 })).toEqual({
      type: 1,
      end_addr: '浙江省 金华市 浦江县北京市 朝阳区 8号',
      service_time: '2027-01-02 09:05',
      mobile: '13812345678',
      content: '打扫',
      province: '浙江省',
      city: '金华市',
      county: '浦江县',
      project_id: 7,
    });
    // `toEqual` ignores key order, so the order sent is checked separately.
    expect(Object.keys(bookingBody(filled, AREA, { id: 7 }))).toEqual([
      'type',
      'end_addr',
      'service_time',
      'mobile',
      'content',
      'province',
      'city',
      'county',
      'project_id',
    ]);
  });

  it('writes the moment without its seconds, in two digits', () => {
    // Months count from 0 in `Date`, so 0 is written 01; the 59 seconds are dropped, not rounded
    // up.
    expect(serviceTimeText(new Date(2027, 0, 2, 9, 5, 59))).toBe('2027-01-02 09:05');
    expect(serviceTimeText(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59');
  });
});

describe('the balance row', () => {
  // The balance is text and the price a number; equal amounts pay, one cent less does not, and
  // empty or non-numeric text never covers the price.
  it.each([
    ['50.00', 50, true],
    ['50', 50.0, true],
    ['49.99', 50, false],
    ['0.30', 0.3, true],
    ['0.29', 0.3, false],
    ['', 50, false],
    ['abc', 50, false],
  ])('a balance of %j against %j pays: %s', (balance, price, pays) => {
    expect(balanceCovers(balance, price)).toBe(pays);
  });
});
