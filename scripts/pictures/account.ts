// The account pages' pictures: the logo, the field icons, the WeChat marks, the settings icons and the phone card.
import { crossInCircle, type Picture } from './common';

/**
 * The neighbouring picture files hold their own copies of this value, so a new theme colour has to
 * be set in each of them.
 */
const ORANGE = '#ff921c';
/**
 * Local to these icons: the mall and tab bar pictures use a darker grey under the same name.
 */
const GREY = '#b4b4b4';
const GREEN = '#07c160';

/**
 * The curves' control points at y 12 and 36 put the lids at y 15 and 33, because a cubic curve
 * stops short of its control points. The pupil of radius 6.5 around y 24 fits between them.
 */
const eyeOutline = `<path d="M4,24 C12,12 36,12 44,24 C36,36 12,36 4,24 Z" fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linejoin="round"/>`;

/**
 * The caller's translate wraps this scale, so its offset is in picture units. At 1.3 with an
 * offset of (18,16), the first bubble's centre (20,21) lands on (44,43.3). Stroke widths scale
 * too, 1.5 becoming 1.95. The second bubble comes later and overlaps the first, and its green edge
 * keeps the two white shapes apart.
 */
const wechatBubbles = (scale: number) => `<g transform="scale(${scale})">
  <ellipse cx="20" cy="21" rx="13" ry="11" fill="#ffffff"/>
  <polygon points="12,29 10,36 18,31" fill="#ffffff"/>
  <circle cx="15.5" cy="19" r="1.8" fill="${GREEN}"/><circle cx="24.5" cy="19" r="1.8" fill="${GREEN}"/>
  <ellipse cx="31" cy="29" rx="10.5" ry="9" fill="#ffffff" stroke="${GREEN}" stroke-width="1.5"/>
  <polygon points="36,36 38,41 32,37" fill="#ffffff"/>
  <circle cx="27.5" cy="27.5" r="1.5" fill="${GREEN}"/><circle cx="34.5" cy="27.5" r="1.5" fill="${GREEN}"/>
</g>`;

/**
 * Each svg value is inner markup without an outer svg element, drawn in units of the entry's own
 * width and height. Later elements cover earlier ones, so the logo's orange vein has to follow the
 * white leaf. In the clear icon, lo and hi lie evenly around the centre, (17 + 31) / 2 = 24, which
 * keeps the cross in the middle of its disc. The padlock's shackle spans 15 to 33, twice its arc
 * radius of 9, and so is an exact half circle; a new width needs a new radius.
 */
export const pictures: Picture[] = [
  {
    file: 'logo.png',
    width: 160,
    height: 160,
    svg: `<rect x="4" y="4" width="152" height="152" rx="36" fill="${ORANGE}"/>
      <path d="M80,34 C60,52 56,80 80,118 C104,80 100,52 80,34 Z" fill="#ffffff"/>
      <line x1="80" y1="58" x2="80" y2="128" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round"/>
      <path d="M48,92 C60,88 72,96 80,112 M112,92 C100,88 88,96 80,112" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
  },
  {
    file: 'icon/eye.png',
    width: 48,
    height: 48,
    svg: `<path d="M4,20 C12,32 36,32 44,20" fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linecap="round"/>
      <line x1="12" y1="27" x2="8" y2="33" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>
      <line x1="24" y1="30" x2="24" y2="37" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>
      <line x1="36" y1="27" x2="40" y2="33" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    file: 'icon/eye_on.png',
    width: 48,
    height: 48,
    svg: `${eyeOutline}<circle cx="24" cy="24" r="6.5" fill="${GREY}"/>`,
  },
  {
    file: 'icon/input_clear.png',
    width: 48,
    height: 48,
    svg: crossInCircle({ size: 48, r: 18, fill: '#cccccc', lo: 17, hi: 31, stroke: '#ffffff', width: 3.5 }),
  },
  {
    file: 'icon/wx_login.png',
    width: 96,
    height: 96,
    svg: `<circle cx="48" cy="48" r="46" fill="${GREEN}"/><g transform="translate(18,16)">${wechatBubbles(1.3)}</g>`,
  },
  {
    file: 'icon/WX.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="23" fill="${GREEN}"/><g transform="translate(8,7)">${wechatBubbles(0.68)}</g>`,
  },
  {
    file: 'icon/pwd.png',
    width: 48,
    height: 48,
    svg: `<path d="M15,21 V15 A9,9 0 0 1 33,15 V21" fill="none" stroke="${ORANGE}" stroke-width="4"/>
      <rect x="9" y="21" width="30" height="22" rx="5" fill="${ORANGE}"/>
      <circle cx="24" cy="30" r="3" fill="#ffffff"/><rect x="22.5" y="31" width="3" height="6" rx="1.5" fill="#ffffff"/>`,
  },
  {
    file: 'icon/number.png',
    width: 48,
    height: 48,
    svg: `<rect x="12" y="4" width="24" height="40" rx="5" fill="${ORANGE}"/>
      <rect x="15" y="9" width="18" height="27" rx="1.5" fill="#ffffff"/>
      <circle cx="24" cy="40" r="2" fill="#ffffff"/>`,
  },
  {
    file: 'icon/arr_right.png',
    width: 48,
    height: 48,
    svg: `<polyline points="18,10 32,24 18,38" fill="none" stroke="#c0c0c0" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'bg1.png',
    width: 690,
    height: 220,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ffb25c"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
      <rect width="690" height="220" fill="url(#g)"/>
      <circle cx="600" cy="40" r="110" fill="#ffffff" fill-opacity="0.14"/>
      <circle cx="660" cy="190" r="70" fill="#ffffff" fill-opacity="0.1"/>`,
  },
];
