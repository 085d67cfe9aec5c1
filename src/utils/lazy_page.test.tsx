/*
 * Checks how a page in its own chunk is fetched, drawn and opened, using loaders that count their
 * calls or are settled by hand. A Suspense fallback shows whether a render had to wait. Together
 * the tests require that a fetch is shared once it succeeds, and tried again once it fails.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, untilLoaded } from './lazy_page';

const Greeting = ({ name }: { name: string }) => <p>你好，{name}</p>;

function view(element: React.ReactNode) {
  return render(<Suspense fallback={<p>加载中</p>}>{element}</Suspense>);
}

describe('lazyPage', () => {
  it('renders a page fetched ahead at once, without the loading view', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    const Page = lazyPage(load);
    await Page.preload();
    await Page.preload();
    view(<Page name="小禾" />);
    // Read right after the render with no waiting, so a page that suspended even briefly would
    // fail here.
    expect(screen.getByText('你好，小禾')).toBeInTheDocument();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends until a page not fetched yet is in, then renders it', async () => {
    // Set when the loader runs, so it can be called only after something has started the fetch.
    let resolve!: (module: { default: typeof Greeting }) => void;
    const Page = lazyPage<{ name: string }>(() => new Promise((r) => (resolve = r)));
    view(<Page name="小禾" />);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await act(async () => resolve({ default: Greeting }));
    expect(await screen.findByText('你好，小禾')).toBeInTheDocument();
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const Page = lazyPage(load);
    // The failure reaches the caller but must not be remembered, or the next preload would reject
    // too.
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    view(<Page name="小禾" />);
    expect(screen.getByText('你好，小禾')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens a page whose chunk is in at once, and one still coming only once it is in', async () => {
    let resolve!: (module: { default: typeof Greeting }) => void;
    const Page = lazyPage<{ name: string }>(() => new Promise((r) => (resolve = r)));
    const open = vi.fn();
    // Nothing has been rendered, so it is untilLoaded itself that starts the fetch. The "!" holds
    // because it returns null only for a page already in.
    void untilLoaded(Page)!.then(open);
    // Lets pending promises settle, so that opening too early would show.
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
    await act(async () => resolve({ default: Greeting }));
    expect(open).toHaveBeenCalledTimes(1);
    // rendered now, it shows at once with no loading view, and there is nothing to wait for
    view(<Page name="小禾" />);
    expect(screen.getByText('你好，小禾')).toBeInTheDocument();
    expect(untilLoaded(Page)).toBeNull();
  });

  it('still opens a page whose chunk failed, so its own error view can show', async () => {
    const Page = lazyPage<{ name: string }>(() => Promise.reject(new Error('offline')));
    const open = vi.fn();
    // The promise must resolve even though the loader rejects, or a tap would open nothing.
    void untilLoaded(Page)!.then(open);
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(1);
  });
});
