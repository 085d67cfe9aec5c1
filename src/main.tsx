import { StrictMode, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRender } from './platform/antd_render';
import { adaptScreen } from './utils/screen';
import { MyApp } from './my_app';
import './global.css';

const Splash = lazy(() => import('./splash'));

installAntdRender();
adaptScreen();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <MyApp home={<Splash />} />
    </StrictMode>,
  );
}
