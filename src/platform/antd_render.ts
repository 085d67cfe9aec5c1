import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { registerToast } from '../utils/toast';

export { Toast };

let installed = false;

/** antd-mobile's imperative Toast and Dialog render nothing under React 19 until this is installed. */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const holder = container as Element & { _helinRoot?: ReturnType<typeof createRoot> };
    holder._helinRoot ??= createRoot(container);
    const root = holder._helinRoot;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete holder._helinRoot;
    };
  });
  registerToast(Toast);
}
