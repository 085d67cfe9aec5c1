import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { adaptScreen } from './utils/screen';
import { MyApp } from './my_app';
// the first screen comes with the entry: a chunk of its own would cost one more round trip before the picture
import Splash from './splash';
import './global.css';

adaptScreen();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <MyApp home={<Splash />} />
    </StrictMode>,
  );
}
