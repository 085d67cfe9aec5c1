// The seeded members' portraits, drawn here as SVG (head and shoulders over a soft background, the name below),
// so nothing is fetched from outside.
import type { FastifyInstance } from 'fastify';
import { askedSize } from '../pictures';

/**
 * A name's hash picks its background here by remainder, so adding, removing or reordering colours
 * repaints members already seen.
 */
const BACKGROUNDS = ['#fde2e4', '#e2ece9', '#dfe7fd', '#fff1e6', '#eae4e9', '#e8f0d8'];
const HAIR: Record<'f' | 'm', string> = { f: '#5b3a29', m: '#2f2f2f' };
const SHIRTS = ['#ff921c', '#f56c6c', '#409eff', '#67c23a', '#9b59b6', '#1abc9c'];

/**
 * Every coordinate in the drawing is written for this 600 x 775 canvas: the centre line is x = 300
 * and the shoulders end at y = 775. A new size here means redrawing the paths.
 */
const WIDTH = 600;
const HEIGHT = 775;

/**
 * Walks the name by code point and wraps to 32 unsigned bits at each step, so the same name gives
 * the same picture. For 'ab' it is 97 * 31 + 98 = 3105, and 3105 % 6 = 3 picks '#fff1e6'.
 */
function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

/**
 * Numeric references need no entity table: & becomes &#38;. A single pass keeps the ampersands it
 * adds from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A portrait of `name` drawn at w x h; `kind` f or m picks the hair. */
export function drawPortrait(name: string, kind: 'f' | 'm', w: number, h: number): string {
  const n = hash(name);
  const hair = HAIR[kind];
  // Long hair is painted before the shirt, neck and face, since SVG stacks in document order and
  // this shape belongs behind them.
  const long = kind === 'f' ? `<path d="M205 250 Q200 460 170 520 L430 520 Q400 460 395 250 Z" fill="${hair}"/>` : '';
  // The viewBox stays fixed while width and height vary; "slice" fills the asked box and crops the
  // overflow. At 200 x 200 the scale is 1/3, so about 29 pixels go at the top and at the bottom.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${WIDTH} ${HEIGHT}" preserveAspectRatio="xMidYMid slice">
<rect width="${WIDTH}" height="${HEIGHT}" fill="${BACKGROUNDS[n % BACKGROUNDS.length]}"/>
${long}
<path d="M90 775 Q100 560 300 540 Q500 560 510 775 Z" fill="${SHIRTS[(n >> 3) % SHIRTS.length]}"/>
<rect x="262" y="440" width="76" height="120" rx="30" fill="#f3cfb3"/>
<ellipse cx="300" cy="330" rx="112" ry="135" fill="#f8d9c0"/>
<path d="M188 320 Q190 190 300 188 Q410 190 412 320 Q380 250 300 245 Q220 250 188 320 Z" fill="${hair}"/>
<circle cx="258" cy="340" r="9" fill="#3a3a3a"/><circle cx="342" cy="340" r="9" fill="#3a3a3a"/>
<path d="M270 400 Q300 422 330 400" fill="none" stroke="#c0604d" stroke-width="6" stroke-linecap="round"/>
<text x="300" y="720" text-anchor="middle" font-family="WenQuanYi Micro Hei, PingFang SC, sans-serif" font-size="44" fill="#ffffff">${escapeXml(name)}</text>
</svg>`;
}

/** Path of a seeded member's portrait. */
export function portraitPath(name: string, kind: 'f' | 'm'): string {
  // Encoding keeps a name with a slash or a question mark within one path segment, as the route
  // expects.
  return `/portrait/${kind}/${encodeURIComponent(name)}.svg`;
}

/**
 * A query side counts only as a string of one to four digits from 1 to 2000; "0", "2001", "12.5"
 * or a missing value gives null.
 */
const side = (value: unknown): number | null =>
  typeof value === 'string' && /^\d{1,4}$/.test(value) && Number(value) >= 1 && Number(value) <= 2000
    ? Number(value)
    : null;

export function registerPortraitRoute(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; name: string }; Querystring: { w?: string; h?: string } }>(
    '/portrait/:kind/:name',
    async (request, reply) => {
      // Any kind but m draws as f, so an unknown kind still gets a picture and no error.
      const kind = request.params.kind === 'm' ? 'm' : 'f';
      // The route parameter still carries the ".svg" that portraitPath adds; it must go before
      // hashing, or the colours and the caption would change.
      const name = request.params.name.replace(/\.svg$/, '').slice(0, 20);
      const [w, h] = askedSize(WIDTH, HEIGHT, side(request.query.w), side(request.query.h));
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(drawPortrait(name, kind, w, h));
    },
  );
}
