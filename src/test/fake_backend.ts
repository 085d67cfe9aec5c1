// A fake backend for component tests: stubs fetch, answers by endpoint key and records every request.
import { vi } from 'vitest';
import { endpointPaths, type EndpointKey } from '../service/endpoints';
import { utils } from '../utils/utils';

export type FakeAnswer = object | null;
/** An answer for a request body; null = the connection fails. */
export type FakeHandler = (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>;

export interface SentRequest {
  key: EndpointKey;
  body: Record<string, unknown>;
}

// two keys share one path (verifyCodeApi and getCode): the first in the table names it, as on the server
const keyByPath = new Map<string, EndpointKey>(
  Object.entries(endpointPaths)
    .reverse()
    .map(([key, path]) => [path, key as EndpointKey]),
);

export function fakeBackend(handlers: Partial<Record<EndpointKey, FakeHandler>>) {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const key = keyByPath.get(new URL(url, 'http://localhost').pathname);
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as Record<string, unknown>;
    if (!key) throw new TypeError(`no endpoint at ${url}`);
    sent.push({ key, body });
    const handler = handlers[key];
    const answer = handler ? await handler(body) : { code: 404, msg: '接口不存在' };
    if (answer === null) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json; charset=utf-8' } });
  });
  return {
    sent,
    /** Bodies sent to one endpoint, in order. */
    bodies: (key: EndpointKey) => sent.filter((r) => r.key === key).map((r) => r.body),
    /** Replaces or adds a handler. */
    on: (key: EndpointKey, handler: FakeHandler) => {
      handlers[key] = handler;
    },
  };
}

/** The texts shown through utils.toasts from now on (they still render, unless a test without React asks not to). */
export function recordToasts(options: { render?: boolean } = {}): string[] {
  const shown: string[] = [];
  const real = utils.toasts;
  vi.spyOn(utils, 'toasts').mockImplementation((text: string) => {
    shown.push(text);
    if (options.render !== false) real(text);
  });
  return shown;
}
