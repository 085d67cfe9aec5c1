// Fetching pages' code ahead of a tap, kept out of the first screen's script.
import { useContext, useEffect } from 'react';
import { atIdle, type Preloadable } from './lazy_page';
import { PageContext, navigator } from './navigator';
import { TabShown } from './page_signals';

/**
 * A screen's entries are fetched one at a time, each once no press has come for this long (nor a fetch of the one
 * before): their code keeps clear of taps.
 */
const QUIET_MS = 2500;
let lastPress = -Infinity;
window.addEventListener('pointerdown', () => (lastPress = performance.now()), { capture: true, passive: true });

/** Runs at an idle moment at least QUIET_MS after the last press and after `since`. */
function atQuietIdle(run: () => void, since: number): void {
  atIdle(() => {
    const wait = Math.max(lastPress, since) + QUIET_MS - performance.now();
    if (wait > 0) setTimeout(() => atQuietIdle(run, since), wait);
    else run();
  });
}

interface FetchOptions {
  /** Also only once the user has stopped pressing a while, and the screen has been shown a while. */
  quiet?: boolean;
  /** Checked before each page: the rest are left once it is false. */
  still?: () => boolean;
}

/** Fetches pages one after the other at idle, so fetching ahead never competes with what the user waits for. */
function preloadAtIdle(
  pages: readonly Pick<Preloadable, 'preload'>[],
  options: FetchOptions,
  asked: number,
): Promise<void> {
  return new Promise((done) => {
    const next = (i: number, since: number) => {
      if (i >= pages.length) return done();
      const when = options.quiet ? (run: () => void) => atQuietIdle(run, since) : atIdle;
      when(() => {
        if (options.still && !options.still()) return done();
        // a quiet fetch also waits for the shell's tab pages asked for meanwhile
        const before = options.quiet ? queue : Promise.resolve();
        void before
          .then(() => pages[i].preload())
          .catch(() => undefined)
          .then(() => next(i + 1, performance.now()));
      });
    };
    next(0, asked);
  });
}

let queue: Promise<void> = Promise.resolve();
let quietQueue: Promise<void> = Promise.resolve();

/**
 * Fetches pages one after the other at idle, after those asked for before. The pages of the entries on a screen
 * (quiet) wait for a quiet moment, and for the pages asked for without waiting (the shell's tab pages), which never
 * wait for them.
 */
export function fetchInTurn(pages: readonly Pick<Preloadable, 'preload'>[], options: FetchOptions = {}): Promise<void> {
  // a quiet moment counts from the ask too: a screen just shown is still being looked at
  const asked = performance.now();
  const fetch = () => preloadAtIdle(pages, options, asked);
  if (!options.quiet) return (queue = queue.then(fetch));
  return (quietQueue = quietQueue.then(fetch));
}

/** Props for an entry that opens one of `pages`: pressing it (pointer down) starts fetching their code. */
export function fetchOnPress(...pages: Preloadable[]): { onPointerDown: () => void } {
  return {
    onPointerDown: () => {
      for (const page of pages) if (!page.isLoaded()) void page.preload().catch(() => undefined);
    },
  };
}

/**
 * Fetches the code of the pages a screen's entries open, at a quiet idle moment once the screen is shown (its page
 * on top of the stack, its tab the one shown), so a tap on an entry pushes a page that draws at once.
 */
export function useFetchAhead(pages: readonly Preloadable[]): void {
  const page = useContext(PageContext);
  const tabShown = useContext(TabShown);
  useEffect(() => {
    if (!tabShown) return;
    let alive = true;
    let fetching = false;
    const shown = () => alive && (!page || navigator.isTop(page.id));
    // tried again on every change of the stack while pages are left: a screen covered meanwhile stops fetching
    const attempt = () => {
      if (fetching || !shown()) return;
      const left = pages.filter((p) => !p.isLoaded());
      if (left.length === 0) return stop();
      fetching = true;
      let cut = false;
      const still = () => {
        if (!shown()) cut = true;
        return !cut;
      };
      void fetchInTurn(left, { quiet: true, still }).then(() => {
        fetching = false;
        if (cut) attempt();
        else stop();
      });
    };
    const stop = navigator.subscribe(attempt);
    attempt();
    return () => {
      alive = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entries of a screen are fixed
  }, [page, tabShown]);
}
