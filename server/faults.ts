import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from './envelope';

/** How a chosen endpoint misbehaves while the fault is set. */
export type FaultMode = 'offline' | 'status500' | 'html' | 'list' | 'missing' | 'delay' | 'code';

export interface Fault {
  mode: FaultMode;
  /** delay: milliseconds before the normal answer */
  ms?: number;
  /** code: the envelope sent instead */
  code?: number;
  msg?: string;
}

const faults = new Map<string, Fault>();

/** A fault may be scoped to one browser through the cookie helin_fault_scope, so tests can run side by side. */
export function scopeOf(cookie: string | undefined): string {
  const match = /(?:^|;\s*)helin_fault_scope=([^;]+)/.exec(cookie ?? '');
  return match ? decodeURIComponent(match[1]) : '';
}

export function faultFor(key: string, cookie: string | undefined): Fault | undefined {
  const scope = scopeOf(cookie);
  return faults.get(`${scope}|${key}`) ?? faults.get(`|${key}`);
}

/** Applies a fault. Returns true when the answer was sent (or the connection dropped). */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.mode) {
    case 'offline':
      request.raw.socket.destroy();
      return true;
    case 'status500':
      await reply
        .code(500)
        .type(JSON_TYPE)
        .send(JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }));
      return true;
    case 'html':
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body>502 Bad Gateway</body></html>');
      return true;
    case 'list':
      await reply.code(200).type(JSON_TYPE).send('[]');
      return true;
    case 'missing':
      await reply.code(200).type(JSON_TYPE).send('{"code":200}');
      return true;
    case 'code':
      await reply
        .code(200)
        .type(JSON_TYPE)
        .send(JSON.stringify({ code: fault.code ?? 400, msg: fault.msg ?? '操作失败', data: null }));
      return true;
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
      return false;
  }
}

/** The test-only switch: POST /__test/fault {key, mode, ...}; DELETE /__test/fault clears every fault. */
export function registerFaultRoutes(app: FastifyInstance): void {
  app.post('/__test/fault', async (request) => {
    const body = (request.body ?? {}) as Partial<Fault> & { key?: string; scope?: string };
    if (typeof body.key !== 'string' || typeof body.mode !== 'string') return { ok: false };
    faults.set(`${body.scope ?? ''}|${body.key}`, { mode: body.mode, ms: body.ms, code: body.code, msg: body.msg });
    return { ok: true };
  });
  app.delete<{ Querystring: { scope?: string } }>('/__test/fault', async (request) => {
    const scope = request.query.scope;
    if (scope === undefined) faults.clear();
    else for (const key of [...faults.keys()]) if (key.startsWith(`${scope}|`)) faults.delete(key);
    return { ok: true };
  });
}
