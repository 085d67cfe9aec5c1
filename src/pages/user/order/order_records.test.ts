/*
 * Fixes how loosely typed order records are read: their group, lines, balance, members and
 * invitation link. Tables feed in numeric strings, nulls, empty lists and wrong shapes, since
 * fallbacks matter here as much as regular values. The link tests build a URL and parse it again
 * to see that each value survives.
 */
import { describe, expect, it } from 'vitest';
import {
  PLACEHOLDER_AVATAR,
  balanceOf,
  groupIdOf,
  invitationLink,
  orderLinesOf,
  siteBase,
  teamFromAnswer,
} from './order_records';

describe('group id and lines', () => {
  // A team_pid of 0 or none means the order is its own group, so id 12 is used; 37 counts as a
  // number or as text.
  it.each([
    [{ id: 12, team_pid: 0 }, 12],
    [{ id: 12, team_pid: 37 }, 37],
    [{ id: 12, team_pid: '37' }, 37],
    [{ id: 12 }, 12],
  ])('%j belongs to group %i', (order, group) => {
    expect(groupIdOf(order)).toBe(group);
  });

  it('takes product_list when the record has one, else son_list, and never crashes on empty lists', () => {
    const card = { son_list: [{ id: 1 }] };
    expect(orderLinesOf(card)).toEqual([{ id: 1 }]);
    expect(orderLinesOf({ ...card, product_list: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    expect(orderLinesOf({ son_list: [] })).toEqual([]);
    // An empty product_list still wins over a filled son_list: being present decides, not having
    // entries.
    expect(orderLinesOf({ product_list: [], son_list: [{ id: 1 }] })).toEqual([]);
    expect(orderLinesOf({})).toEqual([]);
    expect(orderLinesOf(null)).toEqual([]);
  });

  // Plain decimals are read, also with spaces around them, and the rest becomes 0. That includes
  // '1e3', which Number would turn into 1000.
  it.each([
    ['128.50', 128.5],
    ['0', 0],
    [' 3 ', 3],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [12, 12],
    ['1e3', 0],
  ])('reads the balance %j as %d', (balance, value) => {
    expect(balanceOf({ balance })).toBe(value);
  });
});

describe('members', () => {
  it('marks the members and appends one placeholder per open place', () => {
    // One member plus sy_num 2 gives three entries, matching team_num 3. The members carry
    // url_type 1, the placeholders 2.
    const team = teamFromAnswer([{ headimg: 'http://x/a.png', team_num: 3, sy_num: 2, end_second: 60 }]);
    expect(team?.members).toEqual([
      { headimg: 'http://x/a.png', team_num: 3, sy_num: 2, end_second: 60, url_type: 1 },
      { headimg: PLACEHOLDER_AVATAR, url_type: 2 },
      { headimg: PLACEHOLDER_AVATAR, url_type: 2 },
    ]);
    expect(team?.first).toMatchObject({ team_num: 3 });
  });

  it('a full group has no placeholder', () => {
    const team = teamFromAnswer([
      { headimg: 'a', sy_num: 0 },
      { headimg: 'b', sy_num: 0 },
    ]);
    expect(team?.members.map((m) => m.url_type)).toEqual([1, 1]);
  });

  // Each inner array is an argument list, so [[]] passes an empty list. The last two rows show
  // that a member without sy_num, or with it as the text '2', makes the whole answer unusable.
  it.each([[[]], [null], [{}], ['x'], [[{ headimg: 'a' }]], [[{ headimg: 'a', sy_num: '2' }]]])(
    'changes nothing for %j',
    (data) => {
      expect(teamFromAnswer(data)).toBeNull();
    },
  );
});

describe('the invitation link', () => {
  // The image address and title contain ?, &, = and #, which would break up the query if they were
  // left unencoded.
  const values = {
    groupId: 37,
    id: 41,
    productId: 105,
    imgurl: 'http://img.example/p.png?w=400&h=400#top',
    title: '赣南脐橙 5斤装 & 礼盒 = 实惠? #1',
    payPrice: '28.60',
  };

  it('joins the base and the six segments in order, each value encoded', () => {
    const link = invitationLink(values, 'https://shop.example');
    expect(link.startsWith('https://shop.example/home/login/team_details?oid=37&id=41&product_id=105&imgurl=')).toBe(
      true,
    );
    // Chinese is UTF-8 percent-encoded, nothing of the values is left to split the query
    expect(link).toContain('%E8%B5%A3%E5%8D%97');
    // Two parts mean exactly one question mark, and one part means no # at all.
    expect(link.split('?')).toHaveLength(2);
    expect(link.split('#')).toHaveLength(1);
    const query = new URL(link).searchParams;
    expect([...query.keys()]).toEqual(['oid', 'id', 'product_id', 'imgurl', 'title', 'pay_price']);
    // Parsing decodes the values again, so this is a round trip; the price is passed as text and
    // keeps its final zero in 28.60.
    expect(Object.fromEntries(query)).toEqual({
      oid: '37',
      id: '41',
      product_id: '105',
      imgurl: values.imgurl,
      title: values.title,
      pay_price: '28.60',
    });
  });

  it('takes the page’s origin when the base setting is empty, and empty texts for missing values', () => {
    expect(siteBase()).toBe(window.location.origin);
    // No base is passed, so the link starts with the page's origin. Missing values keep their keys
    // with nothing after the equals sign, rather than the words undefined or null.
    expect(invitationLink({ groupId: 1, id: 1, productId: 2, imgurl: undefined, title: null, payPrice: '' })).toBe(
      `${window.location.origin}/home/login/team_details?oid=1&id=1&product_id=2&imgurl=&title=&pay_price=`,
    );
  });
});
