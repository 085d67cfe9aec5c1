import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.helin.app',
  appName: '禾邻',
  webDir: 'dist',
  plugins: {
    // Android 16 draws every app edge to edge. The pages pad themselves by env(safe-area-inset-*) under
    // index.html's viewport-fit=cover; a web view too old to report the insets is padded by the shell instead.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
