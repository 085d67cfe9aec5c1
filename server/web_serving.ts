import type { FastifyInstance } from 'fastify';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { Readable, pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

type Encoding = 'br' | 'gzip';

const TEXT_TYPES = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;
// the built files whose types those are
const TEXT_FILES = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|map)$/i;
// below this a compressed answer saves less than its own headers cost
const MIN_BYTES = 1024;

/** The best encoding the client accepts (`Accept-Encoding`, q-values honoured), brotli before gzip. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  if (best.length === 0) return null;
  return best.reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
}

function compressor(encoding: Encoding) {
  // a middle brotli quality: close to the best size at a fraction of the time, since API answers are made per request
  return encoding === 'br' ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : createGzip();
}

/**
 * Text answers go out compressed when the client accepts it: the API's as they are made, the built app's from the
 * files compressed at build time (served as such, see `precompressDir`); a text file without them is compressed here.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!TEXT_TYPES.test(type) || reply.getHeader('content-encoding')) return payload;
    reply.header('vary', 'Accept-Encoding');
    if (reply.statusCode !== 200 || request.method === 'HEAD' || payload == null) return payload;
    const length =
      typeof payload === 'string' || Buffer.isBuffer(payload)
        ? Buffer.byteLength(payload)
        : Number(reply.getHeader('content-length') ?? Infinity);
    if (length < MIN_BYTES) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const source =
      payload instanceof Readable ? payload : Readable.from([Buffer.isBuffer(payload) ? payload : String(payload)]);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    // a failing file read ends the answer instead of leaving it hanging
    return pipeline(source, compressor(encoding), () => {});
  });
}

const compress = { br: promisify(brotliCompress), gz: promisify(gzip) };

/**
 * Writes `name.br` and `name.gz` beside every text file under `dir` worth compressing, at the best (slowest)
 * settings, since it happens once a build; the server sends those as they are. Answers the files it compressed.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && TEXT_FILES.test(e.name)).map((e) => join(e.parentPath, e.name));
  const done = await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < MIN_BYTES) return null;
      const [br, gz] = await Promise.all([
        compress.br(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        compress.gz(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      return file;
    }),
  );
  return done.filter((file) => file !== null);
}

/**
 * Cache-Control for the built app under `root`: Vite's hashed files (its `assets` folder) never change under their
 * name, so they keep for a year; the page that names them, and every unhashed file, is asked for anew each time.
 */
export function cacheHeaders(root: string) {
  return (reply: { header(name: string, value: string): unknown }, sent: string): void => {
    // a precompressed answer is sent from its sibling file; the headers are the original file's
    const path = sent.replace(/\.(br|gz)$/, '');
    const hashed = relative(root, path).split(sep).slice(0, -1).includes('assets');
    reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (path.endsWith('.html')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  };
}

/**
 * The policy the built app's pages run under: scripts from this origin only; styles inline as React and antd-mobile
 * set them; pictures and sound from anywhere on the web, picked photos as blob:. Frames are left to the web view's
 * sandbox: a blocked frame would show an error page where a blocked "myapp://" link leaves the page as it was.
 */
export const CONTENT_SECURITY_POLICY = [
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data: https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Every answer: no type sniffing, framed by pages of this origin only. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'SAMEORIGIN');
    return payload;
  });
}
