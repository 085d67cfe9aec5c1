import { renderAsync } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';

// Seed pictures are drawn here as SVG, so nothing is fetched from outside.
const PALETTE = ['#ff921c', '#f56c6c', '#67c23a', '#409eff', '#9b59b6', '#e6a23c', '#1abc9c', '#34495e'];

function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** A picture with a coloured background and a caption; w and h in pixels. */
export function drawPicture(caption: string, w: number, h: number): string {
  const colour = PALETTE[hash(caption) % PALETTE.length];
  // the caption fits the width: CJK glyphs are about one font size wide
  const size = Math.max(10, Math.min(Math.min(w, h) / 6, (w * 0.85) / Math.max(1, [...caption].length)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.55"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="${colour}"/><rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${Math.min(w, h) / 6}" fill="#ffffff" fill-opacity="0.35"/>
<text x="50%" y="55%" text-anchor="middle" dominant-baseline="middle" font-family="WenQuanYi Micro Hei, PingFang SC, sans-serif" font-size="${size}" fill="#ffffff">${escapeXml(caption)}</text>
</svg>`;
}

// the same few pictures are asked for again and again: the latest ones drawn are kept
const RASTERS_KEPT = 300;
const rasters = new Map<string, Promise<Buffer>>();

/** The picture as PNG, drawn off the event loop. */
export function rasterPicture(caption: string, w: number, h: number): Promise<Buffer> {
  const key = `${w}x${h}/${caption}`;
  let png = rasters.get(key);
  if (png) {
    rasters.delete(key);
  } else {
    png = renderAsync(drawPicture(caption, w, h)).then((image) => image.asPng());
    // a failed drawing is not kept, so the next ask tries again
    png.catch(() => rasters.delete(key));
    if (rasters.size >= RASTERS_KEPT) rasters.delete(rasters.keys().next().value!);
  }
  rasters.set(key, png);
  return png;
}

/** Path of a seed picture: /pic/{w}x{h}/{caption}.svg */
export function picturePath(caption: string, w = 400, h = 400): string {
  return `/pic/${w}x${h}/${encodeURIComponent(caption)}.svg`;
}

export function registerPictureRoute(app: FastifyInstance): void {
  app.get<{ Params: { size: string; caption: string }; Querystring: { w?: string; h?: string; format?: string } }>(
    '/pic/:size/:caption',
    async (request, reply) => {
      const match = /^(\d{1,4})x(\d{1,4})$/.exec(request.params.size);
      const pathW = match ? Math.min(Number(match[1]), 2000) : 400;
      const pathH = match ? Math.min(Number(match[2]), 2000) : 400;
      // the app asks for the size it shows (w, h); one side alone keeps the picture's shape
      const [w, h] = askedSize(pathW, pathH, side(request.query.w), side(request.query.h));
      const caption = request.params.caption.replace(/\.svg$/, '').slice(0, 40);
      reply.header('cache-control', 'public, max-age=86400');
      // a raster the browser decodes off its main thread, which it can't do for an SVG
      if (request.query.format === 'png') return reply.type('image/png').send(await rasterPicture(caption, w, h));
      return reply.type('image/svg+xml; charset=utf-8').send(drawPicture(caption, w, h));
    },
  );
}

/** A side asked in the query: whole pixels from 1 to 2000, else none. */
function side(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,4}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= 2000 ? n : null;
}

/** The size to draw: the one asked, a lone side scaled to the stored shape, else the stored size. */
export function askedSize(w: number, h: number, askedW: number | null, askedH: number | null): [number, number] {
  if (askedW && askedH) return [askedW, askedH];
  if (askedW) return [askedW, Math.max(1, Math.min(2000, Math.round((h * askedW) / Math.max(1, w))))];
  if (askedH) return [Math.max(1, Math.min(2000, Math.round((w * askedH) / Math.max(1, h)))), askedH];
  return [w, h];
}

/** Absolute URL of a stored path for the client at this origin; absolute URLs pass through. */
export function absolute(origin: string, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}
