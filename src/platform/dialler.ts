import { log } from '../utils/logger';
import { isNative } from './app';

/** Hands a "tel:" address to the phone's dialler; true when it could. */
export interface Dialler {
  dial(telUrl: string): Promise<boolean>;
}

// Capacitor's web view hands a navigation to a non-web scheme to the system, which opens the dialler
const capacitorDialler: Dialler = {
  dial: async (telUrl) => {
    window.location.href = telUrl;
    return true;
  },
};

// a tel: link, which the browser passes to whatever dials on this machine
const browserDialler: Dialler = {
  dial: async (telUrl) => {
    const link = document.createElement('a');
    link.href = telUrl;
    link.rel = 'noopener';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  },
};

let dialler: Dialler | null = null;

/** Tests swap in a fake; null puts the platform's own back. */
export function setDialler(next: Dialler | null): void {
  dialler = next;
}

/** The "tel:" address of a number as written (dashes and blanks kept), or null when it holds nothing a phone can dial. */
export function telUrlOf(number: unknown): string | null {
  const text = typeof number === 'number' && Number.isSafeInteger(number) ? String(number) : number;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim().replace(/^tel:/i, '');
  // digits with the usual separators; anything else could smuggle parameters into the address
  if (!/^\+?[\d\s\-()*#,;]*\d[\d\s\-()*#,;]*$/.test(trimmed)) return null;
  // the dialler reads the usual separators itself
  return `tel:${trimmed}`;
}

/** Dials a number or a "tel:" address; false when it isn't one or the platform couldn't. */
export async function dial(number: unknown): Promise<boolean> {
  const url = telUrlOf(number);
  if (url === null) {
    log('not dialled: ', String(number));
    return false;
  }
  const active = dialler ?? (isNative() ? capacitorDialler : browserDialler);
  try {
    return await active.dial(url);
  } catch (error) {
    log('dial failed: ', error instanceof Error ? error.message : String(error));
    return false;
  }
}
