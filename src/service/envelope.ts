import { service_method, type JsonMap } from './service_method';
import type { EndpointKey } from './endpoints';

/** The answer envelope. Fields are unknown until read through the helpers below. */
export interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
  [extra: string]: unknown;
}

export function decodeEnvelope(text: string | null): Envelope | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as Envelope;
  } catch {
    return null;
  }
}

/** Posts and decodes; null for a failed request. */
export async function callApi(key: EndpointKey, body: JsonMap = {}): Promise<Envelope | null> {
  return decodeEnvelope(await service_method.request(key, body));
}

export function isOk(answer: Envelope | null): answer is Envelope {
  return answer !== null && Number(answer.code) === 200;
}
