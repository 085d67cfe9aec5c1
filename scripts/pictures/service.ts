// Home services' pictures: the three entry cards, the balance payment icon and the steward's phone.
import type { Picture } from './common';

const ORANGE = '#ff921c';

/**
 * The backing spans 14 to 154 and 10 to 140, so its centre is (84,75), the point to arrange a
 * motif around. The colour tints the backing at 15 percent and is not handed to the inner drawing,
 * which has to repeat it.
 */
const card = (file: string, colour: string, inner: string): Picture => ({
  file,
  width: 168,
  height: 150,
  svg: `<rect x="14" y="10" width="140" height="130" rx="24" fill="${colour}" fill-opacity="0.15"/>${inner}`,
});

/**
 * The motifs keep to the card's middle: the house's ridge is at x 84, and the dots sit at 56, 84
 * and 112. In the wallet, the white clasp ends at 36 + 20 = 56, flush with the right edge at 4 +
 * 52.
 */
export const pictures: Picture[] = [
  // a house with a broom
  card(
    'zhaoFuWu.png',
    ORANGE,
    `<path d="M40 72 L84 34 L128 72 V118 H40 Z" fill="${ORANGE}"/>
     <rect x="72" y="88" width="24" height="30" rx="3" fill="#ffffff"/>
     <line x1="112" y1="60" x2="136" y2="120" stroke="#8a5a2b" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // a briefcase
  card(
    'zhaoJianZhi.png',
    '#409eff',
    `<rect x="38" y="52" width="92" height="64" rx="10" fill="#409eff"/>
     <rect x="66" y="38" width="36" height="18" rx="5" fill="none" stroke="#409eff" stroke-width="6"/>
     <rect x="38" y="76" width="92" height="6" fill="#ffffff" fill-opacity="0.6"/>`,
  ),
  // three dots: more to come
  card(
    'zhanWuGengDuo.png',
    '#999999',
    `<circle cx="56" cy="75" r="10" fill="#bbbbbb"/><circle cx="84" cy="75" r="10" fill="#bbbbbb"/>
     <circle cx="112" cy="75" r="10" fill="#bbbbbb"/>`,
  ),
  {
    file: 'icon/eyupay.png',
    width: 60,
    height: 60,
    svg: `<rect x="4" y="12" width="52" height="38" rx="7" fill="${ORANGE}"/>
      <rect x="36" y="25" width="20" height="12" rx="4" fill="#ffffff"/>
      <circle cx="43" cy="31" r="2.5" fill="${ORANGE}"/>`,
  },
  {
    file: 'icon/tel.png',
    width: 32,
    height: 32,
    svg: `<path d="M9 4 L13 4 L15 10 L12 12 Q14 18 20 20 L22 17 L28 19 L28 23 Q28 28 23 28 Q6 27 4 9 Q4 4 9 4 Z" fill="${ORANGE}"/>`,
  },
];
