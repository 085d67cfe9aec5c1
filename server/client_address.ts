import type { FastifyRequest } from 'fastify';

/**
 * The address a request came from: the peer's, or behind a proxy the one its header (the setting
 * HELIN_CLIENT_ADDRESS_HEADER, e.g. x-forwarded-for) names; of a list, the last entry, which the proxy itself added.
 * Off by default, as a client may write that header itself.
 */
export function clientAddress(request: FastifyRequest, settings: Record<string, string | undefined>): string {
  const header = (settings.HELIN_CLIENT_ADDRESS_HEADER ?? '').trim().toLowerCase();
  if (header === '') return request.ip;
  const raw = request.headers[header];
  const value = (Array.isArray(raw) ? raw.at(-1) : raw) ?? '';
  return value.split(',').at(-1)!.trim() || request.ip;
}

/**
 * Requests one address may send to the account endpoints in a minute: the setting HELIN_ACCOUNT_PER_CLIENT_MINUTE,
 * else 30; in test mode, where every test's accounts come from one machine, no cap unless the setting asks for one.
 */
export function accountRequestsPerMinute(settings: Record<string, string | undefined>, testMode: boolean): number {
  const n = Number(settings.HELIN_ACCOUNT_PER_CLIENT_MINUTE);
  if (Number.isSafeInteger(n) && n > 0) return n;
  return testMode ? Number.MAX_SAFE_INTEGER : 30;
}

/** The refusal once an address has sent its share: how long until it may again. */
export const tooManyRequests = (ms: number) => `操作过于频繁，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;
