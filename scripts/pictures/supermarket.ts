// The supermarket's pictures: the logo of its header, the add icon of its rows and the cart over its bar.
import type { Picture } from './common';

/**
 * Lists three round icons as SVG elements with their file paths and sizes. The accent colour is
 * filled into the strings as the module loads, so it has to be declared before the list.
 */
const ORANGE = '#ff921c';

/**
 * Elements are painted in order, so the disc comes first and the shapes on it follow. In the cart
 * icon the ring's stroke of 10 straddles the radius of 92 and ends at 97, just inside the 100 from
 * centre to edge.
 */
export const pictures: Picture[] = [
  {
    file: 'dating_icon/helin_icon.png',
    width: 120,
    height: 120,
    svg: `<circle cx="60" cy="60" r="56" fill="#ffffff"/>
      <path d="M60 96 C60 70 60 56 60 40" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" fill="none"/>
      <path d="M60 62 C42 62 30 50 28 32 C46 32 58 44 60 62 Z" fill="#67c23a"/>
      <path d="M60 52 C78 52 90 40 92 22 C74 22 62 34 60 52 Z" fill="#8fd46a"/>
      <path d="M34 96 H86" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round"/>`,
  },
  {
    file: 'dating_icon/add_icon.png',
    width: 92,
    height: 92,
    svg: `<circle cx="46" cy="46" r="44" fill="${ORANGE}"/>
      <path d="M46 24 V68 M24 46 H68" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>`,
  },
  {
    file: 'dating_icon/cart_icon.png',
    width: 200,
    height: 200,
    svg: `<circle cx="100" cy="100" r="92" fill="${ORANGE}" stroke="#ffffff" stroke-width="10"/>
      <polyline points="48,62 66,62 82,126 146,126 160,80 74,80" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="88" cy="148" r="10" fill="#ffffff"/>
      <circle cx="138" cy="148" r="10" fill="#ffffff"/>`,
  },
];
