import { useEffect, useRef, useState } from 'react';
import { config, wxSettings } from '../../config';
import { onWechatResponse, wechat, type WxAuthResponse } from '../../platform/wechat';
import { log } from '../../utils/logger';

const sameResponse = (a: WxAuthResponse, b: WxAuthResponse) =>
  a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state;

/**
 * Registers the WeChat SDK while the page is open and listens to its response stream. The page gets only the answer
 * to an authorisation it asked for itself, since other open pages listen to the same stream.
 */
export function useWechatAuth(onAuth: (response: WxAuthResponse) => void): {
  installed: boolean;
  requestAuth: () => void;
} {
  const [installed, setInstalled] = useState(false);
  const pending = useRef(false);
  const handler = useRef(onAuth);
  useEffect(() => {
    handler.current = onAuth;
  });

  useEffect(() => {
    let open = true;
    const sdk = wechat();
    void (async () => {
      try {
        if (!(await sdk.register({ appId: wxSettings.WX_APPID, universalLink: wxSettings.WX_APPLINKS }))) return;
        const result = await sdk.isInstalled();
        log('is installed ', String(result));
        if (open && result) setInstalled(true);
      } catch {
        // registration failed: the WeChat entries stay hidden
      }
    })();

    let last: WxAuthResponse | null = null;
    const unsubscribe = onWechatResponse((response) => {
      if (response.kind !== 'auth') return;
      const previous = last;
      last = response;
      // a one-time code delivered twice is one answer
      if (response.code !== undefined && previous && sameResponse(previous, response)) return;
      if (response.state !== config.wxState || !pending.current) return;
      pending.current = false;
      handler.current(response);
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  const requestAuth = () => {
    pending.current = true;
    void wechat()
      .sendAuth({ scope: 'snsapi_userinfo', state: config.wxState })
      .then(
        (sent) => {
          if (!sent) pending.current = false;
        },
        () => {
          pending.current = false;
        },
      );
  };

  return { installed, requestAuth };
}
