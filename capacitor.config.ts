import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.helin.app',
  appName: '禾邻',
  webDir: 'dist',
};

export default config;
