import { lazy, Suspense, useEffect, useState } from 'react';
import { NavigatorView, attachBrowserBack, navigator } from './utils/navigator';
import { adaptScreen } from './utils/screen';
import { log } from './utils/logger';
import { AppProviders } from './provide/providers';
import { exitApp, onExit, onHardwareBack } from './platform/app';
import type { ReactNode } from 'react';

// antd-mobile comes with the modal layer, after the first screen: the start picture doesn't wait for it
const LoadingDialogHost = lazy(async () => {
  try {
    const [{ installAntdRender }, { LoadingDialogHost: Host }] = await Promise.all([
      import('./platform/antd_render'),
      import('./pages/common/dialogs'),
    ]);
    installAntdRender();
    return { default: Host };
  } catch (error) {
    // a chunk that can't be fetched costs the loading boxes, not the whole app
    log('modal layer not loaded: ', error instanceof Error ? error.message : String(error));
    return { default: () => null };
  }
});

/** True from the moment a second page opens. */
function useBeyondFirstScreen(): boolean {
  const [beyond, setBeyond] = useState(false);
  useEffect(() => {
    if (beyond) return;
    const check = () => {
      if (navigator.pages.length > 1) setBeyond(true);
    };
    check();
    return navigator.subscribe(check);
  }, [beyond]);
  return beyond;
}

/** The root: screen adaptation, the shared state, the page stack with its first screen, the modal layer. */
export function MyApp({ home }: { home: ReactNode }) {
  const [exited, setExited] = useState(false);
  const modalLayer = useBeyondFirstScreen();
  useEffect(() => {
    // the entry adapted the screen before the first render; here only resizes are followed (read in the first
    // render's effects, the window's size would lay the first screen out once more before it is painted)
    window.addEventListener('resize', adaptScreen);
    document.title = '禾邻';
    navigator.onRootBack = () => void exitApp();
    if (navigator.pages.length === 0) void navigator.push(home, { transition: 'none' });
    const detachBrowser = attachBrowserBack();
    const detachHardware = onHardwareBack(() => navigator.back());
    const detachExit = onExit(() => setExited(true));
    return () => {
      window.removeEventListener('resize', adaptScreen);
      detachBrowser();
      detachHardware();
      detachExit();
    };
  }, [home]);
  if (exited) return null; // the app was left: blank and still
  return (
    <AppProviders>
      <div className="helin-frame">
        <NavigatorView />
      </div>
      {modalLayer && (
        <Suspense fallback={null}>
          <LoadingDialogHost />
        </Suspense>
      )}
    </AppProviders>
  );
}
