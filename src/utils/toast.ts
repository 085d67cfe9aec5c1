// The app's toast. antd-mobile is large, so it loads after the first screen; a toast asked for before it has
// arrived is shown as soon as it does.
type ToastApi = typeof import('antd-mobile').Toast;

let ready: ToastApi | null = null;
let loading: Promise<ToastApi> | null = null;

/** Called once antd-mobile's toast and its render setter are in place. */
export function registerToast(api: ToastApi): void {
  ready = api;
}

function load(): Promise<ToastApi> {
  loading ??= import('../platform/antd_render').then(({ installAntdRender, Toast }) => {
    installAntdRender();
    return Toast;
  });
  return loading;
}

function show(api: ToastApi, text: string): void {
  api.show({ content: text, position: 'center', duration: 2000, maskClassName: 'helin-toast' });
}

export function toast(text: string): void {
  if (ready) show(ready, text);
  else void load().then((api) => show(api, text));
}
