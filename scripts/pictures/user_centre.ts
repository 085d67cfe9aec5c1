// The me tab's pictures: the header background, its two icons, the order and service entries, the message
// centre's category icons and the sex chooser.
import type { Picture } from './common';

/**
 * Lists a wide background and a set of line icons as SVG elements with file paths and sizes. The
 * icons go through icon, which makes the record, and most of their shapes take their line
 * attributes from stroke, so colour and line ends stay uniform. Both helpers run while the list is
 * being built and must be declared above it.
 */
const ORANGE = '#ff921c';
/**
 * Second tone of the line icons: the main outline is in ORANGE and the inner or smaller details
 * are in this one.
 */
const LIGHT = '#ffc27a';

/**
 * The size sets the canvas and does not scale the body, whose coordinates must already fit it. A
 * body centred on 45 suits the default 90; the 76 icons are centred on 38 and the 86 ones on 43.
 */
const icon = (file: string, body: string, size = 90): Picture => ({ file, width: size, height: size, svg: body });

/**
 * Returns attributes to be placed inside an element's tag, not an element. They already include
 * fill="none", so a filled shape has to write its own fill instead of adding one beside this,
 * since XML forbids the same attribute twice in a tag.
 */
const stroke = (c: string, w = 5) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * In my_by.png the curve from y 380 with its control point at 470 is lowest at 0.25 * 380 + 0.5 *
 * 470 + 0.25 * 380 = 425. Nothing is painted below that, so the rest of the 650 high canvas stays
 * transparent. The name in url(#g) must match the gradient's id, or the fill is lost.
 */
export const pictures: Picture[] = [
  {
    file: 'my_by.png',
    width: 750,
    height: 650,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ffb24f"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
      <rect width="750" height="420" fill="url(#g)"/>
      <path d="M0 380 Q375 470 750 380 V420 H0 Z" fill="url(#g)"/>
      <circle cx="660" cy="90" r="140" fill="#ffffff" fill-opacity="0.12"/>
      <circle cx="80" cy="330" r="90" fill="#ffffff" fill-opacity="0.08"/>`,
  },
  icon(
    'icon/my_setting.png',
    `<circle cx="38" cy="38" r="11" ${stroke('#ffffff', 5)}/>
      <path d="M38 8 V16 M38 60 V68 M8 38 H16 M60 38 H68 M17 17 L23 23 M53 53 L59 59 M17 59 L23 53 M53 23 L59 17" ${stroke('#ffffff', 6)}/>
      <circle cx="38" cy="38" r="22" ${stroke('#ffffff', 5)}/>`,
    76,
  ),
  icon(
    'icon/my_message.png',
    `<rect x="8" y="16" width="60" height="44" rx="6" ${stroke('#ffffff', 5)}/>
      <polyline points="10,20 38,42 66,20" ${stroke('#ffffff', 5)}/>`,
    76,
  ),
  // order states: to pay, to ship, to receive, after-sales, done, to assign
  icon(
    'order/1.png',
    `<rect x="12" y="22" width="66" height="48" rx="8" ${stroke(ORANGE)}/><path d="M12 36 H78" ${stroke(ORANGE)}/><path d="M24 56 H42" ${stroke(LIGHT)}/>`,
  ),
  icon(
    'order/2.png',
    `<path d="M45 12 L76 28 V62 L45 78 L14 62 V28 Z" ${stroke(ORANGE)}/><path d="M14 28 L45 44 L76 28 M45 44 V78" ${stroke(LIGHT)}/>`,
  ),
  icon(
    'order/3.png',
    `<rect x="8" y="28" width="46" height="34" rx="4" ${stroke(ORANGE)}/><path d="M54 38 H70 L80 50 V62 H54" ${stroke(ORANGE)}/><circle cx="24" cy="68" r="7" ${stroke(LIGHT)}/><circle cx="66" cy="68" r="7" ${stroke(LIGHT)}/>`,
  ),
  icon(
    'order/4.png',
    `<path d="M45 12 L72 22 V44 C72 62 58 74 45 80 C32 74 18 62 18 44 V22 Z" ${stroke(ORANGE)}/><path d="M34 46 L42 54 L58 36" ${stroke(LIGHT)}/>`,
  ),
  icon(
    'order/5.png',
    `<circle cx="45" cy="45" r="32" ${stroke(ORANGE)}/><path d="M31 46 L41 56 L60 35" ${stroke(LIGHT, 6)}/>`,
  ),
  icon(
    'order/6.png',
    `<circle cx="45" cy="30" r="14" ${stroke(ORANGE)}/><path d="M18 78 C18 60 30 50 45 50 C60 50 72 60 72 78" ${stroke(ORANGE)}/><path d="M64 22 L76 22 M70 16 V28" ${stroke(LIGHT)}/>`,
  ),
  // services: addresses, favourites, reviews, contact, my posts, goods management
  icon(
    'member/1.png',
    `<path d="M45 80 C30 62 20 50 20 36 A25 25 0 0 1 70 36 C70 50 60 62 45 80 Z" ${stroke(ORANGE)}/><circle cx="45" cy="36" r="9" ${stroke(LIGHT)}/>`,
  ),
  icon('member/2.png', `<path d="M45 76 L18 48 A15 15 0 0 1 45 26 A15 15 0 0 1 72 48 Z" ${stroke(ORANGE)}/>`),
  icon(
    'member/3.png',
    `<path d="M45 12 L54 34 L78 36 L60 52 L66 76 L45 63 L24 76 L30 52 L12 36 L36 34 Z" ${stroke(ORANGE)}/>`,
  ),
  icon(
    'member/4.png',
    `<path d="M18 50 V44 A27 27 0 0 1 72 44 V50" ${stroke(ORANGE)}/><rect x="12" y="48" width="14" height="22" rx="5" ${stroke(LIGHT)}/><rect x="64" y="48" width="14" height="22" rx="5" ${stroke(LIGHT)}/><path d="M71 70 C71 78 60 80 50 80" ${stroke(ORANGE)}/>`,
  ),
  icon(
    'member/myRelease.png',
    `<rect x="18" y="12" width="54" height="66" rx="6" ${stroke(ORANGE)}/><path d="M30 32 H60 M30 46 H60 M30 60 H48" ${stroke(LIGHT)}/>`,
  ),
  icon(
    'icon/product.png',
    `<path d="M14 34 L22 14 H68 L76 34 Z" ${stroke(ORANGE)}/><path d="M20 34 V76 H70 V34" ${stroke(ORANGE)}/><rect x="36" y="52" width="18" height="24" ${stroke(LIGHT)}/>`,
  ),
  // message categories
  icon(
    'icon/sys_m.png',
    `<circle cx="45" cy="45" r="43" fill="#5b9df9"/><path d="M30 58 V42 A15 15 0 0 1 60 42 V58 H66 H24 Z" fill="#ffffff"/><circle cx="45" cy="65" r="5" fill="#ffffff"/>`,
  ),
  icon(
    'icon/order_m.png',
    `<circle cx="45" cy="45" r="43" fill="${ORANGE}"/><rect x="28" y="22" width="34" height="46" rx="4" fill="#ffffff"/><path d="M35 36 H55 M35 46 H55 M35 56 H47" ${stroke(ORANGE, 4)}/>`,
  ),
  // the sex chooser
  icon(
    'icon/man.png',
    `<circle cx="43" cy="43" r="42" fill="#e8f1ff"/><circle cx="38" cy="48" r="15" ${stroke('#4a8cf7')}/><path d="M49 37 L62 24 M52 24 H62 V34" ${stroke('#4a8cf7')}/>`,
    86,
  ),
  icon(
    'icon/woman.png',
    `<circle cx="43" cy="43" r="42" fill="#ffebf2"/><circle cx="43" cy="34" r="15" ${stroke('#f45d96')}/><path d="M43 49 V70 M34 61 H52" ${stroke('#f45d96')}/>`,
    86,
  ),
];
