/*
 * Shows a share card in an action sheet and turns the button pressed into a share response on the
 * common stream. The returned promise and the answer are separate: the promise resolves as soon as
 * the sheet is up, the answer follows the user's choice.
 */
import { ActionSheet } from 'antd-mobile';
import { emitWechatResponse, type WxWebPageShare } from './wechat';

const ERR_OK = 0;
const ERR_USER_CANCEL = -2;

/** The sandbox stand-in for WeChat's share screen: the card that would be sent, "发送" and "取消". */
export async function runShareSandbox(share: WxWebPageShare): Promise<boolean> {
  const heading = share.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友';
  const sheet = ActionSheet.show({
    extra: (
      <div data-testid="share-sandbox" style={{ width: '100%' }}>
        <div style={{ fontSize: 15, color: '#333333', textAlign: 'center', marginBottom: 8 }}>{heading}</div>
        <div style={{ display: 'flex', gap: 8, padding: 8, background: '#f7f7f7', borderRadius: 4 }}>
          <img src={share.thumbnail} alt="" style={{ width: 48, height: 48, objectFit: 'cover' }} />
          <div style={{ minWidth: 0, textAlign: 'left' }}>
            <div style={{ fontSize: 14, color: '#333333', wordBreak: 'break-all' }}>{share.title}</div>
            <div style={{ fontSize: 12, color: '#999999', wordBreak: 'break-all' }}>{share.description}</div>
          </div>
        </div>
      </div>
    ),
    actions: [
      { key: 'send', text: '发送', bold: true },
      { key: 'cancel', text: '取消' },
    ],
    closeOnMaskClick: false,
    // Reads sheet only when a button is pressed, by which time show has returned and the constant
    // is set.
    onAction: (action) => {
      sheet.close();
      // Any key other than send counts as a cancel, so a further action would answer -2 until it
      // is handled here.
      emitWechatResponse({ kind: 'share', errCode: action.key === 'send' ? ERR_OK : ERR_USER_CANCEL });
    },
  });
  // Means that the sheet was opened, not that anything was shared.
  return true;
}
