// Shared steps of the matchmaking page tests: pages that open from here stand in as plain marks.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView, navigator } from '../../utils/navigator';
import { LoadingDialogHost } from '../common/dialogs';

/** A page standing in for one this area opens, showing the values it was opened with. */
export const shownPage = (testId: string) => ({
  default: (props: object) => <p data-testid={testId}>{JSON.stringify(props)}</p>,
});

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
