// Shared steps of the health page tests.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView, navigator } from '../../utils/navigator';
import { LoadingDialogHost } from '../common/dialogs';

/** The page stack with its modal layer (back closes overlays first), "首页" at the root and the page over it. */
export async function open(element: ReactNode): Promise<void> {
  render(
    <>
      <NavigatorView />
      <LoadingDialogHost />
    </>,
  );
  await act(async () => {
    void navigator.push(<div>首页</div>);
  });
  await act(async () => {
    void navigator.push(element);
  });
}
