// Build settings. Every value comes from the build environment (VITE_*); the defaults suit the demo backend,
// which serves the app and the API from one origin. Each is read by its full name: Vite puts into the bundle only
// the names read so, where a bare `import.meta.env` would carry every VITE_* variable of the build into it.
// No secret belongs here: whatever the bundle holds, anyone can read.

function setting(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const config = {
  /** Scheme and host of the backend; empty = the origin that served the app. */
  baseUrl: setting(import.meta.env.VITE_BASE_URL),
  /** WeChat's API host for the OAuth code exchange; empty = the demo backend's sandbox. */
  wxApiHost: setting(import.meta.env.VITE_WX_API_HOST),
  /** State text the WeChat authorisation sends and expects back: 20 letters and underscores. */
  wxState: setting(import.meta.env.VITE_WX_STATE, 'helin_wx_login_state'),
  /** AMap SDK key (32 lower-case hex digits); the demo key suits the demo backend's location sandbox. */
  amapKey: setting(import.meta.env.VITE_AMAP_KEY, 'a8f3c2e1b7d94f6e8c1a2b3d4e5f6071'),
  /** The customer-service chat page; a path is taken on the backend's host. */
  kefuUrl: setting(import.meta.env.VITE_KEFU_URL, '/wapchat.html'),
  /** The chat service's access ID for this app (a UUID). */
  kefuAccessId: setting(import.meta.env.VITE_KEFU_ACCESS_ID, '6f1c2a4e-8b3d-4c5f-9a7e-2d0b1e3f4a5c'),
  appStoreUrl: setting(import.meta.env.VITE_APPSTORE_URL, 'https://apps.apple.com/cn/app/id0000000000'),
  /** Build number on the web, where the platform can't tell it. */
  buildNumber: Number(setting(import.meta.env.VITE_BUILD_NUMBER, '1')) || 1,
};

/** The WeChat settings map. The application's secret is no build setting: the backend's relay adds it. */
export const wxSettings: Readonly<Record<'WX_APPID' | 'WX_APPLINKS', string>> = Object.freeze({
  WX_APPID: setting(import.meta.env.VITE_WX_APPID, 'wxdemo0000000000'),
  WX_APPLINKS: setting(import.meta.env.VITE_WX_APPLINKS, 'https://helin.example/app/'),
});
