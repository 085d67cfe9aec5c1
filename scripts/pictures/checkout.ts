// The checkout's pictures: the address strip, the coupon card backgrounds, the payment icons and the row icons.
import { tickInCircle, type Picture } from './common';

const ORANGE = '#ff921c';

/**
 * The argument colours the right-hand panel, from x 570 to 690; the rest of the card is the same
 * for both coupon states.
 */
function couponBackground(button: string): string {
  // The panel's right corners repeat the card's radius of 10, so no white shows behind them. The
  // two notches are not holes but discs in #f5f5f5 painted over the join, which blend in only on a
  // page of that colour; they must come last of the filled shapes.
  return `<rect width="690" height="187" rx="10" fill="#ffffff"/>
    <path d="M570 0 H680 a10 10 0 0 1 10 10 V177 a10 10 0 0 1 -10 10 H570 Z" fill="${button}"/>
    <circle cx="570" cy="0" r="14" fill="#f5f5f5"/>
    <circle cx="570" cy="187" r="14" fill="#f5f5f5"/>
    <line x1="205" y1="24" x2="205" y2="163" stroke="#eeeeee" stroke-width="2" stroke-dasharray="6 6"/>`;
}

// airmail stripes
const stripes = Array.from({ length: 25 }, (_, i) => {
  // 25 stripes at a step of 30 cover the strip's 750 units; the last one starts at 720.
  const x = i * 30;
  const colour = i % 2 === 0 ? '#f56c6c' : '#409eff';
  // Each stripe is 18 wide, leaves a gap of 12 and leans 6 to the left over the height of 7. The
  // first therefore starts at -6 on its lower edge, outside the picture.
  return `<polygon points="${x},0 ${x + 18},0 ${x + 12},7 ${x - 6},7" fill="${colour}"/>`;
}).join('');

/**
 * The tick's points are plain picture coordinates and do not follow size, so resizing the success
 * mark means redrawing them, while its disc centres itself. The character in the payment icon is
 * real text: the machine that draws it needs a font with that glyph.
 */
export const pictures: Picture[] = [
  {
    file: 'member/address_top.png',
    width: 750,
    height: 7,
    svg: `<rect width="750" height="7" fill="#ffffff"/>${stripes}`,
  },
  { file: 'member/user_coupon.png', width: 690, height: 187, svg: couponBackground(ORANGE) },
  { file: 'member/user_coupon_gq.png', width: 690, height: 187, svg: couponBackground('#cccccc') },
  {
    file: 'sett_success.png',
    width: 96,
    height: 96,
    svg: tickInCircle({ size: 96, r: 44, fill: ORANGE, tick: '27,49 42,64 70,34', width: 8 }),
  },
  {
    file: 'icon/wxpay.png',
    width: 60,
    height: 60,
    svg: `<circle cx="30" cy="30" r="28" fill="#09bb07"/>
      <ellipse cx="25" cy="27" rx="14" ry="11" fill="#ffffff"/>
      <ellipse cx="37" cy="35" rx="11" ry="9" fill="#ffffff" stroke="#09bb07" stroke-width="2"/>
      <circle cx="20" cy="25" r="2" fill="#09bb07"/><circle cx="29" cy="25" r="2" fill="#09bb07"/>`,
  },
  {
    file: 'icon/alipay.png',
    width: 60,
    height: 60,
    svg: `<rect x="2" y="2" width="56" height="56" rx="12" fill="#1677ff"/>
      <text x="30" y="40" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="28" fill="#ffffff">支</text>`,
  },
  {
    file: 'icon/upd.png',
    width: 52,
    height: 56,
    svg: `<path d="M10 42 L12 32 L36 8 L46 18 L22 42 Z" fill="none" stroke="#999999" stroke-width="4" stroke-linejoin="round"/>
      <line x1="8" y1="50" x2="46" y2="50" stroke="#999999" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    file: 'icon/delete.png',
    width: 52,
    height: 56,
    svg: `<line x1="8" y1="14" x2="44" y2="14" stroke="#999999" stroke-width="4" stroke-linecap="round"/>
      <path d="M20 14 V8 H32 V14" fill="none" stroke="#999999" stroke-width="4" stroke-linejoin="round"/>
      <path d="M12 14 L15 50 H37 L40 14" fill="none" stroke="#999999" stroke-width="4" stroke-linejoin="round"/>
      <line x1="22" y1="22" x2="22" y2="42" stroke="#999999" stroke-width="3"/><line x1="30" y1="22" x2="30" y2="42" stroke="#999999" stroke-width="3"/>`,
  },
];
