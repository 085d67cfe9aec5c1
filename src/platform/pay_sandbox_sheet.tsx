import { ActionSheet } from 'antd-mobile';
import { config } from '../config';

/** The sheet standing for a payment app: the amount, "确认支付" and "取消". True when the user pays. */
export function askToPay(channel: string, amount: string): Promise<boolean> {
  return new Promise((resolve) => {
    const sheet = ActionSheet.show({
      extra: (
        <div style={{ textAlign: 'center', lineHeight: 1.6 }} data-testid="pay-sandbox">
          <div style={{ fontSize: 15, color: '#333333' }}>{channel}</div>
          <div style={{ fontSize: 28, color: '#333333', fontWeight: 'bold' }}>¥{amount}</div>
        </div>
      ),
      actions: [
        { key: 'pay', text: '确认支付', bold: true },
        { key: 'cancel', text: '取消' },
      ],
      closeOnMaskClick: false,
      onAction: (action) => {
        sheet.close();
        resolve(action.key === 'pay');
      },
    });
  });
}

/** Posts to the demo backend's payment sandbox; the decoded answer, or null when there is none. */
export async function postSandbox(
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(`${config.baseUrl.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
