// WeChat's OAuth code exchange: an authorisation code becomes the user's WeChat identity by two GET requests, the
// first to the backend's relay (it adds the application's secret, which the app never holds), the second to WeChat's
// open API host. Neither the URLs (the second carries the access token) nor the answers are logged.
import { config, wxSettings } from '../config';
import { log } from '../utils/logger';
import { asMap, asText, type AnyMap } from './read';

/** The WeChat user record; the backend knows the user by `unionid`. */
export interface WxUser {
  openid: string;
  unionid: string;
  nickname: string;
  headimg: string;
}

function apiUrl(host: string, path: string, query: [string, string][]): string {
  return `${host.replace(/\/+$/, '')}${path}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

async function getText(url: string): Promise<string | null> {
  try {
    const response = await fetch(url);
    return await response.text();
  } catch {
    return null;
  }
}

function decodeMap(text: string | null): AnyMap | null {
  if (text === null) return null;
  try {
    return asMap(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The user-info answer's text, or null when the request fails. */
export function getWxCodeUserInfo(openid: string, accessToken: string): Promise<string | null> {
  return getText(
    apiUrl(config.wxApiHost, '/sns/userinfo', [
      ['access_token', accessToken],
      ['openid', openid],
    ]),
  );
}

/** The code exchange; null when either request fails or an answer lacks what the next step needs. */
export async function getWxCodeAccToken(code: string): Promise<WxUser | null> {
  const token = decodeMap(
    await getText(
      apiUrl(config.baseUrl, '/wx/sns/oauth2/access_token', [
        ['appid', wxSettings.WX_APPID],
        ['code', code],
        ['grant_type', 'authorization_code'],
      ]),
    ),
  );
  const accessToken = token?.access_token;
  const openid = token?.openid;
  if (typeof accessToken !== 'string' || accessToken === '' || typeof openid !== 'string' || openid === '') {
    log('微信授权码换取失败');
    return null;
  }
  const info = decodeMap(await getWxCodeUserInfo(openid, accessToken));
  const unionid = info?.unionid;
  if (typeof unionid !== 'string' || unionid === '') {
    log('微信用户信息获取失败');
    return null;
  }
  return { openid, unionid, nickname: asText(info?.nickname), headimg: asText(info?.headimgurl) };
}
