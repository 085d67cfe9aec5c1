import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { registerToast } from '../utils/toast';

export { Toast };

let installed = false;
const live = new Set<ReturnType<typeof createRoot>>();

/** antd-mobile's imperative Toast and Dialog render nothing under React 19 until this is installed. */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const holder = container as Element & { _helinRoot?: ReturnType<typeof createRoot> };
    holder._helinRoot ??= createRoot(container);
    const root = holder._helinRoot;
    live.add(root);
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!live.delete(root)) return;
      root.unmount();
      delete holder._helinRoot;
    };
  });
  registerToast(Toast);
}

/** Unmounts every toast, dialog and sheet root at once; tests call it before their document goes away. */
export function unmountAntdRoots(): void {
  for (const root of live) root.unmount();
  live.clear();
}
