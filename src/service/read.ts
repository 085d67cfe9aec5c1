// Safe readers over decoded answers: a missing or wrongly typed field never throws.
export type AnyMap = Record<string, unknown>;

export function asMap(value: unknown): AnyMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnyMap) : null;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function asMaps(value: unknown): AnyMap[] {
  return asList(value).filter((v): v is AnyMap => asMap(v) !== null);
}

/** Text of a text or number; '' otherwise. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Number of a number or numeric text; the fallback otherwise. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

export function field(map: unknown, key: string): unknown {
  return asMap(map)?.[key];
}

/** A text or number as sent, null for anything else: ids and prices passed on to a request. */
export function asScalar(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}
