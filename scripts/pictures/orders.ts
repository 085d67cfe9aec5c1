// My orders' pictures: the detail header, the row icons, the empty group place, the share choices and the
// three marks of the logistics timeline.
import type { Picture } from './common';

const ORANGE = '#ff921c';

/**
 * The ring is a full disc of radius 14 partly covered by the one of radius 8, so a band 6 wide
 * stays visible. In the reverse order the inner dot would vanish.
 */
function dot(fill: string, ring: string): string {
  return `<circle cx="16" cy="16" r="14" fill="${ring}"/><circle cx="16" cy="16" r="8" fill="${fill}"/>`;
}

/**
 * The truck's wheels are filled white and come after the body, hiding its lower line where they
 * cross it. The pin's arc spans 30, twice its radius of 15, so its centre is (24,18), where the
 * dot sits; the two have to move together. The four coloured triangles are one shape in quarter
 * turns around (48,48). The link icon's halves rotate around their own centres, such as 22 + 30 /
 * 2 = 37, so moving a rectangle means changing its pivot as well.
 */
export const pictures: Picture[] = [
  {
    file: 'user_order_bg.png',
    width: 750,
    height: 200,
    svg: `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb054"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
      <rect width="750" height="200" fill="url(#b)"/>
      <circle cx="660" cy="40" r="90" fill="#ffffff" fill-opacity="0.12"/>
      <circle cx="560" cy="190" r="60" fill="#ffffff" fill-opacity="0.1"/>`,
  },
  {
    file: 'icon/wuliu.png',
    width: 48,
    height: 48,
    svg: `<rect x="3" y="12" width="26" height="20" rx="2" fill="none" stroke="${ORANGE}" stroke-width="3"/>
      <path d="M29 18 H38 L45 26 V32 H29 Z" fill="none" stroke="${ORANGE}" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="12" cy="36" r="5" fill="#ffffff" stroke="${ORANGE}" stroke-width="3"/>
      <circle cx="37" cy="36" r="5" fill="#ffffff" stroke="${ORANGE}" stroke-width="3"/>`,
  },
  {
    file: 'icon/gps.png',
    width: 48,
    height: 48,
    svg: `<path d="M24 44 C24 44 9 28 9 18 a15 15 0 0 1 30 0 C39 28 24 44 24 44 Z" fill="none" stroke="${ORANGE}" stroke-width="3"/>
      <circle cx="24" cy="18" r="5" fill="${ORANGE}"/>`,
  },
  {
    file: 'icon/user_no.png',
    width: 100,
    height: 100,
    svg: `<circle cx="50" cy="50" r="48" fill="#f2f2f2" stroke="#cccccc" stroke-width="2" stroke-dasharray="6 5"/>
      <text x="50" y="64" text-anchor="middle" font-family="sans-serif" font-size="44" fill="#bbbbbb">?</text>`,
  },
  {
    file: 'icon/pyq.png',
    width: 96,
    height: 96,
    svg: `<circle cx="48" cy="48" r="46" fill="#ffffff" stroke="#eeeeee" stroke-width="2"/>
      <path d="M48 18 L62 42 H34 Z" fill="#f56c6c"/><path d="M78 48 L54 62 V34 Z" fill="#409eff"/>
      <path d="M48 78 L34 54 H62 Z" fill="#67c23a"/><path d="M18 48 L42 34 V62 Z" fill="#e6a23c"/>`,
  },
  {
    file: 'icon/links.jpg',
    width: 96,
    height: 96,
    svg: `<rect width="96" height="96" fill="#ffffff"/><circle cx="48" cy="48" r="46" fill="#409eff"/>
      <rect x="22" y="40" width="30" height="16" rx="8" fill="none" stroke="#ffffff" stroke-width="5" transform="rotate(-45 37 48)"/>
      <rect x="44" y="40" width="30" height="16" rx="8" fill="none" stroke="#ffffff" stroke-width="5" transform="rotate(-45 59 48)"/>`,
  },
  { file: 'order/logistics_shou.png', width: 32, height: 32, svg: dot(ORANGE, '#ffe3c4') },
  { file: 'order/logistics_yi.png', width: 32, height: 32, svg: dot('#333333', '#e0e0e0') },
  { file: 'order/logistics_wei.png', width: 32, height: 32, svg: dot('#cccccc', '#eeeeee') },
];
