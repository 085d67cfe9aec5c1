// The mall's pictures: the products tab's search and sort icons, the product row's cart, the detail page's
// favourite, back arrow, description heading and review stars.
import type { Picture } from './common';

const ORANGE = '#ff921c';
const GREY = '#999999';
const DARK = '#333333';
/**
 * The first family installed on the drawing machine is used. The heading below is Chinese text, so
 * one with those glyphs has to be present.
 */
const FONT = 'WenQuanYi Micro Hei, PingFang SC, sans-serif';

/**
 * Ten corners, mirrored around x 24. Fill and stroke are separate so that one outline serves both
 * states: a fill of 'none' leaves a hollow star, and giving both the same colour makes a solid one
 * of equal size.
 */
const star = (fill: string, stroke: string) =>
  `<path d="M24 5 L29.6 17.3 L43 18.8 L33 27.9 L35.8 41.2 L24 34.4 L12.2 41.2 L15 27.9 L5 18.8 L18.4 17.3 Z" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/>`;

/**
 * The heading is laid out around x 180: the rules at 20 to 88 and 272 to 340 mirror each other, as
 * do the dots at 100 and 260. Its four characters at size 28 take about 112 units, from 124 to
 * 236, which leaves 20 to each dot; a longer text would need the dots and rules moved outwards.
 * The y of 40 is the text's baseline, not its middle.
 */
export const pictures: Picture[] = [
  {
    file: 'icon/search.png',
    width: 40,
    height: 40,
    svg: `<circle cx="17" cy="17" r="11" fill="none" stroke="${GREY}" stroke-width="3.5"/>
      <line x1="25" y1="25" x2="34" y2="34" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    file: 'icon/arr_down.png',
    width: 24,
    height: 24,
    svg: `<polygon points="5,8 19,8 12,17" fill="${DARK}"/>`,
  },
  {
    file: 'icon/arr_double.png',
    width: 24,
    height: 24,
    svg: `<polygon points="6,10 18,10 12,3" fill="${DARK}"/><polygon points="6,14 18,14 12,21" fill="${DARK}"/>`,
  },
  {
    file: 'icon/filter.png',
    width: 24,
    height: 24,
    svg: `<path d="M3 4 H21 L14 12.5 V19 L10 21 V12.5 Z" fill="none" stroke="${DARK}" stroke-width="2" stroke-linejoin="round"/>`,
  },
  {
    file: 'icon/detail_car.png',
    width: 48,
    height: 48,
    svg: `<path d="M4 8 H10 L15 32 H38 L43 15 H12" fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="18" cy="40" r="3.5" fill="${GREY}"/><circle cx="35" cy="40" r="3.5" fill="${GREY}"/>`,
  },
  { file: 'icon/ware_sc.png', width: 48, height: 48, svg: star('none', GREY) },
  { file: 'icon/ware_sc_on.png', width: 48, height: 48, svg: star(ORANGE, ORANGE) },
  {
    file: 'icon/white_back.png',
    width: 48,
    height: 48,
    svg: `<polyline points="29,10 15,24 29,38" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'icon/proinfotitle.png',
    width: 360,
    height: 60,
    svg: `<line x1="20" y1="30" x2="88" y2="30" stroke="#dddddd" stroke-width="2"/>
      <line x1="272" y1="30" x2="340" y2="30" stroke="#dddddd" stroke-width="2"/>
      <circle cx="100" cy="30" r="4" fill="${ORANGE}"/><circle cx="260" cy="30" r="4" fill="${ORANGE}"/>
      <text x="180" y="40" text-anchor="middle" font-family="${FONT}" font-size="28" fill="${DARK}">商品详情</text>`,
  },
  { file: 'xing.png', width: 48, height: 48, svg: star('#ffb400', '#ffb400') },
];
