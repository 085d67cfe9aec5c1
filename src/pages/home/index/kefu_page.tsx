import { useEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import { isAndroid } from '../../../platform/app';
import { asMap, asText } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { closePage } from '../../common/page_behaviours';
import styles from './kefu_page.module.css';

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

/** How long the snack bar of a "Toaster" message stays. */
const SNACK_MS = 4000;

/** The origin a frame's messages carry: a page of the app's own origin runs without it ("null"). */
function frameOrigin(url: string): { sandbox: string; origin: string } {
  let origin = 'null';
  try {
    origin = new URL(url).origin;
  } catch {
    // no address, no frame
  }
  const own = origin === window.location.origin;
  return {
    sandbox: own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin',
    origin: own ? 'null' : origin,
  };
}

/** The chat in a frame that may run its scripts but can't navigate the app or hand "myapp://" links out. */
function ChatFrame({ url, onToast }: { url: string; onToast: (text: string) => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handler = useRef(onToast);
  useEffect(() => {
    handler.current = onToast;
  });
  useEffect(() => {
    const { origin } = frameOrigin(url);
    const listen = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const data = asMap(event.data);
      if (data?.channel !== 'Toaster') return;
      const message = asText(data.message);
      if (message !== '') handler.current(message);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [url]);
  return (
    <iframe
      ref={frame}
      src={url}
      title="在线沟通"
      sandbox={frameOrigin(url).sandbox}
      referrerPolicy="no-referrer"
      allow="autoplay"
      className={styles.frame}
    />
  );
}

/** The customer-service chat; as a tab (no `type`) it has no back icon, with `type` 1 the back icon closes it. */
export default function KefuPage({ type }: { type?: number }) {
  const page = usePage();
  const [address, setAddress] = useState('');
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let alive = true;
    void setMember().then((url) => {
      if (alive) setAddress(url);
    });
    return () => {
      alive = false;
      if (timer.current) clearTimeout(timer.current);
      log('离开客服1');
    };
  }, []);

  useEffect(() => {
    if (address !== '') log('链接：', address);
  }, [address]);

  const onToast = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    setSnack((last) => ({ text, key: (last?.key ?? 0) + 1 }));
    timer.current = setTimeout(() => setSnack(null), SNACK_MS);
  };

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
      <div className={styles.body}>
        {utils.isEmptyItem(address) && <ChatFrame url={address} onToast={onToast} />}
        {snack && (
          <div key={snack.key} className={styles.snackBar} role="status">
            {snack.text}
          </div>
        )}
      </div>
    </>
  );
}
