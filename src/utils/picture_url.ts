import { config } from '../config';

/** The backend draws its pictures at the size asked; no larger than it allows. */
const MAX_SIDE = 2000;

function devicePixels(cssPixels: number): number {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.min(MAX_SIDE, Math.ceil(cssPixels * ratio));
}

/**
 * The URL of a picture at the size it is shown (CSS pixels; absent = its own), so no more pixels come than are
 * drawn; the backend's drawn pictures as PNG. Only pictures of our own backend are asked so; other addresses pass through unchanged.
 */
export function pictureAt(url: string, width?: number, height?: number): string {
  if (!url || !(width || height)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url, location.href);
  } catch {
    return url;
  }
  const ours = config.baseUrl ? new URL(config.baseUrl, location.href).origin : location.origin;
  if (parsed.origin !== ours) return url;
  if (width) parsed.searchParams.set('w', String(devicePixels(width)));
  if (height) parsed.searchParams.set('h', String(devicePixels(height)));
  // drawn pictures come as a raster: the browser decodes that off its main thread, an SVG on it
  if (parsed.pathname.startsWith('/pic/')) parsed.searchParams.set('format', 'png');
  return parsed.href;
}
