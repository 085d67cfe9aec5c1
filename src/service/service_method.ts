import { config } from '../config';
import { log } from '../utils/logger';
import { endpointPaths, type EndpointKey } from './endpoints';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue | undefined };
export type JsonMap = { [key: string]: JsonValue | undefined };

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

async function send(key: string, body: JsonMap): Promise<string | null> {
  const url = endpointUrl(key);
  log('url: ', url);
  try {
    const json = JSON.stringify(body);
    log('body: ', body);
    if (url === '') throw new Error(`No endpoint for key "${key}"`);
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
    return text;
  } catch (error) {
    log('====================>', error instanceof Error ? error.message : String(error));
    return null;
  }
}

export const service_method = {
  /** Posts the body to the endpoint; the answer text, or null on any failure. Never rejects. */
  request: (key: EndpointKey | string, body: JsonMap = {}): Promise<string | null> => send(key, body),
  /** The same operation under its second name. */
  requestItem: (key: EndpointKey | string, body: JsonMap = {}): Promise<string | null> => send(key, body),
};
