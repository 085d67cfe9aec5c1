// The health area's pictures: the consultation entry, the section arrow, the chooser's close mark and the player.
import type { Picture } from './common';

const ORANGE = '#ff921c';

/**
 * The radius leaves room for half the stroke: at size 160 it is 78, and the 4 wide ring ends
 * exactly at the edge, 80 from the centre, without being cut. The inner drawing comes last, on top
 * of the white disc, in the picture's own coordinates.
 */
const circleButton = (size: number, inner: string) =>
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="#ffffff" stroke="${ORANGE}" stroke-width="4"/>${inner}`;

/**
 * The .jpg entries start with a white rectangle over the full area, because JPEG has no
 * transparency. The background's three hills run down to the lower edge and overlap, so their
 * order from pale to strong puts the strongest in front. The previous and next icons mirror each
 * other around x 30: the bar at 16 to 21 becomes 39 to 44, and a change to one needs the same in
 * the other. The play triangle reaches from 64 to 114, which puts its centre of mass near 80, the
 * middle of the button.
 */
export const pictures: Picture[] = [
  {
    file: 'health/ask.png',
    width: 120,
    height: 120,
    svg: `<circle cx="60" cy="60" r="60" fill="#4fb3f6"/>
      <path d="M30 38 H90 A8 8 0 0 1 98 46 V74 A8 8 0 0 1 90 82 H58 L42 96 V82 H30 A8 8 0 0 1 22 74 V46 A8 8 0 0 1 30 38 Z" fill="#ffffff"/>
      <circle cx="44" cy="60" r="5" fill="#4fb3f6"/><circle cx="60" cy="60" r="5" fill="#4fb3f6"/><circle cx="76" cy="60" r="5" fill="#4fb3f6"/>`,
  },
  {
    file: 'health/right.png',
    width: 24,
    height: 24,
    svg: `<polyline points="8,4 16,12 8,20" fill="none" stroke="${ORANGE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'close2.png',
    width: 72,
    height: 72,
    svg: `<circle cx="36" cy="36" r="33" fill="none" stroke="#ffffff" stroke-width="4"/>
      <line x1="24" y1="24" x2="48" y2="48" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>
      <line x1="48" y1="24" x2="24" y2="48" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    file: 'images/play_bg.jpg',
    width: 750,
    height: 600,
    svg: `<rect width="750" height="600" fill="#ffffff"/>
      <path d="M0 330 Q190 250 375 320 T750 300 V600 H0 Z" fill="#ffe9d1"/>
      <path d="M0 420 Q200 350 380 410 T750 400 V600 H0 Z" fill="#ffd3a6"/>
      <path d="M0 510 Q210 450 390 500 T750 490 V600 H0 Z" fill="#ffb66b"/>
      <circle cx="600" cy="170" r="70" fill="#fff3e3"/>`,
  },
  {
    file: 'images/1_03.jpg',
    width: 60,
    height: 60,
    svg: `<rect width="60" height="60" fill="#ffffff"/><polyline points="36,16 22,30 36,44" fill="none" stroke="#333333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'images/prev.jpg',
    width: 60,
    height: 60,
    svg: `<rect width="60" height="60" fill="#ffffff"/><rect x="16" y="18" width="5" height="24" fill="#333333"/><polygon points="44,18 44,42 23,30" fill="#333333"/>`,
  },
  {
    file: 'images/next.jpg',
    width: 60,
    height: 60,
    svg: `<rect width="60" height="60" fill="#ffffff"/><rect x="39" y="18" width="5" height="24" fill="#333333"/><polygon points="16,18 16,42 37,30" fill="#333333"/>`,
  },
  {
    file: 'images/pause.png',
    width: 160,
    height: 160,
    svg: circleButton(
      160,
      `<rect x="58" y="50" width="14" height="60" rx="3" fill="${ORANGE}"/><rect x="88" y="50" width="14" height="60" rx="3" fill="${ORANGE}"/>`,
    ),
  },
  {
    file: 'images/play.png',
    width: 160,
    height: 160,
    svg: circleButton(160, `<polygon points="64,48 64,112 114,80" fill="${ORANGE}"/>`),
  },
];
