import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { installAntdRender, unmountAntdRoots } from '../platform/antd_render';
import { memoryBackend, setStorageBackends } from '../platform/storage';
import { navigator, setAnimationsEnabled } from '../utils/navigator';
import { lazyPage } from '../utils/lazy_page';
import { setTabShell } from '../utils/tab_shell';
import { LoadingDialog } from '../pages/common/dialogs';
import { clearAhead, loadContract } from '../service/service_method';

installAntdRender();
// antd-mobile's sheets and dialogs animate; a loaded machine running the whole suite needs more than 1 s
configure({ asyncUtilTimeout: 4000 });
setAnimationsEnabled(false);
// as the entry does; a test that mocks the shell module gets its stand-in
setTabShell(lazyPage(() => import('../app')));

// the app loads an area's schemas with its first request; tests have them from the start, as after idle
beforeAll(async () => (await loadContract()).preloadContract());

beforeEach(() => {
  setStorageBackends({ plain: memoryBackend(), secure: memoryBackend() });
});

afterEach(() => {
  cleanup();
  navigator.clear();
  LoadingDialog.closeAll();
  clearAhead();
});

// antd-mobile's toasts and dialogs live in roots of their own that cleanup() doesn't unmount; one still open when
// the file ends would make React work after jsdom has gone ("window is not defined")
afterAll(async () => {
  act(() => unmountAntdRoots());
  await new Promise((done) => setTimeout(done, 20));
});
