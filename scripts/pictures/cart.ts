// The cart's and the specification sheet's pictures: row marks, the sheet's close icon and the empty cart.
import { crossInCircle, tickInCircle, type Picture } from './common';

const ORANGE = '#ff921c';

/**
 * The two row marks are nearly equal in size, so swapping them hardly shifts the row: the ticked
 * disc has radius 21, and the empty ring reaches 20 plus half its stroke of 3, or 21.5. The close
 * icon's cross runs from 16 to 32, centred on 24. In the empty cart, the wheels come after the
 * body, and their lower edge at 224.5 touches the shadow, which starts at 222.
 */
export const pictures: Picture[] = [
  {
    file: 'icon/check.png',
    width: 48,
    height: 48,
    svg: tickInCircle({ size: 48, r: 21, fill: ORANGE, tick: '14,24 21,31 34,17', width: 4.5 }),
  },
  {
    file: 'icon/round.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="20" fill="#ffffff" stroke="#c8c8c8" stroke-width="3"/>`,
  },
  {
    file: 'icon/close.png',
    width: 48,
    height: 48,
    svg: crossInCircle({ size: 48, r: 21, fill: '#f0f0f0', lo: 16, hi: 32, stroke: '#999999', width: 4 }),
  },
  {
    file: 'cart_null.png',
    width: 320,
    height: 260,
    svg: `<ellipse cx="160" cy="236" rx="120" ry="14" fill="#f0f0f0"/>
      <polyline points="52,62 86,62 112,170 236,170 262,92 100,92" fill="#fff4e8" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
      <line x1="130" y1="118" x2="226" y2="118" stroke="#ffd2a0" stroke-width="8" stroke-linecap="round"/>
      <line x1="138" y1="144" x2="214" y2="144" stroke="#ffd2a0" stroke-width="8" stroke-linecap="round"/>
      <circle cx="126" cy="204" r="16" fill="#ffffff" stroke="${ORANGE}" stroke-width="9"/>
      <circle cx="222" cy="204" r="16" fill="#ffffff" stroke="${ORANGE}" stroke-width="9"/>`,
  },
];
