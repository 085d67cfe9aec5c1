/*
 * Tests the start picture screen: reading its answer, the countdown, leaving for the next screen
 * and the work it triggers ahead. Most tests go through start, which installs a fake backend,
 * pushes the page on the navigator and lets a ready answer arrive. Time moves only through pass,
 * so the number of pages on the navigator tells exactly when the screen has left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from './platform/storage';
import { fakeBackend, type FakeAnswer } from './test/fake_backend';
import { NavigatorView, navigator } from './utils/navigator';
import type { Answer } from './service/service_method';
import Splash, { builtInPicture, startPictureOf } from './splash';
import { askStartPicture } from './start_picture';

/**
 * vi.mock factories are moved above the imports, so the mock they use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet. Both next screens are reduced to a
 * text, which shows which of them opened.
 */
const preloadHome = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('./app', () => ({ default: () => 'tab shell', preloadHome }));
vi.mock('./xieyi', () => ({ default: () => 'consent screen' }));

const PICTURE = 'http://127.0.0.1/pic/750x1334/ad.svg';
/**
 * The cast lets a test send data of the wrong shape, such as null or a list.
 */
const answerWith = (data: unknown, code = 200): FakeAnswer => ({ code, msg: '', data: data as FakeAnswer });

beforeEach(() => {
  // Only these are faked. Animation frames and idle callbacks are left out, so the tests that
  // depend on them stub them and run them by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async variant also lets pending promises settle, so pass(0) is enough to deliver an answer
 * without using up any of the countdown.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Takes a promise as well, so that a test can hold the answer back. With a ready answer the
 * countdown has begun when this returns, and the times in the tests count from here.
 */
async function start(answer: FakeAnswer | Promise<FakeAnswer>) {
  const backend = fakeBackend({ appadInfo: () => answer });
  render(<NavigatorView />);
  act(() => void navigator.push(<Splash />));
  await pass(0);
  return backend;
}

/** The answer as the request layer hands it to the page: read before the first paint, so as sent. */
const decoded = (answer: FakeAnswer) => answer as Answer<'appadInfo'>;

const picture = () => document.querySelector('section img');

describe('what the start picture answer gives', () => {
  // The two fields stand or fall together: a longtime of '2.5' also loses the good PICTURE, and an
  // icon1 of 7 also loses the good '5', both giving the built-in picture with 3 seconds. Zero and
  // negative integers are valid here and come back unchanged.
  it.each([
    ['a text longtime', answerWith({ icon1: PICTURE, longtime: '5' }), PICTURE, 5],
    ['a number longtime', answerWith({ icon1: PICTURE, longtime: 2 }), PICTURE, 2],
    ['a longtime of 0', answerWith({ icon1: PICTURE, longtime: '0' }), PICTURE, 0],
    ['a negative longtime', answerWith({ icon1: PICTURE, longtime: -3 }), PICTURE, -3],
    ['a longtime that is no integer', answerWith({ icon1: PICTURE, longtime: '2.5' }), builtInPicture.url, 3],
    ['a longtime that is no number', answerWith({ icon1: PICTURE, longtime: 'abc' }), builtInPicture.url, 3],
    ['an icon1 that is no text', answerWith({ icon1: 7, longtime: '5' }), builtInPicture.url, 3],
    ['no data', answerWith(null), builtInPicture.url, 3],
    ['another code', answerWith({ icon1: PICTURE, longtime: '5' }, 500), builtInPicture.url, 3],
  ])('%s', (_case, answer, url, seconds) => {
    expect(startPictureOf(decoded(answer))).toMatchObject({ url, seconds });
  });

  it('takes the built-in picture for no answer or data that is no object', () => {
    // A list is an object to typeof, yet it must count as no data.
    expect(startPictureOf(null)).toEqual(builtInPicture);
    expect(startPictureOf(decoded(answerWith([1, 2])))).toEqual(builtInPicture);
  });
});

describe('the countdown', () => {
  // Zero and negative times still show the picture for one second: a longtime of '-2' leaves after
  // 1000 ms, not at once.
  it.each([
    ['a backend picture with longtime "5"', answerWith({ icon1: PICTURE, longtime: '5' }), PICTURE, 5000],
    ['a backend picture with longtime 0', answerWith({ icon1: PICTURE, longtime: 0 }), PICTURE, 1000],
    ['a backend picture with a negative longtime', answerWith({ icon1: PICTURE, longtime: '-2' }), PICTURE, 1000],
    ['no network', null, builtInPicture.url, 3000],
    ['an answer with another code', answerWith({}, 500), builtInPicture.url, 3000],
  ])('%s shows its picture and leaves after its time', async (_case, answer, url, ms) => {
    const backend = await start(answer);
    expect(backend.bodies('appadInfo')).toEqual([{}]);
    expect(picture()).toHaveAttribute('src', url);
    // Stopping one millisecond short pins the moment of leaving: with '5' there is still one page
    // at 4999 ms and there are two at 5000.
    await pass(ms - 1);
    expect(navigator.pages).toHaveLength(1);
    await pass(1);
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByText('consent screen')).toBeInTheDocument();
    // Long after leaving, no leftover timer may push a second screen.
    await pass(10_000);
    expect(navigator.pages).toHaveLength(2);
  });

  it('shows no picture and counts nothing until the answer comes', async () => {
    // The promise's executor runs at once, so answer is set before it is called below; the
    // exclamation mark tells the compiler so.
    let answer!: (value: FakeAnswer) => void;
    await start(new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await pass(10_000);
    expect(picture()).toBeNull();
    expect(navigator.pages).toHaveLength(1);
    answer(answerWith({ icon1: PICTURE, longtime: '2' }));
    await pass(0);
    expect(picture()).toHaveAttribute('src', PICTURE);
    // Ten seconds have already gone by, yet the full two seconds still apply, because the
    // countdown starts with the answer and not with the page.
    await pass(2000);
    expect(screen.getByText('consent screen')).toBeInTheDocument();
  });

  it("asks our backend for its drawn picture at the screen's size, as PNG", async () => {
    vi.stubGlobal('devicePixelRatio', 2);
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    // The page's own origin marks the picture as one the backend can draw to size: 390 × 2 gives a
    // width of 780 and 844 × 2 a height of 1688. In the other tests PICTURE is shown with its
    // address unchanged.
    await start(answerWith({ icon1: `${location.origin}/pic/750x1334/ad.svg`, longtime: '3' }));
    const src = new URL(picture()!.getAttribute('src')!);
    expect([
      src.pathname,
      src.searchParams.get('w'),
      src.searchParams.get('h'),
      src.searchParams.get('format'),
    ]).toEqual(['/pic/750x1334/ad.svg', '780', '1688', 'png']);
  });

  it('falls back to the built-in picture when the backend picture cannot be loaded, and keeps counting', async () => {
    await start(answerWith({ icon1: PICTURE, longtime: '4' }));
    fireEvent.error(picture()!);
    expect(picture()).toHaveAttribute('src', builtInPicture.url);
    await pass(4000);
    expect(navigator.pages).toHaveLength(2);
  });
});

describe('leaving', () => {
  // Only the exact mark 'helin' counts as consent. Another non-empty text such as 'yes' leads to
  // the consent screen, as does no mark.
  it.each([
    ['helin', 'tab shell'],
    [null, 'consent screen'],
    ['yes', 'consent screen'],
  ])('with the consent mark %s opens the %s', async (mark, next) => {
    if (mark !== null) await storage.setString('xieyi', mark);
    await start(answerWith({ icon1: PICTURE, longtime: '1' }));
    await pass(1000);
    expect(screen.getByText(next)).toBeInTheDocument();
    expect(navigator.top?.transition).toBe('standard');
  });

  it('"跳过" before the answer opens the next screen once; the late answer opens nothing more', async () => {
    let answer!: (value: FakeAnswer) => void;
    await start(new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    await pass(0);
    expect(navigator.pages).toHaveLength(2);
    // The answer arrives after the page has been left. It must neither draw its picture nor start
    // its one-second countdown, which the five seconds below would reveal.
    answer(answerWith({ icon1: PICTURE, longtime: '1' }));
    await pass(5000);
    expect(navigator.pages).toHaveLength(2);
    expect(picture()).toBeNull();
  });

  it('two quick taps on "跳过" open the next screen once, and the countdown ends nothing more', async () => {
    await start(answerWith({ icon1: PICTURE, longtime: '3' }));
    const skip = screen.getByRole('button', { name: '跳过' });
    // Both clicks come with no time between them, so the page has to guard against leaving twice
    // by itself. The five seconds that follow outlast the countdown of three, which must not open
    // a screen either.
    fireEvent.click(skip);
    fireEvent.click(skip);
    await pass(5000);
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getAllByText('consent screen')).toHaveLength(1);
  });

  it('ignores the back button', async () => {
    const onRootBack = vi.fn();
    // The handler would be called if the navigator treated this as back on the root page, so its
    // silence shows that the press was swallowed.
    navigator.onRootBack = onRootBack;
    await start(answerWith({ icon1: PICTURE, longtime: '3' }));
    act(() => navigator.back());
    expect(onRootBack).not.toHaveBeenCalled();
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByRole('button', { name: '跳过' })).toBeVisible();
  });
});

describe('fetching ahead', () => {
  it('draws an answer asked for early in its first render, asks once, and a later start picture asks anew', async () => {
    const backend = fakeBackend({ appadInfo: () => answerWith({ icon1: PICTURE, longtime: '2' }) });
    const answered = askStartPicture();
    // The second call joins the request already under way; the single body recorded below proves
    // it.
    void askStartPicture();
    // The answer has to be in before the page renders. The picture is then expected straight after
    // the push, with no pass in between, because the first render must already draw it.
    await act(() => answered);
    render(<NavigatorView />);
    act(() => void navigator.push(<Splash />));
    expect(picture()).toHaveAttribute('src', PICTURE);
    await pass(0);
    expect(backend.bodies('appadInfo')).toEqual([{}]);
    // The two seconds run from the page's showing, not from the early request.
    await pass(1999);
    expect(navigator.pages).toHaveLength(1);
    await pass(1);
    expect(navigator.pages).toHaveLength(2);
    act(() => void navigator.push(<Splash />));
    // The earlier pages stay in the document, so picture() would find the first page's image. The
    // third section belongs to the new page, which is empty at first: the early answer was used
    // up, and a second request follows.
    expect(document.querySelectorAll('section')[2].querySelector('img')).toBeNull();
    await pass(0);
    expect(backend.bodies('appadInfo')).toEqual([{}, {}]);
  });

  it('shows an early answer that comes after the first render once it comes', async () => {
    let answer!: (value: FakeAnswer) => void;
    const backend = fakeBackend({ appadInfo: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    // The request is still open when the page renders. The page must wait for this one, not send
    // its own, so only one body is recorded at the end.
    void askStartPicture();
    render(<NavigatorView />);
    act(() => void navigator.push(<Splash />));
    await pass(0);
    expect(picture()).toBeNull();
    answer(answerWith({ icon1: PICTURE, longtime: '2' }));
    await pass(0);
    expect(picture()).toHaveAttribute('src', PICTURE);
    expect(backend.bodies('appadInfo')).toEqual([{}]);
  });

  it('fetches the shell, its home tab and the secure store only once the start picture has painted, at idle', async () => {
    const frames: (() => void)[] = [];
    const idles: (() => void)[] = [];
    const secureRead = vi.spyOn(storage, 'preload');
    await start(answerWith({ icon1: PICTURE, longtime: '5' }));
    // the page stack's own frames and idle work for the push are behind
    await pass(100);
    // From here on frames and idle work are queued in arrays and run only when the test takes them
    // out, which makes every step between painting and fetching visible.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run));
    await pass(1000);
    expect(frames).toHaveLength(0);
    fireEvent.load(picture()!);
    // A repeated load event must not start a second chain; one frame is expected, not two.
    fireEvent.load(picture()!);
    await pass(0);
    expect(frames).toHaveLength(1);
    // the frame that paints the picture, then the next one
    frames.shift()!();
    expect(idles).toHaveLength(0);
    // The second frame, not the first, asks for idle time: by then the frame with the picture has
    // been drawn. The fetching itself still waits until the idle callback runs.
    frames.shift()!();
    expect(frames).toHaveLength(0);
    expect(secureRead).not.toHaveBeenCalled();
    expect(idles).toHaveLength(1);
    await act(async () => idles.shift()!());
    await pass(0);
    expect(secureRead).toHaveBeenCalledTimes(1);
    expect(preloadHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the Element Timing entry', true],
    ['the frames after decoding, when the web view never reports the entry', false],
  ])('fetches them once, at the first signal: %s', async (_case, entryComes) => {
    const frames: (() => void)[] = [];
    const idles: (() => void)[] = [];
    // Keeps the callbacks of the observers the page creates, so that the test can deliver timing
    // entries when it likes.
    const observers: ((list: { getEntries: () => unknown[] }) => void)[] = [];
    // The mock is shared by the whole file and still holds the call from the test before, so the
    // count has to start again.
    preloadHome.mockClear();
    // The stub reports support for 'element' entries, so the page registers an observer. Its
    // disconnect does nothing, so a late entry still reaches the page, which has to ignore it by
    // itself.
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        class {
          constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
            observers.push(callback);
          }
          observe() {}
          disconnect() {}
        },
        { supportedEntryTypes: ['element'] },
      ),
    );
    await start(answerWith({ icon1: PICTURE, longtime: '5' }));
    await pass(100);
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run));
    fireEvent.load(picture()!);
    await pass(0);
    expect(observers).toHaveLength(1);
    // another element's entry is not the picture's
    observers[0]({ getEntries: () => [{ identifier: 'other' }] });
    expect(idles).toHaveLength(0);
    if (entryComes) {
      observers[0]({ getEntries: () => [{ identifier: 'start-picture' }] });
      expect(idles).toHaveLength(1);
    }
    // Running a frame may queue another, so the loop goes on until none is left. When the entry
    // came first, these frames must add no second idle callback.
    while (frames.length > 0) frames.shift()!();
    // In the other case the frames have already given the signal, and the entry now comes too late
    // to count.
    if (!entryComes) observers[0]({ getEntries: () => [{ identifier: 'start-picture' }] });
    expect(idles).toHaveLength(1);
    await act(async () => idles.shift()!());
    await pass(0);
    expect(preloadHome).toHaveBeenCalledTimes(1);
  });
});
