// Shared steps of the matchmaking page tests.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView, navigator } from '../../utils/navigator';
import { LoadingDialogHost } from '../common/dialogs';

/** Renders the page stack, with its loading box, and the page on it. */
export async function openPage(page: ReactNode): Promise<void> {
  render(
    <>
      <NavigatorView />
      <LoadingDialogHost />
    </>,
  );
  await act(async () => {
    void navigator.push(page);
  });
}
