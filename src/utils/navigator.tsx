import {
  Component,
  createContext,
  Fragment,
  isValidElement,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { atIdle, untilLoaded, type Preloadable } from './lazy_page';
import { log } from './logger';
import { RoundBack } from './round_back';
import { Spinner } from './spinner';
import styles from './navigator.module.css';

/** standard: slides in from the right; custom: from the left in 500 ms (CustomRoute). */
export type Transition = 'standard' | 'custom' | 'none';

/** A back handler returns true when it took the back press over (or ignores it). */
export type BackHandler = () => boolean;

interface Entry {
  id: number;
  element: ReactNode;
  name?: string;
  transition: Transition;
  leaving: boolean;
  /** Replaced pages leave under the new one without a slide of their own. */
  silent: boolean;
  /** True while the page slides in. */
  entering: boolean;
  /**
   * Drawn though not on top. The page under the top stays drawn, so back shows a page that is laid out and painted
   * already; the others are not drawn, which costs nothing. Pages change between the two only when the stack is at
   * rest, so no push or back pays for it.
   */
  drawn: boolean;
  /**
   * Takes no taps and no focus, and its CSS motion stands still: every page not on top, once the stack is at rest; the
   * top one woken after back.
   */
  inert: boolean;
  resolve: (result: unknown) => void;
  backHandler: BackHandler | null;
}

const DURATION: Record<Transition, number> = { standard: 300, custom: 500, none: 0 };

let animations = true;
/** Unit tests turn the slide off so a popped page leaves at once. */
export function setAnimationsEnabled(on: boolean): void {
  animations = on;
}

interface PushOptions {
  name?: string;
  transition?: Transition;
}

const handles = new Map<number, PageHandle>();

/** Runs once the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Resolves once the code of a page still coming is in (or has failed to come); null when there is nothing to wait for. */
function codeComing(element: ReactNode): Promise<unknown> | null {
  if (!isValidElement(element)) return null;
  const type = element.type as Partial<Preloadable>;
  if (typeof type.isLoaded !== 'function' || typeof type.preload !== 'function') return null;
  return untilLoaded(type as Preloadable);
}

class NavigatorStore {
  private entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Entry[] = [];
  /** Runs when back is pressed on the only page and nothing takes it over. */
  onRootBack: () => void = () => undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  private emit(): void {
    this.snapshot = [...this.entries];
    for (const l of [...this.listeners]) l();
    this.restLater();
  }

  private restQueued = false;

  /** At rest and idle: the page under the top drawn, the others not, all but the top inert. */
  private restLater(): void {
    if (this.restQueued) return;
    this.restQueued = true;
    atIdle(() => {
      this.restQueued = false;
      if (this.entries.some((e) => e.entering || e.leaving)) return; // the end of the motion emits again
      const live = this.pages;
      const top = live[live.length - 1];
      const under = live[live.length - 2];
      let changed = false;
      for (const entry of live) {
        const drawn = entry === top || entry === under;
        const inert = entry !== top;
        if (entry.drawn === drawn && entry.inert === inert) continue;
        entry.drawn = drawn;
        entry.inert = inert;
        changed = true;
      }
      if (changed) this.emit();
    });
  }

  /** Live pages, bottom first (pages on their way out are not counted). */
  get pages(): readonly Entry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  get top(): Entry | undefined {
    const live = this.pages;
    return live[live.length - 1];
  }

  private entryFor(element: ReactNode, options: PushOptions, resolve: (result: unknown) => void): Entry {
    const transition = options.transition ?? (this.entries.length === 0 ? 'none' : 'standard');
    const entry: Entry = {
      id: this.nextId++,
      element,
      name: options.name,
      transition,
      leaving: false,
      silent: false,
      entering: false,
      drawn: true,
      inert: false,
      resolve,
      backHandler: null,
    };
    const ms = animations ? DURATION[transition] : 0;
    if (ms > 0) {
      entry.entering = true;
      setTimeout(() => {
        entry.entering = false;
        this.emit();
      }, ms);
    }
    return entry;
  }

  /**
   * Opens a page over the top one. A page whose code is still coming opens once it is in, so the push draws the page
   * itself, not a loading view in its place.
   */
  push(element: ReactNode, options: PushOptions = {}): Promise<unknown> {
    const coming = codeComing(element);
    // once it has come or failed to: a failed page shows its failure and a way back
    if (coming) return coming.then(() => this.pushNow(element, options));
    return this.pushNow(element, options);
  }

  private pushNow(element: ReactNode, options: PushOptions): Promise<unknown> {
    return new Promise((resolve) => {
      this.entries.push(this.entryFor(element, options, resolve));
      this.emit();
    });
  }

  private remove(entry: Entry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    handles.delete(entry.id);
  }

  /** Puts a page in place of the top one; the replaced page closes without a result once the new one is in. */
  replace(element: ReactNode, options: PushOptions = {}): Promise<unknown> {
    const old = this.top;
    if (!old) return this.push(element, options);
    return new Promise((resolve) => {
      const entry = this.entryFor(element, options, resolve);
      old.leaving = true;
      old.silent = true;
      old.backHandler = null;
      this.entries.push(entry);
      const ms = animations ? DURATION[entry.transition] : 0;
      const drop = () => {
        this.remove(old);
        this.emit();
      };
      if (ms > 0) setTimeout(drop, ms);
      else this.remove(old);
      this.emit();
      old.resolve(undefined);
    });
  }

  /** Closes every page at once and opens the given one as the only page (a new session starts clean). */
  reset(element: ReactNode, options: PushOptions = {}): Promise<unknown> {
    const old = this.entries;
    for (const entry of old) this.remove(entry);
    this.entries = [];
    const opened = new Promise<unknown>((resolve) => {
      this.entries.push(this.entryFor(element, { transition: 'none', ...options }, resolve));
    });
    this.emit();
    for (const entry of old) if (!entry.leaving) entry.resolve(undefined);
    return opened;
  }

  /** Closes the given page (the top one when no id is given) with an optional result. */
  pop(id?: number, result?: unknown): boolean {
    const entry = id === undefined ? this.top : this.entries.find((e) => e.id === id && !e.leaving);
    if (!entry) return false;
    if (this.pages.length <= 1) return false; // the root page is never popped
    entry.leaving = true;
    entry.backHandler = null;
    this.wake();
    const remove = () => {
      this.remove(entry);
      this.emit();
    };
    const ms = animations ? DURATION[entry.transition] : 0;
    if (ms > 0) setTimeout(remove, ms);
    else remove();
    this.emit();
    entry.resolve(result);
    return true;
  }

  /**
   * The page shown again by a back takes taps and moves once the frame that shows it is painted: lifting its inert and
   * its paused motion restyles the whole page, which that frame need not wait for.
   */
  private wake(): void {
    const shown = this.top;
    if (!shown?.inert) return;
    afterNextFrame(() => {
      if (!shown.inert || this.top !== shown) return;
      shown.inert = false;
      this.emit();
    });
  }

  setBackHandler(id: number, handler: BackHandler | null): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.backHandler = handler;
  }

  /** A layer above the pages (the loading box) may take a back press first; true when it did. */
  backInterceptor: (() => boolean) | null = null;

  /** The hardware back button and the browser's back both land here. */
  back(): void {
    if (this.backInterceptor?.()) return;
    const top = this.top;
    if (!top) return;
    if (top.backHandler?.()) return;
    if (this.pages.length > 1) this.pop(top.id);
    else this.onRootBack();
  }

  /** Drops every page; tests only. */
  clear(): void {
    for (const entry of this.entries) this.remove(entry);
    this.entries = [];
    this.emit();
    // the rest asked for goes with the pages (a test's own clock may never run it)
    this.restQueued = false;
  }

  /** Whether the page is still sliding in (false once it is in, and for pages that don't slide). */
  isEntering(id: number): boolean {
    return this.entries.some((e) => e.id === id && e.entering);
  }

  /** Whether a page lies over this one; a page on its way out is not covered, it keeps moving until it is gone. */
  isCovered(id: number): boolean {
    return this.entries.some((e) => e.id === id && !e.leaving) && !this.isTop(id);
  }

  /** Whether the page is shown; false once it has left. */
  isTop(id: number): boolean {
    return this.top?.id === id;
  }

  /** The handle a page's components use; kept only while the page is on the stack. */
  handle(id: number): PageHandle {
    let handle = handles.get(id);
    if (!handle) {
      handle = {
        id,
        pop: (result?: unknown) => {
          this.pop(id, result);
        },
        isTop: () => this.isTop(id),
      };
      if (this.entries.some((e) => e.id === id)) handles.set(id, handle);
    }
    return handle;
  }

  /** How many page handles are held (pages on the stack at most). */
  get handleCount(): number {
    return handles.size;
  }
}

