import { ActionSheet } from 'antd-mobile';
import { config } from '../config';
import { storage } from './storage';
import { emitWechatResponse } from './wechat';

/** The sandbox WeChat account of this device, so the same phone stays the same WeChat user. */
export const SANDBOX_ACCOUNT_KEY = 'wx_sandbox_account';

// WeChat's own error codes of an authorisation response
const ERR_OK = 0;
const ERR_COMM = -1;
const ERR_AUTH_DENIED = -4;

async function sandboxAccount(): Promise<string> {
  const stored = await storage.getString(SANDBOX_ACCOUNT_KEY);
  if (stored) return stored;
  // getRandomValues also works on plain http, where randomUUID does not exist
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const account = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await storage.setString(SANDBOX_ACCOUNT_KEY, account);
  return account;
}

/** Asks the WeChat host's sandbox for a one-time authorisation code; null when it can't be had. */
async function issueCode(options: { scope: string; state: string; appId: string }): Promise<string | null> {
  try {
    const account = await sandboxAccount();
    const response = await fetch(`${config.wxApiHost.replace(/\/+$/, '')}/sns/sandbox/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ appid: options.appId, scope: options.scope, state: options.state, account }),
    });
    const answer: unknown = await response.json();
    const code = (answer as { code?: unknown } | null)?.code;
    return typeof code === 'string' && code !== '' ? code : null;
  } catch {
    return null;
  }
}

async function answer(allowed: boolean, options: { scope: string; state: string; appId: string }): Promise<void> {
  const base = { kind: 'auth' as const, state: options.state, country: 'CN', lang: 'zh_CN' };
  if (!allowed) {
    emitWechatResponse({ ...base, errCode: ERR_AUTH_DENIED });
    return;
  }
  const code = await issueCode(options);
  emitWechatResponse(code ? { ...base, errCode: ERR_OK, code } : { ...base, errCode: ERR_COMM });
}

/** The sandbox stand-in for WeChat's consent screen; the answer goes out on the response stream. */
export async function runAuthSandbox(options: { scope: string; state: string; appId: string }): Promise<boolean> {
  if (options.appId === '') return false;
  const sheet = ActionSheet.show({
    extra: (
      <div style={{ textAlign: 'center', lineHeight: 1.6 }}>
        <div style={{ fontSize: 16, color: '#333333' }}>微信授权</div>
        <div style={{ fontSize: 13, color: '#999999' }}>禾邻申请获得你的公开信息（昵称、头像等）</div>
      </div>
    ),
    actions: [
      { key: 'allow', text: '允许', bold: true },
      { key: 'deny', text: '拒绝' },
    ],
    closeOnMaskClick: false,
    onAction: (action) => {
      sheet.close();
      void answer(action.key === 'allow', options);
    },
  });
  return true;
}
