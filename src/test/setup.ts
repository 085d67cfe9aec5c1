import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installAntdRender } from '../platform/antd_render';
import { memoryBackend, setStorageBackends } from '../platform/storage';
import { navigator, setAnimationsEnabled } from '../utils/navigator';
import { LoadingDialog } from '../pages/common/dialogs';

installAntdRender();
setAnimationsEnabled(false);

beforeEach(() => {
  setStorageBackends({ plain: memoryBackend(), secure: memoryBackend() });
});

afterEach(() => {
  cleanup();
  navigator.reset();
  LoadingDialog.closeAll();
});
