// Pieces every health page shares: the title bar, the chosen county and backend HTML.
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { storage } from '../../platform/storage';
import { usePage } from '../../utils/navigator';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { closePage } from '../common/page_behaviours';

/** The white title over the back icon, which closes the page. */
export function HealthyBar({ title }: { title: ReactNode }) {
  const page = usePage();
  return <BaseViewBar titleBar={<BaseTitleBar title={title} leadingOnTap={() => closePage(page)} elevation={0} />} />;
}

/** The chosen county, '' when none is stored. */
export async function countyName(): Promise<string> {
  return (await storage.getString('countyName')) ?? '';
}

/**
 * Sends a page's request once when it opens and hands a non-null answer to `take`, unless the page has gone by
 * then. A failed request changes nothing.
 */
export function useRequestOnOpen<T>(send: () => Promise<T | null>, take: (answer: T) => void): void {
  const calls = useRef({ send, take });
  useEffect(() => {
    calls.current = { send, take };
  });
  useEffect(() => {
    let open = true;
    void calls.current.send().then((answer) => {
      if (open && answer !== null) calls.current.take(answer);
    });
    return () => {
      open = false;
    };
  }, []);
}

/** Backend HTML, sanitised by the shared renderer. */
export function HealthyHtml({ html }: { html: string }) {
  return (
    // the sanitiser's chunk may still be on its way: the page stays, only the body waits
    <Suspense fallback={null}>{utils.stringToHtmlWidget(html)}</Suspense>
  );
}
