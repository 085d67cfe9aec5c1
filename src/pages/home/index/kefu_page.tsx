import { useEffect, useState } from 'react';
import { config } from '../../../config';
import { isAndroid } from '../../../platform/app';
import { isWebUrl } from '../../../platform/url';
import { asMap, asText } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { closePage } from '../../common/page_behaviours';
import { WebViewBody } from '../../common/web_view_page';

/** Guests chat under the one client id the chat service keeps for them. */
const GUEST_CLIENT = 'user10';
const GUEST_NICKNAME = '游客';

/** Who is chatting: a member (id and nickname as `getUserInfo` gives them) or null for a guest. */
export type ChatMember = { id: string; nickname: string | null } | null;

/** The chat page's base address: a path of the setting is taken on the backend's host (or the app's own). */
function chatBase(): string {
  const host = config.baseUrl !== '' ? config.baseUrl : window.location.origin;
  try {
    return new URL(config.kefuUrl, host.endsWith('/') ? host : `${host}/`).href;
  } catch {
    return config.kefuUrl;
  }
}

/** Host name of the backend's base URL; the page's own when the setting is empty. */
export function backendHostName(): string {
  if (config.baseUrl === '') return window.location.hostname;
  try {
    return new URL(config.baseUrl).hostname;
  } catch {
    return '';
  }
}

/**
 * The chat page's address. Each value is encoded as a query component, so a nickname holding "&", "=" or "#"
 * stays one value instead of adding or cutting keys.
 */
export function chatAddress(member: ChatMember, android: boolean): string {
  const values: [string, string][] = [
    ['accessId', config.kefuAccessId],
    ['fromUrl', backendHostName()],
    ['urlTitle', android ? '禾邻健康，家庭医生咨询' : 'helinHealthy'],
    ['clientId', member ? `user${member.id}` : GUEST_CLIENT],
  ];
  if (android) {
    values.push(['otherParams', JSON.stringify({ nickName: member ? member.nickname : GUEST_NICKNAME })]);
  }
  const query = values.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${chatBase()}?${query}`;
}

/** The member `getUserInfo` names, or null when the answer has no usable `data`. */
export function memberOf(data: unknown): { id: string; nickname: string | null } | null {
  const map = asMap(data);
  const id = asText(map?.id);
  if (!map || id === '') return null;
  return { id, nickname: typeof map.nickname === 'string' ? map.nickname : null };
}

/** Composes the chat address once; '' when the member's details can't be had. */
async function setMember(): Promise<string> {
  const user = await utils.getLoginUser();
  if (!utils.isEmptyItem(user.token)) return chatAddress(null, isAndroid());
  const answer = await service_method.request('getUserInfo', {});
  if (!accepted(answer)) return '';
  const member = memberOf(answer.data);
  return member ? chatAddress(member, isAndroid()) : '';
}

/** The customer-service chat; as a tab (no `type`) it has no back icon, with `type` 1 the back icon closes it. */
export default function KefuPage({ type }: { type?: number }) {
  const page = usePage();
  const [address, setAddress] = useState('');

  useEffect(() => {
    let alive = true;
    void setMember().then((url) => {
      if (alive) setAddress(url);
    });
    return () => {
      alive = false;
      log('离开客服1');
    };
  }, []);

  useEffect(() => {
    if (address !== '') log('链接：', address);
  }, [address]);

  return (
    <>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title="在线沟通"
            leading={type === 1 ? undefined : null}
            leadingOnTap={type === 1 ? () => closePage(page) : null}
          />
        }
      />
      <WebViewBody url={isWebUrl(address) ? address : null} title="在线沟通" />
    </>
  );
}
