import { useEffect, useRef, useState } from 'react';
import { isWebUrl } from '../../platform/url';
import { WebFrame, type ChannelMessage } from '../../platform/web_view';
import { log } from '../../utils/logger';
import { usePage } from '../../utils/navigator';
import { BaseTitleBar, BaseViewBar } from './base_view_bar';
import { closePage } from './page_behaviours';
import styles from './web_view_page.module.css';

/** How long the snack bar of a "Toaster" message stays. */
const SNACK_MS = 4000;

export interface WebViewPageProps {
  title: string;
  url?: string | null;
}

/** The body of an in-app web page: the web view of an http(s) address and the snack bar of its "Toaster" messages. */
export function WebViewBody({ url, title }: { url: string | null; title: string }) {
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onMessage = ({ channel, message }: ChannelMessage) => {
    if (channel !== 'Toaster') return;
    if (timer.current) clearTimeout(timer.current);
    setSnack((last) => ({ text: message, key: (last?.key ?? 0) + 1 }));
    timer.current = setTimeout(() => setSnack(null), SNACK_MS);
  };

  return (
    <div className={styles.body}>
      {url && <WebFrame url={url} title={title} onMessage={onMessage} />}
      {snack && (
        <div key={snack.key} className={styles.snackBar} role="status">
          {snack.text}
        </div>
      )}
    </div>
  );
}

/**
 * One web address under the app's title bar. Only http(s) addresses load (a `javascript:` address from the
 * backend would run in the app); the site's "Toaster" messages show as a snack bar.
 */
export default function WebViewPage({ title, url }: WebViewPageProps) {
  const page = usePage();
  const address = isWebUrl(url) ? url.trim() : null;

  useEffect(() => log(String(url ?? '')), [url]);

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title={title} leadingOnTap={() => closePage(page)} />} />
      <WebViewBody url={address} title={title} />
    </>
  );
}
