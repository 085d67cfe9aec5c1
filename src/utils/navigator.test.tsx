/*
 * Exercises the page stack through a rendered `NavigatorView` and the shared `navigator`: pushes,
 * pops, replaces and resets go in, and the tests read the resulting sections, signals and
 * promises. Each opened page is a `section` whose `aria-hidden` tells whether it is the shown one,
 * and the promise from `push` settles when that page closes. Named routes are tested through
 * `utils.goRouter` and `utils.goBack`, which carry a closing page's result to a callback. The
 * slide tests switch animations on and move a fake clock by hand; the view has to be rendered
 * before the first push.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { lazy, useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { painted } from '../test/first_load_kit';
import {
  NavigatorView,
  attachBrowserBack,
  navigator,
  setAnimationsEnabled,
  useBackHandler,
  usePage,
} from './navigator';
import { TabShown, useCovered, useShownAgain } from './page_signals';
import { lazyPage } from './lazy_page';
import { onGenerateRoute, routes } from './routers';
import { utils, type PageResult } from './utils';

/**
 * The count lives in component state, so it reaches 3 after three seconds only if the page stays
 * mounted throughout; a remount would start again from 0.
 */
function Ticker({ name }: { name: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setN((v) => v + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return <p data-testid={name}>{n}</p>;
}

/**
 * Closes its own page in one of two ways: with `result` given it goes through `utils.goBack`,
 * which adds `isBack`, and without it a bare `pop` closes the page with no result. An empty object
 * still counts as given.
 */
function Closer({ result }: { result?: Record<string, unknown> }) {
  const page = usePage();
  return (
    <button type="button" onClick={() => (result ? utils.goBack(page, result) : page.pop())}>
      close
    </button>
  );
}

/**
 * Whatever `takeOver` returns is the answer to a back request; true means the request is handled
 * and the page stays.
 */
function Guarded({ takeOver }: { takeOver: () => boolean }) {
  useBackHandler(takeOver);
  return <p>guarded</p>;
}

/**
 * Pushes the first page, which becomes the root of the stack. `void` drops the promise of `push`,
 * because `act` would turn asynchronous if its callback returned one, and that promise stays open
 * as long as the page does.
 */
function mount(root = <p>root</p>) {
  render(<NavigatorView />);
  act(() => void navigator.push(root));
}

describe('page stack', () => {
  it('keeps covered pages mounted and ticking, and shows only the top one', () => {
    // Faked before mounting, so that the interval `Ticker` starts in its effect belongs to the
    // fake clock.
    vi.useFakeTimers();
    try {
      mount(<Ticker name="below" />);
      act(() => void navigator.push(<p>top</p>));
      act(() => vi.advanceTimersByTime(3000));
      const below = screen.getByTestId('below');
      expect(below).toHaveTextContent('3');
      expect(below.closest('section')).toHaveAttribute('aria-hidden', 'true');
      expect(screen.getByText('top').closest('section')).toHaveAttribute('aria-hidden', 'false');
      act(() => navigator.back());
      expect(screen.queryByText('top')).toBeNull();
      expect(screen.getByTestId('below').closest('section')).toHaveAttribute('aria-hidden', 'false');
    } finally {
      vi.useRealTimers();
    }
  });

  it('never pops the root page; back there goes to the root rule', () => {
    const onRootBack = vi.fn();
    navigator.onRootBack = onRootBack;
    mount();
    act(() => navigator.back());
    expect(screen.getByText('root')).toBeInTheDocument();
    expect(onRootBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ignores back', false],
    ['takes back over', true],
  ])('a page that %s stays open', (_name, doSomething) => {
    // In the second case the handler pushes a page and still returns true, so the guarded page
    // must stay in the stack under the new one.
    const spy = vi.fn(() => {
      if (doSomething) void navigator.push(<p>taken over</p>);
      return true;
    });
    mount();
    act(() => void navigator.push(<Guarded takeOver={spy} />));
    act(() => navigator.back());
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded')).toBeInTheDocument();
    expect(screen.queryByText('taken over') !== null).toBe(doSomething);
  });

  it('sends the browser back through the same path', () => {
    mount();
    const detach = attachBrowserBack();
    act(() => void navigator.push(<p>second</p>));
    // Dispatched by hand as the browser would on its back button; the listener from
    // `attachBrowserBack` has to turn it into a navigator back.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.queryByText('second')).toBeNull();
    // The listener sits on `window`, which outlives the test, so it is removed here.
    detach();
  });

  it('keeps one broken page from blanking the app', () => {
    const Broken = () => {
      throw new Error('boom');
    };
    // React reports a render error to the console even when a boundary catches it; the spy keeps
    // that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    act(() => void navigator.push(<Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('root')).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });

  it('shows a back control over a page whose code is still coming, but none on the first page', async () => {
    // The promise stays unsettled, so the page remains suspended for the whole test.
    const Coming = lazy(() => new Promise<{ default: () => ReactNode }>(() => undefined));
    render(<NavigatorView />);
    act(() => void navigator.push(<Coming />));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => void navigator.push(<Coming />));
    // Two pages are loading by now, yet `getByRole` finds one progressbar: role queries skip
    // anything under `aria-hidden`, which the covered page has.
    const top = screen.getByRole('progressbar', { name: '加载中' }).closest('section')!;
    expect(top).toHaveAttribute('aria-hidden', 'false');
    fireEvent.click(within(top).getByRole('button', { name: '返回' }));
    expect(navigator.pages).toHaveLength(1);
  });
});

describe('a page in a chunk of its own', () => {
  it('whose code is still coming opens once it is in, drawn at once and never as a loading page', async () => {
    // Set when the loader runs. The test calls it while the stack still has one page, so `push`
    // itself must have started the fetch, before anything of the new page is rendered.
    let resolve!: (module: { default: ({ title }: { title: string }) => ReactNode }) => void;
    const Members = lazyPage<{ title: string }>(() => new Promise((r) => (resolve = r)));
    mount();
    let opened = false;
    act(() => void navigator.push(<Members title="会员" />).then(() => (opened = true)));
    expect(navigator.pages).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The async `act` lets the promise chain from the loader to the opened page run through before
    // the stack is read.
    await act(async () => resolve({ default: ({ title }) => <h1>{title}</h1> }));
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '会员' }).closest('section')).toHaveAttribute('aria-hidden', 'false');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // the push's promise is the page's result, as for any page
    act(() => navigator.back());
    // An empty async `act` gives the `then` on the push's promise its turn; closing the page
    // settles that promise, but the callback runs a microtask later.
    await act(async () => {});
    expect(opened).toBe(true);
  });

  it('whose code failed to come still opens, with the way back its failure shows', async () => {
    // Each call of the loader rejects. `preload` forgets a failed fetch, so the lazy component
    // asks again when it renders and fails again, which is what brings up the page's error view.
    const Broken = lazyPage<object>(() => Promise.reject(new Error('offline')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    await act(async () => void navigator.push(<Broken />));
    await act(async () => {});
    expect(navigator.pages).toHaveLength(2);
    // The last back button in the document belongs to the page on top, as pages are laid out in
    // stack order.
    const top = screen.getAllByRole('button', { name: '返回' }).at(-1)!.closest('section')!;
    expect(top).toHaveAttribute('aria-hidden', 'false');
    vi.mocked(console.error).mockRestore();
  });
});

describe('named routes', () => {
  const original = { ...routes };
  function withRoute(name: string, element: (args?: unknown) => React.ReactNode) {
    routes[name] = element;
    return () => {
      Object.assign(routes, original);
      delete routes[name];
    };
  }

  it('answers no route for a name outside the table and knows the eight names', () => {
    expect(onGenerateRoute({ name: '/nowhere' })).toBeNull();
    // `toString` is inherited by plain objects, so a bare lookup in the table would find a
    // function; the answer has to be null all the same.
    expect(onGenerateRoute({ name: 'toString' })).toBeNull();
    // Both lists are sorted, so the order in which the table declares its routes doesn't matter,
    // while an added or missing name fails the test.
    expect(Object.keys(routes).sort()).toEqual(
      [
        '/userAddress',
        '/userInsertAddress',
        '/productTypeManage',
        '/productAddManage',
        '/productAddSpec',
        '/productAddSpecType',
        '/UserInformationPage',
        '/UserMessagePage',
      ].sort(),
    );
  });

  it('builds "/userInsertAddress" with no arguments value when pushed without, and with the record otherwise', () => {
    const seen: unknown[] = [];
    // Rest parameters record how many arguments came in. A builder called with an explicit
    // undefined would give 1 here, where a push without arguments must give 0.
    const restore = withRoute('/userInsertAddress', (...args: unknown[]) => {
      seen.push(args.length);
      return <p>form</p>;
    });
    onGenerateRoute({ name: '/userInsertAddress' });
    onGenerateRoute({ name: '/userInsertAddress', arguments: { id: 3 } });
    expect(seen).toEqual([0, 1]);
    restore();
  });

  // In the third row the params are laid over `{ isBack: true }`, so the page closes with `isBack`
  // 1. The callback wants the boolean true and stays silent.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['closes without a result', undefined, false],
    ['closes through goBack', {}, true],
    ['closes through goBack whose params replace isBack with 1', { isBack: 1 }, false],
  ])('a page that %s runs the callback: %s', async (_name, result, runs) => {
    const restore = withRoute('/t', () => <Closer result={result} />);
    const callback = vi.fn();
    mount();
    act(() => utils.goRouter('/t', callback));
    // The callback hangs on the push's promise, so the click is wrapped in an async `act` to let
    // that promise settle before the count is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'close' })));
    expect(callback).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) expect(callback).toHaveBeenCalledWith({ isBack: true });
    restore();
  });

  it.each([[1], ['true'], [false]])('a result whose isBack is %j runs no callback', async (isBack) => {
    const restore = withRoute('/t', () => <Closer />);
    const callback = vi.fn();
    mount();
    act(() => utils.goRouter('/t', callback));
    // Pops with a hand-made result instead of going through `goBack`, so `isBack` arrives exactly
    // as the table gives it. Truthy values such as 1 and "true" must not pass for true.
    await act(async () => navigator.pop(undefined, { isBack }));
    expect(callback).not.toHaveBeenCalled();
    restore();
  });

  it('hands the callback a plain copy with isBack first, then the params in order', async () => {
    const restore = withRoute('/t', () => <Closer />);
    const results: PageResult[] = [];
    mount();
    act(() => utils.goRouter('/t', (r) => results.push(r)));
    // A handle of the shape `goBack` takes, built by hand because `usePage` works only inside a
    // rendered component. Its `pop` looks up the top page at the time of the call.
    const page = {
      id: navigator.top!.id,
      pop: (r?: unknown) => navigator.pop(navigator.top!.id, r),
      isTop: () => true,
    };
    // A fixed instant, so its text form in the copied result is known in advance.
    const head = new Date(0);
    await act(async () => utils.goBack(page, { nickname: '小禾', head_img: head }));
    // Compared separately because `toEqual` ignores the order of keys.
    expect(Object.keys(results[0])).toEqual(['isBack', 'nickname', 'head_img']);
    expect(results[0]).toEqual({ isBack: true, nickname: '小禾', head_img: '1970-01-01T00:00:00.000Z' });
    restore();
  });
});

