// After-sales and reviews: the three request-type marks and the add-photo tile.
import type { Picture } from './common';

const ORANGE = '#ff921c';

/** A round orange mark with a white symbol inside. */
const mark = (symbol: string) =>
  `<circle cx="30" cy="30" r="28" fill="${ORANGE}"/>
      <g fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${symbol}</g>`;

export const pictures: Picture[] = [
  {
    // refund only: a coin
    file: 'icon/sh03.png',
    width: 60,
    height: 60,
    svg: mark('<circle cx="30" cy="30" r="13"/><path d="M24 24 L30 31 L36 24 M30 31 V40 M25 33 H35"/>'),
  },
  {
    // return: an arrow going back
    file: 'icon/sh_1.png',
    width: 60,
    height: 60,
    svg: mark('<path d="M40 38 V30 a8 8 0 0 0 -8 -8 H18 M24 16 L18 22 L24 28"/>'),
  },
  {
    // exchange: two arrows
    file: 'icon/sh_2.png',
    width: 60,
    height: 60,
    svg: mark('<path d="M17 24 H41 M35 18 L41 24 L35 30 M43 36 H19 M25 30 L19 36 L25 42"/>'),
  },
  {
    file: 'btn_upload.png',
    width: 160,
    height: 160,
    svg: `<rect x="2" y="2" width="156" height="156" rx="8" fill="#f7f7f7" stroke="#dddddd" stroke-width="3" stroke-dasharray="10 6"/>
      <path d="M80 50 V110 M50 80 H110" stroke="#bbbbbb" stroke-width="6" stroke-linecap="round"/>`,
  },
];
