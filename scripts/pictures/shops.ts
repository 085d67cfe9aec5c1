// Shop management's pictures: the licence placeholder, the row and card icons, the empty goods view, the plus
// marks and the pickers' arrows.
import type { Picture } from './common';

/**
 * Builds a list of drawings, each a record of a target file path, a pixel size and SVG elements
 * without a root element. Repeated shapes come from the helpers arrow, plus and bin, while the
 * other drawings are written out in the list. The strings are put together as the module loads, so
 * the colours and helpers have to stand above the list.
 */
const ORANGE = '#ff921c';
const DARK = '#666666';
/**
 * Pale partner of DARK for the arrows: top01.png and down01.png differ from top.png and down.png
 * in this colour alone.
 */
const PALE = '#cccccc';
const RED = '#ff4c4c';

/**
 * SVG's y axis grows downward, so the up arrow has its tip at y 14 and its ends at y 23. The down
 * arrow is the same shape mirrored at y 20: 23 becomes 17 and 14 becomes 26.
 */
const arrow = (file: string, colour: string, up: boolean): Picture => ({
  file,
  width: 40,
  height: 40,
  svg: `<circle cx="20" cy="20" r="18" fill="none" stroke="${colour}" stroke-width="2.5"/>
      <polyline points="${up ? '12,23 20,14 28,23' : '12,17 20,26 28,17'}" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
});

/**
 * Lengths are shares of size, so the mark keeps its proportions. At 32 the lines run from 4.8 to
 * 27.2 and cross at 16 with a stroke of 4; the round caps add 2 at both ends and still stay inside
 * the canvas.
 */
const plus = (file: string, colour: string, size: number): Picture => ({
  file,
  width: size,
  height: size,
  svg: `<path d="M${size / 2} ${size * 0.15} V${size * 0.85} M${size * 0.15} ${size / 2} H${size * 0.85}" stroke="${colour}" stroke-width="${size / 8}" stroke-linecap="round"/>`,
});

/**
 * Returns bare markup, unlike arrow and plus, which return whole records. The coordinates are
 * fixed for a 40 by 40 canvas, so an entry using it must state that size.
 */
const bin = (colour: string) =>
  `<path d="M9 12 H31 M16 12 V8 H24 V12 M12 12 L13.5 33 H26.5 L28 12 M17.5 17 V28 M22.5 17 V28" fill="none" stroke="${colour}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * jia.png is a white mark with no backing shape, so it needs a coloured background to be seen.
 */
export const pictures: Picture[] = [
  {
    file: 'member/product/addzhiazhao.png',
    width: 150,
    height: 100,
    svg: `<rect x="2" y="2" width="146" height="96" rx="8" fill="#ffffff" fill-opacity="0.25" stroke="#ffffff" stroke-width="3" stroke-dasharray="8 6"/>
      <path d="M75 22 V50 M61 36 H89" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
      <text x="75" y="80" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="18" fill="#ffffff">上传营业执照</text>`,
  },
  {
    file: 'member/product/edit.png',
    width: 40,
    height: 40,
    svg: `<path d="M9 31 L11 24 L26 9 L31 14 L16 29 Z M23 12 L28 17" fill="none" stroke="${ORANGE}" stroke-width="2.5" stroke-linejoin="round"/>
      <path d="M9 34 H31" stroke="${ORANGE}" stroke-width="2.5" stroke-linecap="round"/>`,
  },
  { file: 'member/product/delete.png', width: 40, height: 40, svg: bin(RED) },
  { file: 'member/product/del.png', width: 40, height: 40, svg: bin(DARK) },
  {
    file: 'member/product/empty.png',
    width: 260,
    height: 200,
    svg: `<ellipse cx="130" cy="180" rx="100" ry="12" fill="#f0f0f0"/>
      <path d="M60 70 L130 40 L200 70 L200 150 L130 175 L60 150 Z" fill="#fff4e8" stroke="#ffd2a0" stroke-width="4" stroke-linejoin="round"/>
      <path d="M60 70 L130 100 L200 70 M130 100 V175" fill="none" stroke="#ffd2a0" stroke-width="4" stroke-linejoin="round"/>`,
  },
  plus('member/product/jia.png', '#ffffff', 32),
  plus('member/product/jiahao.png', ORANGE, 32),
  arrow('member/product/top.png', DARK, true),
  arrow('member/product/top01.png', PALE, true),
  arrow('member/product/down.png', DARK, false),
  arrow('member/product/down01.png', PALE, false),
  {
    file: 'member/product/close.png',
    width: 40,
    height: 40,
    svg: `<path d="M11 11 L29 29 M29 11 L11 29" stroke="#999999" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    file: 'member/product/pro_upload.png',
    width: 200,
    height: 200,
    svg: `<rect width="200" height="200" fill="#f5f5f5"/>
      <rect x="60" y="55" width="80" height="62" rx="8" fill="none" stroke="#c8c8c8" stroke-width="5"/>
      <circle cx="100" cy="86" r="16" fill="none" stroke="#c8c8c8" stroke-width="5"/>
      <rect x="84" y="47" width="32" height="10" rx="3" fill="#c8c8c8"/>`,
  },
  {
    file: 'member/product/sanjiao.png',
    width: 24,
    height: 24,
    svg: `<polygon points="5,8 19,8 12,17" fill="#999999"/>`,
  },
  {
    file: 'member/product/right_icon.png',
    width: 24,
    height: 24,
    svg: `<polyline points="9,5 16,12 9,19" fill="none" stroke="#999999" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];
