// The answer envelope every endpoint speaks.
export interface Answer {
  code: number;
  msg: string;
  data?: unknown;
  [extra: string]: unknown;
}

/**
 * `extra` is spread last, so a `code`, `msg` or `data` key in it replaces the one set before it.
 */
export function ok(data: unknown = null, msg = '成功', extra: Record<string, unknown> = {}): Answer {
  return { code: 200, msg, data, ...extra };
}

export function fail(msg: string, code = 400, data: unknown = null): Answer {
  return { code, msg, data };
}

export const JSON_TYPE = 'application/json; charset=utf-8';
