/// <reference types="vite/client" />
// The floor of the start-up benchmark: React painting one picture, built with the app's toolchain.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import picture from '../../src/assets/images/launch_image.jpg';

const props = {
  src: picture,
  alt: '',
  elementtiming: 'start-picture',
  style: { width: '100%', height: '100%', objectFit: 'cover' as const },
};
createRoot(document.getElementById('root')!).render(createElement('img', props));
