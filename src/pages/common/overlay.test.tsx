import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Globals } from '@react-spring/web';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator } from '../../utils/navigator';
import { LoadingDialogHost, showConfirm, Action } from './dialogs';
import { useOverlayBack } from './overlay';
import { Sheet } from './sheet';

vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Popup: (await import('../../test/plain_popup')).PlainPopup,
}));

/** A page with a bottom sheet, a hand-made dialog inside it and a confirmation. */
function SheetPage({ name }: { name: string }) {
  const [sheet, setSheet] = useState(false);
  const [box, setBox] = useState(false);
  const [answer, setAnswer] = useState('');
  useOverlayBack(box, () => setBox(false));
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setSheet(true)}>
        打开
      </button>
      <Sheet visible={sheet} onClose={() => setSheet(false)}>
        <p>{`${name}的面板`}</p>
        <button type="button" onClick={() => setBox(true)}>
          规则
        </button>
        <button type="button" onClick={() => void showConfirm('确定吗?').then((a) => setAnswer(String(a)))}>
          询问
        </button>
        <button type="button" onClick={() => void navigator.push(<SheetPage name="第二页" />)}>
          下一页
        </button>
      </Sheet>
      {box && <div role="dialog" aria-label={`${name}的规则`} />}
      <output>{answer}</output>
    </div>
  );
}

function start() {
  render(
    <>
      <NavigatorView />
      <LoadingDialogHost />
    </>,
  );
  act(() => {
    void navigator.push(<h1>首页</h1>);
    void navigator.push(<SheetPage name="第一页" />);
  });
}

const back = () => act(() => navigator.back());
const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));

afterEach(() => act(() => navigator.clear()));

describe('back with overlays open', () => {
  // the dialog's own closing animation is not what is tested here, and jsdom does not always finish it
  beforeAll(() => Globals.assign({ skipAnimation: true }));
  afterAll(() => Globals.assign({ skipAnimation: false }));

  it('closes the newest overlay first, then the next, and only then the page', async () => {
    start();
    await tap('打开');
    await tap('规则');
    expect(screen.getByRole('dialog', { name: '第一页的规则' })).toBeInTheDocument();
    back();
    expect(screen.queryByRole('dialog', { name: '第一页的规则' })).toBeNull();
    expect(screen.getByText('第一页的面板')).toBeInTheDocument();
    back();
    expect(screen.queryByText('第一页的面板')).toBeNull();
    expect(screen.getByRole('heading', { name: '第一页' })).toBeInTheDocument();
    back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: '第一页' })).toBeNull());
    expect(screen.getByRole('heading', { name: '首页' })).toBeInTheDocument();
  });

  it('a confirmation opened from a sheet closes as its cancel does, before the sheet', async () => {
    start();
    await tap('打开');
    await tap('询问');
    await screen.findByText('确定吗?');
    back();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(Action.Cancel));
    await waitFor(() => expect(screen.queryByText('确定吗?')).toBeNull());
    expect(screen.getByText('第一页的面板')).toBeInTheDocument();
    back();
    expect(screen.queryByText('第一页的面板')).toBeNull();
  });

  it('a sheet left open on a covered page waits: back closes the page on top first', async () => {
    start();
    await tap('打开');
    await tap('下一页');
    expect(screen.getByRole('heading', { name: '第二页' })).toBeInTheDocument();
    back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: '第二页' })).toBeNull());
    expect(screen.getByText('第一页的面板')).toBeInTheDocument();
    back();
    expect(screen.queryByText('第一页的面板')).toBeNull();
    expect(screen.getByRole('heading', { name: '第一页' })).toBeInTheDocument();
  });

  it('a sheet closed by its mask is forgotten: the next back closes the page', async () => {
    start();
    await tap('打开');
    await tap('遮罩');
    expect(screen.queryByText('第一页的面板')).toBeNull();
    back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: '第一页' })).toBeNull());
  });
});
