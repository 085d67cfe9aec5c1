// The home tab's background, the header's arrow, the search page's refresh icon and the location marks.
import type { Picture } from './common';

const ORANGE = '#ff921c';
/**
 * Used by the crosshair mark; the other location mark is in the theme colour.
 */
const BLUE = '#2b7cf6';

/**
 * The background's gradient runs straight down and ends in #f5f5f5, so the lower edge fades into a
 * page of that colour. The refresh arc has its centre at (24,24): it starts at the right, (38,24),
 * and turns clockwise through 315 degrees to (33.9,14.1), leaving a gap of 45 degrees, with the
 * arrowhead's corner at that end. The crosshair's four strokes mirror each other around 24, 3 to
 * 11 against 37 to 45, and overlap the ring, whose outer edge is 15 from the centre.
 */
export const pictures: Picture[] = [
  {
    file: 'index/main_bg.png',
    width: 750,
    height: 460,
    svg: `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${ORANGE}"/><stop offset="0.55" stop-color="#ffb45e"/><stop offset="1" stop-color="#f5f5f5"/>
      </linearGradient></defs>
      <rect width="750" height="460" fill="url(#bg)"/>
      <circle cx="660" cy="90" r="120" fill="#ffffff" fill-opacity="0.12"/>
      <circle cx="70" cy="300" r="150" fill="#ffffff" fill-opacity="0.08"/>`,
  },
  {
    file: 'icon/white_bottom.png',
    width: 36,
    height: 36,
    svg: `<polyline points="8,13 18,23 28,13" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'icon/refresh.png',
    width: 48,
    height: 48,
    svg: `<path d="M38 24 A14 14 0 1 1 33.9 14.1" fill="none" stroke="#999999" stroke-width="4" stroke-linecap="round"/>
      <polyline points="34,6 34,15 25,15" fill="none" stroke="#999999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'dating_icon/location_fill.png',
    width: 48,
    height: 48,
    svg: `<path d="M24 4 C15 4 9 11 9 19 C9 30 24 44 24 44 C24 44 39 30 39 19 C39 11 33 4 24 4 Z" fill="${ORANGE}"/>
      <circle cx="24" cy="19" r="6" fill="#ffffff"/>`,
  },
  {
    file: 'dating_icon/d_w_icon.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="13" fill="none" stroke="${BLUE}" stroke-width="4"/>
      <circle cx="24" cy="24" r="5" fill="${BLUE}"/>
      <line x1="24" y1="3" x2="24" y2="11" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>
      <line x1="24" y1="37" x2="24" y2="45" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>
      <line x1="3" y1="24" x2="11" y2="24" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>
      <line x1="37" y1="24" x2="45" y2="24" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>`,
  },
];
