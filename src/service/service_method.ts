import { config } from '../config';
import { log } from '../utils/logger';
import type { BodyOf, DataOf, FirstScreenKey } from './contract';
import { endpointPaths, type EndpointKey } from './endpoints';
import { isOk, type Envelope } from './envelope';
import type { JsonMap } from './json';

export type { JsonMap, JsonValue } from './json';

/** Absolute URL of an endpoint key, or '' when the table lacks it. */
export function endpointUrl(key: string): string {
  // own keys only: "constructor" or "toString" are no endpoints
  if (!Object.prototype.hasOwnProperty.call(endpointPaths, key)) return '';
  const path = (endpointPaths as Record<string, string>)[key];
  return config.baseUrl.replace(/\/+$/, '') + path;
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'cp367', 'ibm367', 'csascii', 'us']);

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : '';
}

/**
 * Decodes an answer by the charset its content type names. JSON is UTF-8, so an answer that names no
 * charset, or one we don't read, is taken as UTF-8. Invalid bytes throw.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (LATIN1.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
  if (ASCII.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new Error(`Invalid US-ASCII byte at offset ${bad}`);
    return new TextDecoder('ascii').decode(bytes);
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

type Contract = typeof import('./contract');
let contract: Contract | null = null;

/** The contract's code, loaded with the first request after the first screen; null before. */
export async function loadContract(): Promise<Contract> {
  contract ??= await import('./contract');
  return contract;
}

// Answered before the start picture paints: read by its page's own readers, so the first screen loads no schemas
// (the server still checks its body).
const FIRST_SCREEN: ReadonlySet<EndpointKey> = new Set<FirstScreenKey>(['appadInfo']);

async function send(key: EndpointKey, sent: JsonMap): Promise<Envelope | null> {
  const url = endpointUrl(key);
  log('url: ', url);
  try {
    if (url === '') throw new Error(`No endpoint for key "${key}"`);
    const c = FIRST_SCREEN.has(key) ? null : (contract ?? (await loadContract()));
    const spec = c ? (c.loadedSpecOf(key) ?? (await c.specOf(key))) : undefined;
    const made = spec && c ? c.bodyFor(spec, sent) : sent;
    // a body without a login is sent within the same tick, as before the contract
    const body = made instanceof Promise ? await made : made;
    const json = JSON.stringify(body);
    log('body: ', body);
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: json,
    });
    // the status is not examined: a 500 with an envelope still carries its code and msg
    const text = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('The answer is not a JSON object');
    }
    log(`${key}==========`, parsed);
    return spec && c ? c.decodeAnswer(spec, parsed as Envelope) : (parsed as Envelope);
  } catch (error) {
    log('====================>', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The body the request client sends for the key: the page's, with the login filled in where the contract asks. */
export async function sentBody(key: EndpointKey, sent: JsonMap): Promise<JsonMap> {
  const c = contract ?? (await loadContract());
  const spec = c.loadedSpecOf(key) ?? (await c.specOf(key));
  return spec ? c.bodyFor(spec, sent) : sent;
}

/** A decoded answer: `code` and `msg` as sent, `data` typed by the contract. */
export interface Answer<K extends EndpointKey> {
  code: unknown;
  msg: unknown;
  data: DataOf<K>;
  [extra: string]: unknown;
}

const request = <K extends EndpointKey>(key: K, body: BodyOf<K> = {} as BodyOf<K>): Promise<Answer<K> | null> =>
  send(key, body as JsonMap) as Promise<Answer<K> | null>;

// Answers fetched ahead at idle for a page's first view, one per key. A page takes one to draw at once, and still asks
// anew, so what it shows ahead is replaced by a fresh answer a moment later.
const ahead = new Map<EndpointKey, Envelope>();

/** Fetches an answer ahead for the page that will ask for it first; only an accepted answer is kept. */
async function prefetch<K extends EndpointKey>(key: K, body: BodyOf<K> = {} as BodyOf<K>): Promise<void> {
  const answer = await send(key, body as JsonMap);
  if (isOk(answer)) ahead.set(key, answer);
}

/** The answer fetched ahead for the key, taken once; null when there is none. */
function takeAhead<K extends EndpointKey>(key: K): Answer<K> | null {
  const answer = ahead.get(key);
  ahead.delete(key);
  return (answer as Answer<K> | undefined) ?? null;
}

export const service_method = {
  /** Posts the body to the endpoint; the decoded answer, or null on any failure. Never rejects. */
  request,
  /** The same operation under its second name. */
  requestItem: request,
  prefetch,
  takeAhead,
};

/** Drops the answers fetched ahead; tests only. */
export function clearAhead(): void {
  ahead.clear();
}