export const navigator = new NavigatorStore();

export interface PageHandle {
  id: number;
  /** Closes this page, optionally with a result for its opener. */
  pop: (result?: unknown) => void;
  /** Whether this page is the one shown. */
  isTop: () => boolean;
}

/** The page a component sits in; null outside any page. */
export const PageContext = createContext<PageHandle | null>(null);

/** The page a component sits in. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/** Takes the back press over while the page is open: return true to swallow it. */
export function useBackHandler(handler: BackHandler): void {
  const page = usePage();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(page.id, () => ref.current());
    return () => navigator.setBackHandler(page.id, null);
  }, [page.id]);
}

interface BoundaryProps {
  children: ReactNode;
  onClose: () => void;
}

/** Keeps one broken page from blanking the app. */
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('page error: ', error instanceof Error ? error.message : String(error), info.componentStack ?? '');
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p>页面加载失败</p>
        <button type="button" onClick={this.props.onClose}>
          返回
        </button>
      </div>
    );
  }
}

/** A page whose code is still coming: the spinner, and a way back for any page above the first. */
function PageSpinner({ onBack }: { onBack: (() => void) | null }) {
  return (
    <div className={styles.spinnerBox}>
      {onBack && <RoundBack onTap={onBack} />}
      <Spinner />
    </div>
  );
}

