/*
 * Renders the service entry grid against a faked backend and checks its cards and where a tap
 * leads. Each case gives `open` the answer to `keepProjectInfo`, waits for the page to settle,
 * then reads the cards or the pushed page's text. Position decides a card's look, while the type's
 * id decides its destination.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/fake_backend';
import { loggedInDevice, pause } from '../../test/session';
import { openPage } from '../login/account_test_kit';
import ServiceChoosePage from './service_choose_page';

vi.mock('./service_page2', async () => (await import('../../test/shown_pages')).shownPage('ServicePage2'));
vi.mock('./service_recruitment', async () => (await import('../../test/shown_pages')).shownPage('ServiceRecruitment'));

const session = loggedInDevice();

/**
 * The cards are found as buttons, so the back button has to be left out by its label.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '返回');
const pictureOf = (card: HTMLElement) => card.querySelector('img')!.getAttribute('src') ?? '';

function open(answer: object | null) {
  const backend = fakeBackend({ keepProjectInfo: () => answer });
  openPage(<ServiceChoosePage />);
  return backend;
}

describe('the service entry grid', () => {
  it('shows the types, then the fixed card; pictures and colours go by position', async () => {
    const backend = open({
      code: 200,
      data: [
        { id: 2, title: '找兼职', content: '灵活' },
        { id: 1, title: '找服务', content: '专业' },
        { id: 3, title: '找全职', content: '稳定' },
      ],
    });
    // Three types from the answer plus the fixed card.
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(backend.bodies('keepProjectInfo')).toEqual([{ uid: 5, token: 'tk' }]);
    expect(cards().map((c) => c.textContent)).toEqual(['找兼职灵活', '找服务专业', '找全职稳定', '更多服务敬请期待']);
    const [first, second, third, more] = cards().map(pictureOf);
    // The first card is 找兼职 with id 2 and still gets the zhaoFuWu picture, because the place
    // counts and not the type. The fixed card in fourth place repeats the third picture.
    expect(first).toMatch(/zhaoFuWu/);
    expect(second).toMatch(/zhaoJianZhi/);
    expect(third).toMatch(/zhanWuGengDuo/);
    expect(more).toBe(third);
    expect(screen.getByText('灵活')).toHaveStyle({ color: '#FF921D' });
    expect(screen.getByText('专业')).toHaveStyle({ color: '#999999' });
  });

  // Type 1 stands second here, so opening the catalogue by position would fail.
  it('type 1 opens the catalogue even when it is not the first card', async () => {
    open({
      code: 200,
      data: [
        { id: 2, title: ' 找兼职 ', content: '' },
        { id: 1, title: '找服务', content: '' },
      ],
    });
    fireEvent.click(await screen.findByText('找服务'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('ServicePage2 {"typeId":1}');
  });

  it('another type opens its job posts with its title as sent', async () => {
    open({ code: 200, data: [{ id: 2, title: ' 找兼职 ', content: '' }] });
    // `findByText` trims the text it compares, so the padded title is found; the pushed props show
    // that its blanks were kept.
    fireEvent.click(await screen.findByText('找兼职'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent(
      'ServiceRecruitment {"typeId":2,"typeTitle":" 找兼职 "}',
    );
  });

  it('an empty list gives the fixed card alone, at the first place, and it does nothing', async () => {
    open({ code: 200, data: [] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(pictureOf(cards()[0])).toMatch(/zhaoFuWu/);
    expect(screen.getByText('敬请期待')).toHaveStyle({ color: '#FF921D' });
    fireEvent.click(cards()[0]);
    // Gives a wrongly pushed page time to appear before its absence is checked.
    await pause(30);
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  it.each([
    ['a refusal shows its message', { code: 400, msg: '服务暂停' }, ['服务暂停']],
    ['no answer shows nothing', null, []],
  ])('%s and no card at all', async (_name, answer, toasts) => {
    const backend = open(answer);
    // There are no cards before the answer either, so the test waits for the request and a pause
    // first; otherwise the zero count would prove nothing.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await pause(30);
    expect(session.toasts).toEqual(toasts);
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: '选择服务' })).toBeInTheDocument();
  });
});
