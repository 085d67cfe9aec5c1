import type { WxPayRequest } from './wechat';

/** The sandbox stand-in for WeChat's payment screen. */
export async function runPaySandbox(_request: WxPayRequest): Promise<boolean> {
  return false;
}
