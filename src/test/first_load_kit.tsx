// The moments a page stuck on its first load tries again, as steps for page tests.
import { act, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { TabOpened, TabTaps } from '../pages/common/first_load';
import { pullDown } from '../pages/common/pull_to_refresh_testing';
import type { FakeAnswer } from './fake_backend';
import { afterNextFrame, navigator } from '../utils/navigator';

let tapTab: () => void = () => undefined;

/** A page inside a tab, whose tab `tapOwnTab()` taps, as the tab shell counts its taps. */
export function InTab({ children }: { children: ReactNode }) {
  const [taps, setTaps] = useState(0);
  tapTab = () => setTaps((n) => n + 1);
  return <TabTaps value={taps}>{children}</TabTaps>;
}

export async function tapOwnTab(): Promise<void> {
  await act(async () => tapTab());
}

let openTab: () => void = () => undefined;

/** A page the tab shell has built ahead, hidden, until `openAheadTab()` opens its tab. */
export function AheadTab({ children }: { children: ReactNode }) {
  const [opened, setOpened] = useState(false);
  openTab = () => setOpened(true);
  return <TabOpened value={opened}>{children}</TabOpened>;
}

export async function openAheadTab(): Promise<void> {
  await act(async () => openTab());
}

/** Waits for what runs once the next frame has been painted. */
export const painted = () => act(() => new Promise<void>((resolve) => void afterNextFrame(resolve)));

/** A page opened over the top page and closed again, and the frame that shows it painted. */
export async function coverAndUncover(): Promise<void> {
  await act(async () => void navigator.push(<p>上面的页面</p>));
  await act(async () => navigator.pop());
  await painted();
}

/** The app sent to the background and brought back. */
export async function backInFront(): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
  }
}

/** First answers that leave a page on its loading view without a message. */
export const FAILED_FIRST_ANSWERS: [string, FakeAnswer][] = [
  ['no connection', null],
  ['data null', { code: 200, msg: '', data: null }],
  ['no data', { code: 200 }],
  ['a JSON list', []],
];

type Retry = [string, () => Promise<void>];

/** The moments a pushed page tries again. */
export const PAGE_RETRIES: Retry[] = [
  ['a page over it closes', coverAndUncover],
  ['the app is back in front', backInFront],
];

/** The moments a tab page with a pull-down tries again. */
export const TAB_RETRIES: Retry[] = [
  ['the tab is tapped', tapOwnTab],
  ...PAGE_RETRIES,
  ['the spinner is pulled down', () => pullDown(screen.getByRole('progressbar', { name: '加载中' }))],
];
