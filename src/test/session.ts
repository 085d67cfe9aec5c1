// Shared steps of page tests: a logged-in device with its toasts recorded, and answering a confirmation.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { storage } from '../platform/storage';
import { recordToasts } from './fake_backend';

/** Every test of the file starts logged in (token "tk", uid 5); `toasts` holds what the test has shown. */
export function loggedInDevice(): { toasts: string[] } {
  const session = { toasts: [] as string[] };
  beforeEach(async () => {
    session.toasts = recordToasts();
    await storage.setString('token', 'tk');
    await storage.setInt('user_id', 5);
  });
  afterEach(() => {
    act(() => Toast.clear());
    vi.restoreAllMocks();
  });
  return session;
}

/** Lets `ms` pass inside act: what the page renders meanwhile (an answer, a toast) belongs to the test. */
export function pause(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** Answers the confirmation asking the question once its opening animation is over, and waits for it to close. */
export async function answerConfirm(question: string, button: '取消' | '确认'): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('提示')).toBeInTheDocument();
  expect(within(dialog).getByText(question)).toBeInTheDocument();
  const popup = dialog.querySelector<HTMLElement>('.adm-center-popup-body')!.parentElement!;
  await waitFor(() => expect(popup.style.opacity).toBe('1'));
  fireEvent.click(within(dialog).getByText(button));
  await waitFor(() => expect(screen.queryByText(question)).toBeNull());
}
