/*
 * Checks that opening the tab shell stacks it over the pages already there, or replaces them all
 * with `reset`. A small component registered as the shell prints the props it receives as JSON, so
 * a case reads the tab index and filters back from the page text.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorView, navigator } from './navigator';
import { openTabs, setTabShell, type TabShellProps } from './tab_shell';

function StandIn(props: TabShellProps) {
  return <p data-testid="shell">{JSON.stringify(props)}</p>;
}

/**
 * The shell has to be set before openTabs runs, which throws without one. The two pushed pages
 * give the stack a depth of two, so a push makes three and a reset one.
 */
function mount() {
  setTabShell(StandIn);
  render(<NavigatorView />);
  act(() => void navigator.push(<p>first</p>));
  act(() => void navigator.push(<p>second</p>));
}

describe('openTabs', () => {
  it.each([
    { tab: 0, filters: undefined, shown: { index: 0 } },
    { tab: 4, filters: undefined, shown: { index: 4 } },
    { tab: 1, filters: { keywords: '苹果' }, shown: { keywords: '苹果', index: 1 } },
    { tab: 1, filters: { popularity: 30, type: 2 }, shown: { popularity: 30, type: 2, index: 1 } },
  ])('pushes the shell at tab $tab over the pages', ({ tab, filters, shown }) => {
    mount();
    act(() => void openTabs(tab, filters));
    expect(navigator.pages).toHaveLength(3);
    expect(JSON.parse(screen.getByTestId('shell').textContent ?? '')).toEqual(shown);
    expect(screen.getByText('second').closest('section')).toHaveAttribute('aria-hidden', 'true');
  });

  it('with reset, leaves the shell as the only page', () => {
    mount();
    act(() => void openTabs(3, {}, { reset: true }));
    expect(navigator.pages).toHaveLength(1);
    expect(JSON.parse(screen.getByTestId('shell').textContent ?? '')).toEqual({ index: 3 });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
  });
});
