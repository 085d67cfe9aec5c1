// Page-stack and dialler pieces the user centre needs; they give way to the shared ones once those exist.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { navigator, usePage } from '../../../utils/navigator';
import { log } from '../../../utils/logger';

/** Calls back whenever the page is on top again because a page above it closed. */
export function useShownAgain(onShownAgain: () => void): void {
  const page = usePage();
  const isTop = useSyncExternalStore(navigator.subscribe, () => navigator.top?.id === page.id);
  const wasTop = useRef(isTop);
  const callback = useRef(onShownAgain);
  useEffect(() => {
    callback.current = onShownAgain;
  });
  useEffect(() => {
    if (isTop && !wasTop.current) callback.current();
    wasTop.current = isTop;
  }, [isTop]);
}

/** Unmounts every page and opens the given ones, bottom first. */
export function resetStack(pages: ReactNode[]): void {
  navigator.reset();
  for (const page of pages) void navigator.push(page, { transition: 'none' });
}

export interface Dialler {
  /** Starts a call to the number; false when the system could not. */
  dial(number: string): Promise<boolean>;
}

const systemDialler: Dialler = {
  dial: async (number) => {
    try {
      const link = document.createElement('a');
      link.href = `tel:${number}`;
      link.click();
      return true;
    } catch (error) {
      log('dial failed: ', error instanceof Error ? error.message : String(error));
      return false;
    }
  },
};

let dialler: Dialler = systemDialler;

/** Tests swap in a fake; null puts the system dialler back. */
export function setDialler(next: Dialler | null): void {
  dialler = next ?? systemDialler;
}

export function dial(number: string): Promise<boolean> {
  return dialler.dial(number);
}
