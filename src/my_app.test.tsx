/*
 * Renders the root with a plain paragraph as its home and checks the page title, the late arrival
 * of the modal layer and the blank screen after leaving the app.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingDialog } from './pages/common/dialogs';
import { exitApp } from './platform/app';
import { navigator } from './utils/navigator';
import { MyApp } from './my_app';

describe('the root', () => {
  it('opens its first screen, titled 禾邻', async () => {
    render(<MyApp home={<p>first screen</p>} />);
    expect(await screen.findByText('first screen')).toBeVisible();
    expect(document.title).toBe('禾邻');
  });

  it('brings the modal layer in once a second page opens, so the first screen loads without it', async () => {
    render(<MyApp home={<p>first screen</p>} />);
    await screen.findByText('first screen');
    // Asked for while the home page is alone on the stack, so the dialog's host isn't mounted yet.
    act(() => void LoadingDialog.show('加载中'));
    // Absence can't be awaited, so 50 ms give a host mounted too early the time to show itself.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void navigator.push(<p>second</p>));
    expect(await screen.findByRole('dialog', { name: '加载中' })).toBeInTheDocument();
  });

  it('goes blank when the app is left', async () => {
    const { container } = render(<MyApp home={<p>first screen</p>} />);
    await screen.findByText('first screen');
    await act(() => exitApp());
    expect(container).toBeEmptyDOMElement();
  });
});
