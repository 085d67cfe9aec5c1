import { Browser } from '@capacitor/browser';
import { log } from '../utils/logger';
import { isNative } from './app';

/** Opens an address outside the app. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

/** The system's browser view on a phone; a new tab on the web. */
const systemOpener: UrlOpener = {
  open: async (url) => {
    if (isNative()) {
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
};

let opener: UrlOpener = systemOpener;

/** Tests swap in a fake; null puts the system opener back. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? systemOpener;
}

/** Only web addresses leave the app: a javascript: or data: address from outside would run in our context. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address; false when it isn't one or the platform refused. */
export async function openUrl(url: unknown): Promise<boolean> {
  if (!isWebUrl(url)) {
    log('not opened: ', String(url));
    return false;
  }
  try {
    await opener.open(url.trim());
    return true;
  } catch (error) {
    log('open failed: ', error instanceof Error ? error.message : String(error));
    return false;
  }
}
