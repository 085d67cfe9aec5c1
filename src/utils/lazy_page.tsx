import { lazy, type ComponentType, type JSX } from 'react';

export type LazyPage<P> = ((props: P) => JSX.Element) & {
  /** Fetches the page's chunk ahead of need; a failed fetch is tried again on the next call. */
  preload: () => Promise<unknown>;
  /** Whether the chunk is in, so the page renders without suspending. */
  isLoaded: () => boolean;
};

/**
 * A page in a chunk of its own. Until the chunk is in it suspends as `React.lazy` does; once it is in (fetched
 * ahead at idle, or by an earlier visit) it renders at once, with no loading view in between.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Suspending = lazy(preload);
  const Page = (props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  };
  return Object.assign(Page, { preload, isLoaded: () => loaded !== null });
}

/** Runs when the main thread is idle (soon after, where the browser can't tell). */
export function atIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/** Resolves once the page's chunk is in or has failed to come; null when it is in already. */
export function untilLoaded(page: Preloadable): Promise<void> | null {
  return page.isLoaded()
    ? null
    : page.preload().then(
        () => undefined,
        () => undefined,
      );
}

export type Preloadable = Pick<LazyPage<object>, 'preload' | 'isLoaded'>;
