// Providers' pictures: the picture grid's add and remove marks, the review bar icons, the channel marks and the
// membership's success mark.
import { tickInCircle, type Picture } from './common';

const ORANGE = '#ff921c';

/**
 * The two review bar icons are white on a transparent ground, so they show only on a darker bar,
 * and they share one ring, which keeps them aligned. The channel marks also match in size: the
 * empty ring reaches 16 plus half its stroke of 3, or 17.5, against the ticked disc's 18. The
 * tick's points are written out for each size, 40 and 78, and do not scale with it.
 */
export const pictures: Picture[] = [
  {
    file: 'icon/add-black.png',
    width: 96,
    height: 96,
    svg: `<line x1="48" y1="22" x2="48" y2="74" stroke="#333333" stroke-width="5" stroke-linecap="round"/>
      <line x1="22" y1="48" x2="74" y2="48" stroke="#333333" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    file: 'icon/reduce.png',
    width: 40,
    height: 40,
    svg: `<circle cx="20" cy="20" r="18" fill="#f05858"/>
      <line x1="11" y1="20" x2="29" y2="20" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    file: 'waittime.png',
    width: 32,
    height: 32,
    svg: `<circle cx="16" cy="16" r="13" fill="none" stroke="#ffffff" stroke-width="3"/>
      <polyline points="16,9 16,16 21,19" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    file: 'icon/success-icon.png',
    width: 32,
    height: 32,
    svg: `<circle cx="16" cy="16" r="13" fill="none" stroke="#ffffff" stroke-width="3"/>
      <polyline points="10,16 14.5,20.5 22,12" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'icon/wuliu_1.png',
    width: 40,
    height: 40,
    svg: `<circle cx="20" cy="20" r="16" fill="none" stroke="#cccccc" stroke-width="3"/>`,
  },
  {
    file: 'icon/wuliu_2.png',
    width: 40,
    height: 40,
    svg: tickInCircle({ size: 40, r: 18, fill: ORANGE, tick: '12,20 18,26 28,15', width: 3.5 }),
  },
  {
    file: 'icon/success.png',
    width: 78,
    height: 78,
    svg: tickInCircle({ size: 78, r: 36, fill: '#3bc468', tick: '23,40 34,51 56,29', width: 6 }),
  },
];
