// Pieces every health page shares: the title bar, the chosen county and backend HTML.
import { Suspense, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import { storage } from '../../platform/storage';
import { openUrl } from '../../platform/url';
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

/** A link in backend HTML opens outside the app; it never takes the app's own page away. */
function keepPage(event: MouseEvent<HTMLDivElement>): void {
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!link) return;
  event.preventDefault();
  void openUrl(link.getAttribute('href'));
}

const noSubmit = (event: SyntheticEvent) => event.preventDefault();

/** Backend HTML, sanitised by the shared renderer. */
export function HealthyHtml({ html }: { html: string }) {
  return (
    <div onClickCapture={keepPage} onSubmitCapture={noSubmit}>
      {/* the sanitiser's chunk may still be on its way: the page stays, only the body waits */}
      <Suspense fallback={null}>{utils.stringToHtmlWidget(html)}</Suspense>
    </div>
  );
}
