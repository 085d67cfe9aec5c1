// first: the start picture is asked for before the rest is evaluated
import { startAnswerIn } from './ask_early';
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { adaptScreen } from './utils/screen';
import { watchStrayCaret } from './utils/stray_caret';
import { MyApp } from './my_app';
import { navigator } from './utils/navigator';
import { setTabShell } from './utils/tab_shell';
import { lazyPage } from './utils/lazy_page';
// the first screen comes with the entry: a chunk of its own would cost one more round trip before the picture
import Splash from './splash';
import './global.css';

adaptScreen();
// pages open the shell through the page stack: the root imports every page, so no page imports the root
setTabShell(lazyPage(() => import('./app')));
watchStrayCaret();

const FIRST_RENDER_WAIT_MS = 150;

function start(home: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) return;
  // the first screen is on the stack before the first render, so that render already draws it
  void navigator.push(home, { transition: 'none' });
  const root = createRoot(container);
  // at once, in this task: a scheduled first render waits behind whatever the browser has queued meanwhile
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp home={home} />
      </StrictMode>,
    ),
  );
}

// the same check as the early ask's, written out here so a production build drops the test pages' chunk
if (import.meta.env.VITE_TEST_ROUTES === '1' && location.hash.startsWith('#/__test/')) {
  void import('./test_routes').then((routes) => start(routes.testHome(location.hash) ?? <Splash />));
} else {
  // the first render waits a moment for the start picture's answer, so that it draws the picture at once; an answer
  // slower than that comes in as the screen's own. The answer is mostly on the wire before the entry has run, but
  // taking it in queues behind the entry's evaluation on a slow phone, so the moment is not too short.
  const aMoment = new Promise<void>((resolve) => setTimeout(resolve, FIRST_RENDER_WAIT_MS));
  void Promise.race([startAnswerIn, aMoment]).then(() => start(<Splash />));
}
