// The frame's own pictures: back icons, the empty view, the image error placeholder and the default avatar.
const ORANGE = '#ff921c';

export interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/** A filled round mark of a square picture `size` wide with a white tick through `tick`. */
export const tickInCircle = (o: { size: number; r: number; fill: string; tick: string; width: number }) =>
  `<circle cx="${o.size / 2}" cy="${o.size / 2}" r="${o.r}" fill="${o.fill}"/>
      <polyline points="${o.tick}" fill="none" stroke="#ffffff" stroke-width="${o.width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A filled round mark of a square picture `size` wide with a cross from (lo, lo) to (hi, hi). */
export const crossInCircle = (o: {
  size: number;
  r: number;
  fill: string;
  lo: number;
  hi: number;
  stroke: string;
  width: number;
}) => {
  const line = (x1: number, x2: number) =>
    `<line x1="${x1}" y1="${o.lo}" x2="${x2}" y2="${o.hi}" stroke="${o.stroke}" stroke-width="${o.width}" stroke-linecap="round"/>`;
  return `<circle cx="${o.size / 2}" cy="${o.size / 2}" r="${o.r}" fill="${o.fill}"/>
      ${line(o.lo, o.hi)}
      ${line(o.hi, o.lo)}`;
};

const chevron = (color: string) =>
  `<polyline points="30,8 14,24 30,40" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;

export const pictures: Picture[] = [
  { file: 'back_icon.png', width: 48, height: 48, svg: chevron('#ffffff') },
  { file: 'member/product/back_left.png', width: 48, height: 48, svg: chevron('#333333') },
  {
    file: 'search_no.png',
    width: 300,
    height: 240,
    svg: `<ellipse cx="150" cy="210" rx="110" ry="14" fill="#f0f0f0"/>
      <rect x="70" y="40" width="130" height="150" rx="12" fill="#fff4e8" stroke="#ffd2a0" stroke-width="4"/>
      <line x1="95" y1="80" x2="175" y2="80" stroke="#ffd2a0" stroke-width="6" stroke-linecap="round"/>
      <line x1="95" y1="110" x2="160" y2="110" stroke="#ffd2a0" stroke-width="6" stroke-linecap="round"/>
      <circle cx="190" cy="140" r="38" fill="#fff" stroke="${ORANGE}" stroke-width="8"/>
      <line x1="218" y1="168" x2="250" y2="200" stroke="${ORANGE}" stroke-width="12" stroke-linecap="round"/>`,
  },
  {
    file: 'error_img.png',
    width: 200,
    height: 200,
    svg: `<rect width="200" height="200" fill="#eeeeee"/>
      <rect x="55" y="60" width="90" height="72" rx="8" fill="none" stroke="#c8c8c8" stroke-width="6"/>
      <circle cx="80" cy="84" r="9" fill="#c8c8c8"/>
      <polyline points="60,126 92,98 112,116 124,106 140,126" fill="none" stroke="#c8c8c8" stroke-width="6" stroke-linejoin="round"/>`,
  },
  {
    // shown wherever a record has no avatar of its own
    file: 'default_avatar.png',
    width: 180,
    height: 180,
    svg: `<defs><clipPath id="round"><circle cx="90" cy="90" r="90"/></clipPath></defs>
      <g clip-path="url(#round)">
        <rect width="180" height="180" fill="#ffd7ad"/>
        <circle cx="90" cy="72" r="33" fill="#ffffff"/>
        <ellipse cx="90" cy="172" rx="62" ry="56" fill="#ffffff"/>
      </g>`,
  },
];
