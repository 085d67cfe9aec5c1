import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { adaptScreen } from './utils/screen';
import { MyApp } from './my_app';
// the first screen comes with the entry: a chunk of its own would cost one more round trip before the picture
import Splash from './splash';
import './global.css';

adaptScreen();
// the end-to-end build's entries to pages the app does not link yet; a release build leaves this out
if (import.meta.env.MODE === 'e2e') void import('./test_entries');

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <MyApp home={<Splash />} />
    </StrictMode>,
  );
}
