/*
 * Checks when pages' code is fetched ahead, with loaders the tests answer by hand, idle callbacks
 * that wait in a list until flushed, and a fake clock. The queues and the time of the last press
 * live in the tested module and outlast a test. A quiet fetch left unanswered would therefore
 * block the quiet fetches of the tests after it, which is why the tests answer what they started,
 * and why the order of the describes matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchInTurn, fetchOnPress, useFetchAhead } from './fetch_ahead';
import { lazyPage } from './lazy_page';
import { NavigatorView, navigator } from './navigator';
import { TabShown } from './page_signals';

/** A page in a chunk of its own whose fetch the test answers by hand; `asked` counts the fetches. */
function page(name: string) {
  // `answer` does nothing until the loader has run, so a test has to see `asked` go up before
  // answering.
  const fetch = { asked: 0, answer: () => {} };
  const Page = lazyPage(
    () =>
      new Promise<{ default: () => ReactNode }>((resolve) => {
        fetch.asked++;
        fetch.answer = () => resolve({ default: () => <p>{name}</p> });
      }),
  );
  // Adds to the same object the loader writes to. A spread copy would keep `asked` at 0 and the
  // empty `answer`.
  return Object.assign(fetch, { Page });
}

const idle: (() => void)[] = [];
/**
 * The list is emptied before its callbacks run, so what they queue waits for the next flush. The
 * async act also lets the promise steps between two fetches go on.
 */
const flushIdle = () => act(async () => idle.splice(0).forEach((run) => run()));
/** An idle moment after a quiet while: 2.5 s without a press. */
const runIdle = async () => {
  // Time moves first: a quiet wait that has run out queues its idle callback again, and the flush
  // then finds it.
  act(() => vi.advanceTimersByTime(2500));
  await flushIdle();
};

beforeEach(() => {
  // The quiet wait is computed from performance.now() and slept with setTimeout, so both must
  // follow the same fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  idle.length = 0;
});

function Screen({ pages }: { pages: ReturnType<typeof page>[] }) {
  // The new array of each render doesn't restart the fetching: the hook's effect depends on the
  // page and its tab alone.
  useFetchAhead(pages.map((p) => p.Page));
  return <p>screen</p>;
}

// first in the file: no quiet fetch is waiting before it
describe('fetchInTurn', () => {
  it('never holds the pages asked for at once behind the pages waiting for a quiet moment', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void idle.push(run));
    const [entry, tab] = [page('entry'), page('tab')];
    const entries = fetchInTurn([entry.Page], { quiet: true });
    void fetchInTurn([tab.Page]);
    await flushIdle();
    await flushIdle();
    // No time has passed since the ask, so the quiet page still has 0 + 2500 - 0 = 2500 ms to
    // wait, while the tab page runs at its first idle callback.
    expect([entry.asked, tab.asked]).toEqual([0, 1]);
    await act(async () => tab.answer());
    await runIdle();
    expect(entry.asked).toBe(1);
    await act(async () => entry.answer());
    await entries;
  });
});

