// The wallet's pictures: the statement header's background and the calendar icon of its month bar.
import type { Picture } from './common';

/**
 * Lists a wide gradient background and a small line icon as SVG elements with their file paths and
 * sizes. The background's pale circles run past the canvas on purpose of shape: the first, centred
 * at x 660 with radius 150, would reach 810 and is cut at 750. The gradient's id and the url(#o)
 * that uses it must change together.
 */
export const pictures: Picture[] = [
  {
    file: 'orange_bg.png',
    width: 750,
    height: 420,
    svg: `<defs><linearGradient id="o" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffa53d"/><stop offset="1" stop-color="#ff7a00"/></linearGradient></defs>
      <rect width="750" height="420" fill="url(#o)"/>
      <circle cx="660" cy="80" r="150" fill="#ffffff" fill-opacity="0.08"/>
      <circle cx="90" cy="400" r="120" fill="#ffffff" fill-opacity="0.06"/>`,
  },
  {
    file: 'icon/date.png',
    width: 48,
    height: 48,
    svg: `<rect x="6" y="10" width="36" height="32" rx="4" fill="none" stroke="#666666" stroke-width="3"/>
      <line x1="6" y1="19" x2="42" y2="19" stroke="#666666" stroke-width="3"/>
      <line x1="15" y1="5" x2="15" y2="13" stroke="#666666" stroke-width="3" stroke-linecap="round"/>
      <line x1="33" y1="5" x2="33" y2="13" stroke="#666666" stroke-width="3" stroke-linecap="round"/>
      <rect x="13" y="25" width="6" height="5" fill="#ff921c"/><rect x="23" y="25" width="6" height="5" fill="#666666"/>
      <rect x="13" y="33" width="6" height="5" fill="#666666"/>`,
  },
];
