import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installAntdRender } from '../platform/antd_render';
import { memoryBackend, setStorageBackends } from '../platform/storage';
import { navigator, setAnimationsEnabled } from '../utils/navigator';
import { LoadingDialog } from '../pages/common/dialogs';

installAntdRender();
// antd-mobile's sheets and dialogs animate; a loaded machine running the whole suite needs more than 1 s
configure({ asyncUtilTimeout: 4000 });
setAnimationsEnabled(false);

beforeEach(() => {
  setStorageBackends({ plain: memoryBackend(), secure: memoryBackend() });
});

afterEach(() => {
  cleanup();
  navigator.clear();
  LoadingDialog.closeAll();
});
