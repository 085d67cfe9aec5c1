// The one debug logger. Silent in production builds; credentials and personal numbers never reach it.
const WITHHELD = new Set([
  'token',
  'password',
  're_password',
  'old_password',
  'new_password',
  'yzm',
  'access_token',
  'secret',
  'appsecret',
  'id_card',
  'idcard',
  'card',
  'name',
  'username',
  'mobile',
  'wx_id',
  // a WeChat identity: the login's `openid` carries the unionid
  'openid',
  'unionid',
  'wx_openid',
  'refresh_token',
  'WX_APPSECRET',
]);

export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // a text `code` is a personal number (the ID-card number of a customs check) or a one-time code; the
    // numeric `code` of an answer stays readable
    const withheld = WITHHELD.has(k) || (k === 'code' && typeof v === 'string');
    out[k] = withheld ? '***' : maskValue(v, depth + 1);
  }
  return out;
}

let sink: ((line: string) => void) | null =
  import.meta.env.PROD || import.meta.env.MODE === 'test' ? null : (line) => console.debug(line);

/** Tests capture the log through this. */
export function setLogSink(next: ((line: string) => void) | null): void {
  sink = next;
}

export function log(...parts: unknown[]): void {
  if (!sink) return;
  const line = parts
    .map((p) => {
      if (typeof p === 'string') return p;
      try {
        return JSON.stringify(maskValue(p));
      } catch {
        return String(p);
      }
    })
    .join('');
  sink(line);
}
