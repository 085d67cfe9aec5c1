/*
 * Opens the success page with a fixed order and follows each of its two buttons into a mocked tab
 * shell, whose printed props reveal the chosen tab. The fake backend has no handlers and its
 * record must stay empty, which shows that the page works from its prop alone.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/fake_backend';
import { loggedInDevice } from '../../test/session';
import { openPage } from '../login/account_test_kit';
import ServicePaySuccess from './service_pay_success';

vi.mock('../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

loggedInDevice();

const ORDER = {
  order_number: 'JZ8',
  end_addr: '浦江县和平路8号',
  mobile: '13812345678',
  service_time: '2027-01-02 09:05',
};

describe('the service payment success page', () => {
  it.each([
    ['回到首页', '{"index":0}'],
    ['查看订单', '{"index":4}'],
  ])('shows the order as passed in, asks nothing, and "%s" opens the shell at %s', async (button, shell) => {
    const backend = fakeBackend({});
    openPage(<ServicePaySuccess order={ORDER} />);
    expect(screen.getByRole('heading', { name: '支付成功' })).toBeInTheDocument();
    expect(screen.getByText('恭喜，支付成功！请等待平台指派')).toBeInTheDocument();
    expect(screen.getByText('订单号：JZ8')).toBeInTheDocument();
    // `slice(1)` skips `order_number`, which never stands alone on the page but follows its label
    // in one text, as checked above. The order's first key must therefore stay first.
    for (const value of Object.values(ORDER).slice(1)) expect(screen.getByText(value)).toBeInTheDocument();
    fireEvent.click(screen.getByText(button));
    expect(await screen.findByTestId('shell')).toHaveTextContent(shell);
    expect(backend.sent).toEqual([]);
  });
});
