import { useEffect, useState } from 'react';
import { NavigatorView, attachBrowserBack, navigator } from './utils/navigator';
import { adaptScreen } from './utils/screen';
import { LoadingDialogHost } from './pages/common/dialogs';
import { AppProviders } from './provide/providers';
import { exitApp, onExit, onHardwareBack } from './platform/app';
import type { ReactNode } from 'react';

/** The root: screen adaptation, the shared state, the page stack with its first screen, the modal layer. */
export function MyApp({ home }: { home: ReactNode }) {
  const [exited, setExited] = useState(false);
  useEffect(() => {
    adaptScreen();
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
      <LoadingDialogHost />
    </AppProviders>
  );
}