/** Renders the page stack; every page stays mounted under the ones pushed over it. */
export function NavigatorView() {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const live = entries.filter((e) => !e.leaving);
  const top = live[live.length - 1];
  const underTop: Entry | undefined = live[live.length - 2];
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => {
        const isTop = entry === top;
        const visible = isTop || entry.leaving || entry.drawn;
        const sliding = isTop && entry.entering && underTop !== undefined;
        const className = [
          styles.page,
          entry.leaving
            ? entry.silent
              ? ''
              : styles[`${entry.transition}Leave`]
            : animations
              ? styles[`${entry.transition}Enter`]
              : '',
          visible ? '' : styles.covered,
          entry.inert && !entry.leaving ? styles.resting : '',
        ].join(' ');
        return (
          <Fragment key={entry.id}>
            {/* While the top slides in, the page under it is still drawn: this takes the taps on it. Restyling that
                page to refuse them (inert, or pointer-events for each of its rows) would cost the push's first frame
                a style pass over it. */}
            {sliding && <div className={styles.shield} style={{ zIndex: index + 1 }} />}
            <section
              className={className}
              aria-hidden={!isTop}
              // a page sliding out takes no taps (its shield below takes them); a replaced one has no slide
              inert={entry.leaving ? entry.silent : entry.inert}
              data-page={entry.name ?? ''}
              style={{ zIndex: index + 1 }}
            >
              <PageContext.Provider value={navigator.handle(entry.id)}>
                <PageErrorBoundary onClose={() => navigator.pop(entry.id)}>
                  <Suspense
                    fallback={<PageSpinner onBack={entries[0] === entry ? null : () => navigator.pop(entry.id)} />}
                  >
                    {entry.element}
                  </Suspense>
                </PageErrorBoundary>
              </PageContext.Provider>
              {/* over the page sliding out, for the same reason as the shield above */}
              {entry.leaving && !entry.silent && <div className={styles.leavingShield} />}
            </section>
          </Fragment>
        );
      })}
    </div>
  );
}

/** Browser back: one sentinel history entry, re-armed after every back, so back always means the page's back. */
export function attachBrowserBack(): () => void {
  const arm = () => history.pushState({ helin: true }, '');
  arm();
  const onPop = () => {
    arm();
    navigator.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
