// Takeout's pictures: the header's icon, pin and arrow, the sort arrow up, the cart of the shop's bar and the
// minus of its panel rows.
import type { Picture } from './common';

/**
 * Lists six icons as SVG elements with their file paths and sizes, drawn in the accent colour,
 * white and one dark grey. The colours are filled in as the module loads, so they stay above the
 * list.
 */
const ORANGE = '#ff921c';
const DARK = '#333333';

/**
 * The bowl and the pin use arcs of radius 12 whose ends lie 24 apart, which makes exact half
 * circles; moving one end alone would change the curve. The pin's centre is painted orange, not
 * cut out, so it does not take on the background. The minus icon's outer edge is at 42 + 2 = 44 on
 * a canvas of 92.
 */
export const pictures: Picture[] = [
  {
    file: 'icon/arr_up.png',
    width: 24,
    height: 24,
    svg: `<polygon points="5,16 19,16 12,7" fill="${ORANGE}"/>`,
  },
  {
    file: 'dating_icon/waimai_icon.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="22" fill="#ffffff"/>
      <path d="M12 22 H36 A12 12 0 0 1 12 22 Z" fill="${ORANGE}"/>
      <path d="M18 18 C18 13 22 13 22 9 M26 18 C26 13 30 13 30 9" stroke="${ORANGE}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
  },
  {
    file: 'dating_icon/dingwei_w.png',
    width: 40,
    height: 40,
    svg: `<path d="M20 37 C11 26 8 21 8 16 A12 12 0 0 1 32 16 C32 21 29 26 20 37 Z" fill="#ffffff"/>
      <circle cx="20" cy="16" r="5" fill="${ORANGE}"/>`,
  },
  {
    file: 'dating_icon/right_w.png',
    width: 40,
    height: 40,
    svg: `<polyline points="15,9 26,20 15,31" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'dating_icon/waimai_da.png',
    width: 100,
    height: 100,
    svg: `<circle cx="50" cy="50" r="48" fill="${ORANGE}"/>
      <polyline points="24,32 34,32 42,64 72,64 79,41 38,41" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="46" cy="75" r="5" fill="#ffffff"/><circle cx="68" cy="75" r="5" fill="#ffffff"/>`,
  },
  {
    file: 'dating_icon/reduce_icon.png',
    width: 92,
    height: 92,
    svg: `<circle cx="46" cy="46" r="42" fill="#ffffff" stroke="${DARK}" stroke-width="4"/>
      <path d="M24 46 H68" stroke="${DARK}" stroke-width="8" stroke-linecap="round"/>`,
  },
];
