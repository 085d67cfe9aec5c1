import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { format } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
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

// React's reports of a fault in a page or its test fail that test: a state update of one component while another
// renders, and an empty picture address (the browser would fetch the page itself)
const FAULTS = [
  /^Cannot update a component .* while rendering a different component/,
  /^An empty string \(""\) was passed/,
];
let faults: string[] = [];
const reportError = console.error.bind(console);
// a plain wrapper, not a spy, so that the tests' restoreAllMocks leaves it in place
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (FAULTS.some((fault) => fault.test(text))) faults.push(text.split('\n')[0]);
  reportError(...args);
};

beforeEach(() => {
  setStorageBackends({ plain: memoryBackend(), secure: memoryBackend() });
  faults = [];
});

afterEach(() => {
  const reported = faults;
  faults = [];
  expect(reported, 'React reported a fault').toEqual([]);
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
