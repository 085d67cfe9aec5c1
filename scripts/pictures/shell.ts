// The start picture and the tab bar icons (grey, and in the theme colour when selected).
import type { Picture } from './common';

const ORANGE = '#ff921c';
/**
 * The unselected colour of the tab icons; their shapes take the colour as an argument.
 */
const GREY = '#999999';
const FONT = 'WenQuanYi Micro Hei, PingFang SC, sans-serif';

/**
 * Drawn for exactly 750 by 1334, the size its entry in the list repeats; the two have to change
 * together. The texts are anchored in the middle at 375, half the width. The stem precedes the
 * leaves, which cover its upper part.
 */
const launch = `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffb24f"/><stop offset="0.6" stop-color="${ORANGE}"/><stop offset="1" stop-color="#f57a0c"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#sky)"/>
  <circle cx="640" cy="170" r="150" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="90" cy="1120" r="210" fill="#ffffff" fill-opacity="0.10"/>
  <path d="M0 1010 Q190 930 375 1000 T750 990 V1334 H0 Z" fill="#ffffff" fill-opacity="0.16"/>
  <circle cx="375" cy="470" r="120" fill="#ffffff"/>
  <path d="M375 545 V450" stroke="${ORANGE}" stroke-width="12" stroke-linecap="round"/>
  <path d="M375 470 C330 470 300 440 298 395 C345 395 375 425 375 470 Z" fill="#67c23a"/>
  <path d="M375 450 C420 450 452 418 455 370 C405 370 375 402 375 450 Z" fill="#8bd45a"/>
  <path d="M320 548 Q375 528 430 548" stroke="${ORANGE}" stroke-width="10" fill="none" stroke-linecap="round"/>
  <text x="375" y="700" text-anchor="middle" font-family="${FONT}" font-size="110" font-weight="bold" fill="#ffffff">禾邻</text>
  <text x="375" y="780" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#ffffff" fill-opacity="0.92">美好生活 邻里相伴</text>
  <text x="375" y="1250" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#ffffff" fill-opacity="0.85">禾邻 · 本地生活服务平台</text>`;

// Each icon on a 66 x 66 canvas (22 x 22 at three times), drawn in one colour.
const icons: Record<number, (c: string, on: boolean) => string> = {
  // The selected state adds a fill at 20 percent behind the outline; the door is solid in both
  // states.
  1: (c, on) =>
    `<path d="M9 30 L33 9 L57 30" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M15 27 V55 H51 V27" fill="${on ? c : 'none'}" fill-opacity="0.2" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="27" y="38" width="12" height="17" fill="${c}"/>`,
  // When selected, three of the four tiles are filled; index 1, the upper right, stays an outline.
  // The strings are joined with nothing between them, since an array put into markup would gain
  // commas.
  2: (c, on) =>
    [
      [10, 10],
      [36, 10],
      [10, 36],
      [36, 36],
    ]
      .map(
        ([x, y], i) =>
          `<rect x="${x}" y="${y}" width="20" height="20" rx="5" fill="${on && i !== 1 ? c : 'none'}" stroke="${c}" stroke-width="5"/>`,
      )
      .join(''),
  // The band is a half circle of radius 20 from x 13 to 53. The ear pieces mirror each other
  // around 33 and are filled solid when selected.
  3: (c, on) =>
    `<path d="M13 36 V31 A20 20 0 0 1 53 31 V36" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <rect x="9" y="33" width="11" height="17" rx="4" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="5"/>
    <rect x="46" y="33" width="11" height="17" rx="4" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="5"/>
    <path d="M51 50 Q51 58 38 58" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  // The outline is an open path, but a fill closes it with a straight line from its last point,
  // (17,20), back to (6,12).
  4: (c, on) =>
    `<path d="M6 12 H14 L21 44 H52 L58 20 H17" fill="${on ? c : 'none'}" fill-opacity="0.2" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="25" cy="53" r="5" fill="${c}"/><circle cx="47" cy="53" r="5" fill="${c}"/>`,
  // When selected, the head is filled solid while the shoulders get the 20 percent tint.
  5: (c, on) =>
    `<circle cx="33" cy="22" r="12" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="5"/>
    <path d="M11 58 C11 44 21 37 33 37 C45 37 55 44 55 58" fill="${on ? c : 'none'}" fill-opacity="0.2" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
};

/**
 * Eleven entries: the start picture, then for each number the grey icon followed by its selected
 * twin, such as footer/1.png and footer/1_on.png. A number added here needs a drawing under the
 * same key in icons; without one, the call fails as soon as the module is loaded.
 */
export const pictures: Picture[] = [
  { file: 'launch_image.jpg', width: 750, height: 1334, svg: launch },
  ...[1, 2, 3, 4, 5].flatMap((n) => [
    { file: `footer/${n}.png`, width: 66, height: 66, svg: icons[n](GREY, false) },
    { file: `footer/${n}_on.png`, width: 66, height: 66, svg: icons[n](ORANGE, true) },
  ]),
];
