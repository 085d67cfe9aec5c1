import { useEffect, useRef } from 'react';
import { usePage } from '../../utils/navigator';

interface OpenOverlay {
  close: () => void;
  /** False while the page the overlay sits on is covered: back then belongs to the page on top. */
  shown: () => boolean;
}

/** Every open sheet and dialog, oldest first. */
const openOverlays: OpenOverlay[] = [];

/** Records an open overlay; the returned function forgets it (call it however the overlay closed). */
export function openOverlay(close: () => void, shown: () => boolean = () => true): () => void {
  const entry = { close, shown };
  openOverlays.push(entry);
  return () => {
    const at = openOverlays.indexOf(entry);
    if (at >= 0) openOverlays.splice(at, 1);
  };
}

/** Closes the newest overlay on the page shown, as its own close does; false when there is none. */
export function closeTopOverlay(): boolean {
  for (let i = openOverlays.length - 1; i >= 0; i--) {
    const entry = openOverlays[i];
    if (!entry.shown()) continue;
    openOverlays.splice(i, 1);
    entry.close();
    return true;
  }
  return false;
}

function usePageIfAny() {
  // component tests mount pieces without a page stack; there the overlay counts as shown
  try {
    return usePage();
  } catch {
    return null;
  }
}

/** While `open`, back closes this overlay through `close` before it reaches the page. */
export function useOverlayBack(open: boolean, close: () => void): void {
  const page = usePageIfAny();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return openOverlay(
      () => closeRef.current(),
      () => page?.isTop() ?? true,
    );
  }, [open, page]);
}
