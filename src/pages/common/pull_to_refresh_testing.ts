// Test helpers for lists inside PullToRefresh: a layout for jsdom, which lays nothing out, and finger drags.
import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

// Under Vitest the jsdom window is the global object and no `instanceof Window`, which the pull-down's
// scroll-parent walk needs to stop at the window.
const plainInstanceOf = Function.prototype[Symbol.hasInstance];
Object.defineProperty(Window, Symbol.hasInstance, {
  configurable: true,
  value: (value: unknown) => value === window || plainInstanceOf.call(Window, value),
});

export const VIEW_HEIGHT = 500;

/** Gives every list the height returned by `listHeight()` in a scroller VIEW_HEIGHT high. */
export function fakeListLayout(listHeight: () => number): void {
  const proto = HTMLElement.prototype;
  vi.spyOn(proto, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement?.classList.contains('adm-pull-to-refresh-content') ? listHeight() : 0;
  });
  vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? VIEW_HEIGHT : 0;
  });
  vi.spyOn(proto, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? Math.max(VIEW_HEIGHT, listHeight() + 60) : 0;
  });
}

const point = (y: number) => [{ identifier: 0, clientX: 100, clientY: y, pageX: 100, pageY: y }];

/** A finger pressing at y0, moving to y1 in three steps and letting go (release = false keeps it down). */
export async function drag(target: Element, y0: number, y1: number, release = true): Promise<void> {
  await act(async () => {
    fireEvent.touchStart(target, { touches: point(y0), targetTouches: point(y0), changedTouches: point(y0) });
  });
  for (const y of [y0 + (y1 - y0) / 3, y0 + ((y1 - y0) * 2) / 3, y1]) {
    await act(async () => {
      fireEvent.touchMove(target, { touches: point(y), targetTouches: point(y), changedTouches: point(y) });
    });
  }
  if (!release) return;
  await act(async () => {
    fireEvent.touchEnd(target, { touches: [], targetTouches: [], changedTouches: point(y1) });
  });
}

/** Lets go of a finger that `drag(..., false)` left down. */
export async function release(target: Element, y: number): Promise<void> {
  await act(async () => {
    fireEvent.touchEnd(target, { touches: [], targetTouches: [], changedTouches: point(y) });
  });
}

export function scrollerOf(element: Element): HTMLElement {
  const box = element.closest('.scroller');
  if (!(box instanceof HTMLElement)) throw new Error('not inside a PullToRefresh');
  return box;
}

/** Scrolls the list to its end and pulls up past the threshold. */
export async function pullUp(inside: Element): Promise<void> {
  const box = scrollerOf(inside);
  box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight);
  await drag(box, 400, 250);
}

/** Pulls the list down from its top. */
export async function pullDown(inside: Element): Promise<void> {
  scrollerOf(inside).scrollTop = 0;
  await drag(inside, 100, 400);
}