/** Runs with the pages' slides on and the clock in the test's hands. */
function withSlides(run: () => void): void {
  // The clock is faked before the slides are switched on, so timers started in `run` are fake
  // ones. `run` must be synchronous: the `finally` restores both settings as soon as it returns,
  // also when an expectation throws.
  vi.useFakeTimers();
  setAnimationsEnabled(true);
  try {
    run();
  } finally {
    setAnimationsEnabled(false);
    vi.useRealTimers();
  }
}

/**
 * Shows the covered signal as text and passes each return to view on to `onShown`, so a test can
 * read both from outside the page.
 */
function CoverProbe({ name, onShown }: { name: string; onShown?: () => void }) {
  const covered = useCovered();
  useShownAgain(() => onShown?.());
  return <p data-testid={name}>{covered ? 'covered' : 'on top'}</p>;
}

describe('page stack signals', () => {
  it('tells a page whether it is covered as pages are pushed, replaced and popped', () => {
    mount(<CoverProbe name="root" />);
    const root = () => screen.getByTestId('root').textContent;
    expect(root()).toBe('on top');
    act(() => void navigator.push(<CoverProbe name="second" />));
    expect([root(), screen.getByTestId('second').textContent]).toEqual(['covered', 'on top']);
    act(() => void navigator.push(<p>third</p>));
    expect(screen.getByTestId('second')).toHaveTextContent('covered');
    // Replace swaps the third page for the fourth, so the second stays covered throughout; it is
    // the back after it that uncovers the second.
    act(() => void navigator.replace(<CoverProbe name="fourth" />));
    expect(screen.queryByText('third')).toBeNull();
    expect([screen.getByTestId('second').textContent, screen.getByTestId('fourth').textContent]).toEqual([
      'covered',
      'on top',
    ]);
    act(() => navigator.back());
    expect(screen.getByTestId('second')).toHaveTextContent('on top');
    act(() => navigator.back());
    expect(root()).toBe('on top');
  });

  it('tells a tab page it rests while another tab is shown, and while a page covers the shell', () => {
    // The covered signal of a tab page joins two sources, the nearest `TabShown` and the page
    // holding it. Either one is enough to report it as covered.
    function Shell() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown((v) => !v)}>
            switch
          </button>
          <TabShown value={shown}>
            <CoverProbe name="tab" />
          </TabShown>
        </>
      );
    }
    mount(<Shell />);
    const tab = () => screen.getByTestId('tab').textContent;
    expect(tab()).toBe('on top');
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(tab()).toBe('covered');
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(tab()).toBe('on top');
    // The tab is the selected one at this point, so the change can come only from the page pushed
    // over the shell.
    act(() => void navigator.push(<p>over</p>));
    expect(tab()).toBe('covered');
  });

  it('renders a covered page once when it is covered and not again on the pushes over it', () => {
    const renders: string[] = [];
    function Plain() {
      renders.push('plain');
      return <p>plain</p>;
    }
    function Signalled() {
      const covered = useCovered();
      renders.push(`signalled${covered ? ' covered' : ''}`);
      return <p>signalled</p>;
    }
    mount(<Plain />);
    act(() => void navigator.push(<Signalled />));
    // Drops the renders from opening the two pages, so that the list holds just what the following
    // pushes cause.
    renders.length = 0;
    for (let i = 0; i < 5; i++) act(() => void navigator.push(<p>{`over ${i}`}</p>));
    // the page that reads the covered signal redraws once as it is covered; the rest stay as they were
    expect(renders).toEqual(['signalled covered']);
    // Goes from the fifth page over it to the fourth. The signalled page is still covered, so its
    // signal hasn't changed and there is nothing to redraw.
    act(() => navigator.back());
    expect(renders).toEqual(['signalled covered']);
  });

  it('calls the shown-again hook once per return, after the frame that shows it, not on opening or while covered', async () => {
    const shown = vi.fn();
    mount(<CoverProbe name="root" onShown={shown} />);
    expect(shown).not.toHaveBeenCalled();
    act(() => void navigator.push(<p>one</p>));
    act(() => void navigator.push(<p>two</p>));
    // This back uncovers page "one", not the root, so the root's hook must stay quiet even after a
    // paint.
    act(() => navigator.back());
    await painted();
    expect(shown).not.toHaveBeenCalled();
    act(() => navigator.back());
    // Still no call right after the pop: work done in the hook must not hold up the frame that
    // shows the page.
    expect(shown).not.toHaveBeenCalled();
    await painted();
    expect(shown).toHaveBeenCalledTimes(1);
    act(() => void navigator.push(<p>again</p>));
    act(() => navigator.back());
    await painted();
    expect(shown).toHaveBeenCalledTimes(2);
  });

  // `useShownAgain` has to deliver its call without going through state or a changing context
  // value, since either would redraw the page and put an entry in `renders`.
  it('a page that only listens for its return is not redrawn as it is covered and shown again', async () => {
    const renders: string[] = [];
    const shown = vi.fn();
    function Listening() {
      useShownAgain(shown);
      renders.push('listening');
      return <p>listening</p>;
    }
    mount(<Listening />);
    renders.length = 0;
    act(() => void navigator.push(<p>over</p>));
    act(() => navigator.back());
    await painted();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(renders).toEqual([]);
  });

  it('reset leaves only the new page mounted, closes the old ones without a result and drops their handles', async () => {
    mount(<Ticker name="old-root" />);
    let opened: Promise<unknown> = Promise.resolve();
    // Braces keep the assignment from being returned; otherwise `act` would receive the promise
    // and wait for a page that is still open.
    act(() => {
      opened = navigator.push(<Closer />);
    });
    act(() => void navigator.push(<CoverProbe name="old-top" />));
    // One handle per open page: the old root, the closer and the old top.
    expect(navigator.handleCount).toBe(3);
    act(() => void navigator.reset(<CoverProbe name="fresh" />));
    expect(document.querySelectorAll('section')).toHaveLength(1);
    expect(screen.queryByTestId('old-root')).toBeNull();
    expect(screen.queryByTestId('old-top')).toBeNull();
    expect(screen.getByTestId('fresh')).toHaveTextContent('on top');
    expect(navigator.pages).toHaveLength(1);
    expect(navigator.handleCount).toBe(1);
    // The opener's promise must settle with undefined on a reset; left pending, code awaiting that
    // page would hang.
    await expect(opened).resolves.toBeUndefined();
  });

  it('replace hands the opener no result and keeps the pages below', async () => {
    mount();
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      opened = navigator.push(<p>form</p>);
    });
    act(() => void navigator.replace(<p>done</p>));
    await expect(opened).resolves.toBeUndefined();
    expect(screen.queryByText('form')).toBeNull();
    expect(screen.getByText('root')).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(2);
    // Root and "done"; the handle of the replaced form is gone with its page.
    expect(navigator.handleCount).toBe(2);
    act(() => navigator.back());
    expect(screen.getByText('root').closest('section')).toHaveAttribute('aria-hidden', 'false');
  });

  it('keeps the page under the top drawn, covers the others and makes them inert only once the stack rests', () =>
    withSlides(() => {
      mount();
      const section = (text: string) => screen.getByText(text).closest('section')!;
      // Matched as part of the class name, so the test holds whatever else the stylesheet handling
      // puts around it.
      const covered = (text: string) => /covered/.test(section(text).className);
      const resting = (text: string) => /resting/.test(section(text).className);
      act(() => void navigator.push(<p>second</p>));
      expect(covered('root')).toBe(false);
      // drawn, its taps taken by a shield between it and the page sliding in
      const shield = () => document.querySelector('.shield');
      // The shield sits between the two sections in document order, above the root and below the
      // incoming page, so the root needs no `inert` during the slide.
      expect(shield()?.nextElementSibling).toHaveTextContent('second');
      expect(shield()?.previousElementSibling).toBe(section('root'));
      expect(section('root')).not.toHaveAttribute('inert');
      // Long enough for the slide to end, which removes the shield; the further 2000 ms let the
      // stack come to rest, and `inert` is applied only then.
      act(() => vi.advanceTimersByTime(300));
      expect(shield()).toBeNull();
      act(() => vi.advanceTimersByTime(2000));
      // under the top: still drawn, so back shows it at once; its CSS motion stands still
      expect(covered('root')).toBe(false);
      expect(section('root')).toHaveAttribute('inert');
      expect(resting('root')).toBe(true);
      expect(resting('second')).toBe(false);
      act(() => void navigator.push(<p>third</p>));
      // nothing changes under a page sliding in
      expect(covered('root')).toBe(false);
      // Slide and rest together. The root is now two below the top and is covered, while the
      // second page, directly under the top, stays drawn.
      act(() => vi.advanceTimersByTime(2300));
      expect(covered('root')).toBe(true);
      expect(covered('second')).toBe(false);
      expect(section('second')).toHaveAttribute('inert');

      act(() => navigator.back());
      // shown at once, taking taps once that frame is painted; the page sliding out takes none
      expect(section('second')).toHaveAttribute('aria-hidden', 'false');
      expect(section('second')).toHaveAttribute('inert');
      expect(resting('second')).toBe(true);
      expect(section('third').lastElementChild?.className).toMatch(/leavingShield/);
      expect(resting('third')).toBe(false);
      // Covering is left alone during the slide out: the root is directly under the top again, but
      // it is uncovered only after the stack rests, as checked at the end.
      expect(covered('root')).toBe(true);
      // Enough for the frame showing the second page to pass; it then takes taps while the third
      // is still sliding out.
      act(() => vi.advanceTimersByTime(50));
      expect(section('second')).not.toHaveAttribute('inert');
      expect(resting('second')).toBe(false);
      act(() => vi.advanceTimersByTime(300));
      expect(screen.queryByText('third')).toBeNull();
      act(() => vi.advanceTimersByTime(2000));
      expect(covered('root')).toBe(false);
      expect(section('root')).toHaveAttribute('inert');
      expect(section('second')).not.toHaveAttribute('inert');
    }));

  it('leaves a page sliding out as it was, neither resting nor inert, while the page under it wakes', () =>
    withSlides(() => {
      mount(<CoverProbe name="root" />);
      act(() => void navigator.push(<CoverProbe name="second" />));
      // Ends the slide but stops short of the rest that follows, so the root is reported as
      // covered without having been made inert yet.
      act(() => vi.advanceTimersByTime(300));
      expect(screen.getByTestId('root')).toHaveTextContent('covered');
      act(() => navigator.back());
      // the leaving page keeps moving until it is gone; taps can't reach it while it slides
      const leaving = screen.getByTestId('second').closest('section')!;
      // The leaving page isn't told it is covered, so for the length of the slide both pages read
      // "on top".
      expect(screen.getByTestId('second')).toHaveTextContent('on top');
      expect(leaving).not.toHaveAttribute('inert');
      expect(leaving.className).toMatch(/standardLeave/);
      expect(screen.getByTestId('root')).toHaveTextContent('on top');
      expect(screen.getByTestId('root').closest('section')).not.toHaveAttribute('inert');
      act(() => vi.advanceTimersByTime(300));
      expect(screen.queryByTestId('second')).toBeNull();
    }));

  it('keeps a replaced page inert under the page that slides in over it', () =>
    withSlides(() => {
      mount();
      act(() => void navigator.push(<p>second</p>));
      // Lets the second page finish its own slide in, so the `inert` found below comes from being
      // replaced.
      act(() => vi.advanceTimersByTime(300));
      act(() => void navigator.replace(<p>third</p>));
      // a replaced page has no slide of its own to keep taps out, so inert does
      expect(screen.getByText('second').closest('section')).toHaveAttribute('inert');
      expect(screen.getByText('third').closest('section')).not.toHaveAttribute('inert');
    }));
});
