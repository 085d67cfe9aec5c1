import { ActionSheet } from 'antd-mobile';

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

export { postSandbox } from './sandbox_post';
