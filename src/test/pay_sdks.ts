// Fakes of the WeChat and Alipay SDKs for paying pages: they record what is handed over and answer as told.
import { act } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { vi } from 'vitest';
import { setAlipaySdk, type AlipayResult } from '../platform/alipay';
import { setWechatSdk, type WxPayRequest } from '../platform/wechat';

export interface PaySdkFakes {
  registered: { appId: string; universalLink: string }[];
  wxPays: WxPayRequest[];
  alipayPays: string[];
  /** What the next Alipay payment ends with; a paid result unless a test says otherwise. */
  alipayAnswer: () => Promise<AlipayResult>;
}

export const alipayPaid = (code = '10000'): AlipayResult => ({
  resultStatus: '9000',
  result: JSON.stringify({ alipay_trade_app_pay_response: { code, out_trade_no: 'N1' } }),
});

export function fakePaySdks(): PaySdkFakes {
  const fakes: PaySdkFakes = { registered: [], wxPays: [], alipayPays: [], alipayAnswer: async () => alipayPaid() };
  setWechatSdk({
    register: async (options) => {
      fakes.registered.push(options);
      return true;
    },
    isInstalled: async () => true,
    sendAuth: async () => true,
    pay: async (request) => {
      fakes.wxPays.push(request);
      return true;
    },
    shareWebPage: async () => true,
  });
  setAlipaySdk({
    pay: (orderString) => {
      fakes.alipayPays.push(orderString);
      return fakes.alipayAnswer();
    },
  });
  return fakes;
}

/** The sandboxes back, no toast left over, real timers and no spies. */
export function restorePaySdks(): void {
  act(() => Toast.clear());
  setWechatSdk(null);
  setAlipaySdk(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}