describe('useFetchAhead', () => {
  it('fetches the pages of a shown screen at idle, one after the other', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void idle.push(run));
    const [a, b] = [page('a'), page('b')];
    render(<NavigatorView />);
    act(() => void navigator.push(<Screen pages={[a, b]} />));
    expect(a.asked).toBe(0);
    // Two rounds: the first lets the queue's promise register its idle callback, the second runs
    // it.
    await runIdle();
    await runIdle();
    expect([a.asked, b.asked]).toEqual([1, 0]);
    await act(async () => a.answer());
    // The wait for b counts from the end of a's fetch: answered at 5000 ms, it may start at 7500,
    // which is where this round brings the clock.
    await runIdle();
    expect([a.asked, b.asked]).toEqual([1, 1]);
    await act(async () => b.answer());
  });

  it('stops fetching once a page covers the screen, and goes on once it is shown again', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void idle.push(run));
    const [a, b] = [page('a'), page('b')];
    render(<NavigatorView />);
    act(() => void navigator.push(<Screen pages={[a, b]} />));
    await runIdle();
    await runIdle();
    expect(a.asked).toBe(1);
    act(() => void navigator.push(<p>over</p>));
    await act(async () => a.answer());
    // More rounds than b would need if nothing held it back. The check before b finds the screen
    // covered and ends the batch.
    for (let i = 0; i < 3; i++) await runIdle();
    expect(b.asked).toBe(0);
    // The change of the stack makes the hook try again, now with b alone, since a is loaded.
    act(() => navigator.back());
    for (let i = 0; i < 3; i++) await runIdle();
    expect(b.asked).toBe(1);
    await act(async () => b.answer());
  });

  it('waits while the screen is covered, or its tab hidden, until it is shown', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void idle.push(run));
    const [covered, inTab] = [page('covered'), page('in tab')];
    let showTab: () => void = () => {};
    function Tab() {
      const [shown, setShown] = useState(false);
      showTab = () => setShown(true);
      return (
        <TabShown value={shown}>
          <Screen pages={[inTab]} />
        </TabShown>
      );
    }
    render(<NavigatorView />);
    act(() => void navigator.push(<Tab />));
    act(() => void navigator.push(<Screen pages={[covered]} />));
    act(() => void navigator.push(<p>over</p>));
    for (let i = 0; i < 3; i++) await runIdle();
    // Two different reasons: the covered screen had begun a batch, which the check before its
    // first page ended, while the hidden tab's effect returned before asking for anything.
    expect([covered.asked, inTab.asked]).toEqual([0, 0]);
    act(() => navigator.back());
    for (let i = 0; i < 3; i++) await runIdle();
    expect([covered.asked, inTab.asked]).toEqual([1, 0]);
    await act(async () => covered.answer());
    act(() => navigator.back());
    act(() => showTab());
    for (let i = 0; i < 3; i++) await runIdle();
    expect(inTab.asked).toBe(1);
    await act(async () => inTab.answer());
  });
});

describe('a screen fetching ahead', () => {
  it('waits for a quiet moment: 2.5 s with no press, and 2.5 s since the screen was shown', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void idle.push(run));
    const entry = page('entry');
    render(<NavigatorView />);
    act(() => void navigator.push(<Screen pages={[entry]} />));
    // no press yet: the screen has just been shown
    await flushIdle();
    await flushIdle();
    expect(entry.asked).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerDown(document.body);
    await flushIdle();
    await flushIdle();
    // Shown at 0 and pressed at 1000, the page may be fetched at 3500. The clock is now at 3400:
    // the timer set for 2500 has fired, and the flush finds 1000 + 2500 - 3400 = 100 ms left, so
    // it sets another timer, which the next step runs out.
    act(() => vi.advanceTimersByTime(2400));
    await flushIdle();
    expect(entry.asked).toBe(0);
    act(() => vi.advanceTimersByTime(100));
    await flushIdle();
    expect(entry.asked).toBe(1);
    await act(async () => entry.answer());
  });
});

// last in the file: a press holds back the quiet fetches of the tests above
describe('fetchOnPress', () => {
  it('a pointer down on an entry starts fetching its page, once', async () => {
    const plans = page('plans');
    render(
      <button type="button" {...fetchOnPress(plans.Page)}>
        我要牵线
      </button>,
    );
    expect(plans.asked).toBe(0);
    fireEvent.pointerDown(screen.getByRole('button'));
    expect(plans.asked).toBe(1);
    // The code isn't in yet, so this press calls preload again, which must join the fetch under
    // way. The press after the answer finds the page loaded and skips preload.
    fireEvent.pointerDown(screen.getByRole('button'));
    expect(plans.asked).toBe(1);
    await act(async () => plans.answer());
    fireEvent.pointerDown(screen.getByRole('button'));
    expect(plans.asked).toBe(1);
  });
});
