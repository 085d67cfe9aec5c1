// Matchmaking's pictures: the photo placeholder of the own profile and the chosen plan's mark.
import { tickInCircle, type Picture } from './common';

/**
 * Lists two pictures, one written out as SVG elements and one whose markup comes from the shared
 * tickInCircle helper.
 */
const ORANGE = '#ff921c';

/**
 * The shoulders are half an ellipse: 22 to 98 is 76, twice the radius of 38. The tick's points are
 * in the 48 unit canvas, so they have to change along with size.
 */
export const pictures: Picture[] = [
  {
    file: 'toux.png',
    width: 120,
    height: 120,
    svg: `<circle cx="60" cy="60" r="58" fill="#f2f2f2" stroke="#e0e0e0" stroke-width="2"/>
      <circle cx="60" cy="46" r="20" fill="#c8c8c8"/>
      <path d="M22 100 a38 30 0 0 1 76 0 Z" fill="#c8c8c8"/>
      <circle cx="94" cy="94" r="16" fill="${ORANGE}"/>
      <path d="M94 86 V102 M86 94 H102" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    file: 'icon/r.png',
    width: 48,
    height: 48,
    svg: tickInCircle({ size: 48, r: 21, fill: ORANGE, tick: '14,25 21,32 34,17', width: 4 }),
  },
];
