import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { adaptScreen } from './utils/screen';
import { MyApp } from './my_app';
// the first screen comes with the entry: a chunk of its own would cost one more round trip before the picture
import Splash from './splash';
import './global.css';

adaptScreen();

function start(home: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <MyApp home={home} />
    </StrictMode>,
  );
}

if (import.meta.env.VITE_TEST_ROUTES === '1' && location.hash.startsWith('#/__test/')) {
  void import('./test_routes').then((routes) => start(routes.testHome(location.hash) ?? <Splash />));
} else {
  start(<Splash />);
}
