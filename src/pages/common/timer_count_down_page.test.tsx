/*
 * Checks the countdown under a fake clock: how seconds are formatted, when the finish callback
 * fires, and that no timer outlives its use. Tests advance the clock by hand and read the text on
 * screen, while log lines are caught in an array that starts empty for each test. The last test
 * runs the countdown inside the navigator, where another page can cover it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../utils/logger';
import { NavigatorView, navigator } from '../../utils/navigator';
import TimerCountDownPage from './timer_count_down_page';

let lines: string[];

// The fake clock has to be in place before a test renders, or the countdown would start on real
// timers that advancing can't reach.
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  setLogSink((line) => lines.push(line));
});

// The log sink and the timers are global to the run, so both are put back for whatever runs next.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

/**
 * One second of fake time inside act, so the state changes it causes are rendered before the next
 * check reads the screen.
 */
const tick = () => act(() => vi.advanceTimersByTime(1000));

describe('TimerCountDownPage', () => {
  // 3700 is 1 hour, 1 minute and 40 seconds. Hours don't roll over into days, so 360000 shows as
  // 100 hours, and null, undefined and negative values all show as zero.
  it.each([
    [3700, '', '01:01:40'],
    [360000, '', '100:00:00'],
    [599, '剩余', '剩余00:09:59'],
    [0, '剩余', '剩余00:00:00'],
    [null, '', '00:00:00'],
    [undefined, '', '00:00:00'],
    [-20, '', '00:00:00'],
  ])('shows %s seconds with prefix "%s" as %s', (seconds, prefix, shown) => {
    render(<TimerCountDownPage seconds={seconds} color="#333333" fontSize={24} type={1} prefix={prefix} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('counts 3 down once a second and calls back once at zero', () => {
    const finished = vi.fn();
    render(
      <TimerCountDownPage seconds={3} color="#ff9000" fontSize={26} type={1} prefix="剩余" onFinished={finished} />,
    );
    // The element found here is checked again after each tick, so the countdown must update its
    // text in place instead of replacing the node.
    const text = screen.getByText('剩余00:00:03');
    expect(text).toHaveStyle({ color: '#ff9000' });
    tick();
    expect(text).toHaveTextContent('剩余00:00:02');
    tick();
    expect(text).toHaveTextContent('剩余00:00:01');
    expect(finished).not.toHaveBeenCalled();
    tick();
    expect(text).toHaveTextContent('剩余00:00:00');
    expect(finished).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['定时间执行完了']);
    // Two more seconds past zero must not bring a second callback, and the timer count shows that
    // nothing keeps running.
    tick();
    tick();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A start at or below zero still finishes: the callback is expected once after a single tick,
  // with no timer left.
  it.each([[0], [null], [-5]])('stops at the first tick when it starts from %s', (seconds) => {
    const finished = vi.fn();
    render(<TimerCountDownPage seconds={seconds} color="#333333" fontSize={24} prefix="" onFinished={finished} />);
    tick();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a callback only stops and writes the debug line', () => {
    render(<TimerCountDownPage seconds={1} color="#333333" fontSize={24} prefix="" />);
    tick();
    expect(screen.getByText('00:00:00')).toBeInTheDocument();
    expect(lines).toEqual(['定时间执行完了']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when it leaves the screen before zero, without calling back', () => {
    const finished = vi.fn();
    const view = render(
      <TimerCountDownPage seconds={5} color="#333333" fontSize={24} prefix="" onFinished={finished} />,
    );
    tick();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Well past the 5 seconds it began with, to catch a callback that would still arrive after
    // unmounting.
    vi.advanceTimersByTime(10000);
    expect(finished).not.toHaveBeenCalled();
  });

  it('takes its seconds once: a later value does not restart it', () => {
    const view = render(<TimerCountDownPage seconds={10} color="#333333" fontSize={24} prefix="" />);
    tick();
    // Starting over from 500 would show 00:08:20; the expected 00:00:09 is the original 10 less
    // one tick.
    view.rerender(<TimerCountDownPage seconds={500} color="#333333" fontSize={24} prefix="" />);
    expect(screen.getByText('00:00:09')).toBeInTheDocument();
  });

  it('rests while its page is covered and comes back with the time that is really left', () => {
    const finished = vi.fn();
    render(<NavigatorView />);
    act(() => {
      void navigator.push(
        <TimerCountDownPage seconds={10} color="#333333" fontSize={24} prefix="剩余" onFinished={finished} />,
      );
    });
    tick();
    tick();
    expect(screen.getByText('剩余00:00:08')).toBeInTheDocument();
    act(() => void navigator.push(<p>over</p>));
    // once the page stack's own work after the push is done, no timer is left
    act(() => vi.advanceTimersByTime(200));
    // With no timer left while covered, the time left can't come from counting ticks and has to be
    // worked out from the clock on return.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(4800));
    expect(screen.getByText('剩余00:00:08')).toBeInTheDocument();
    act(() => navigator.back());
    // Two ticks, then 200 + 4800 ms under cover, make 7 of the 10 seconds, so 3 are left although
    // 8 was the last text drawn.
    expect(screen.getByText('剩余00:00:03')).toBeInTheDocument();
    tick();
    expect(screen.getByText('剩余00:00:02')).toBeInTheDocument();
    expect(finished).not.toHaveBeenCalled();
    // the end passes while covered: the callback waits for the page to be shown again
    act(() => void navigator.push(<p>over</p>));
    act(() => vi.advanceTimersByTime(10000));
    expect(finished).not.toHaveBeenCalled();
    act(() => navigator.back());
    expect(screen.getByText('剩余00:00:00')).toBeInTheDocument();
    expect(finished).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(200));
    expect(vi.getTimerCount()).toBe(0);
  });
});
