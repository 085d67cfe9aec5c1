import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // pictures stay files: inlined, every icon would ride in the first screen's script
  build: { outDir: 'dist', chunkSizeWarningLimit: 900, assetsInlineLimit: 0 },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    environment: 'jsdom',
    globals: true,
    // the whole suite runs its files side by side; a page test that walks several animated steps needs the room
    testTimeout: 15_000,
    setupFiles: ['./src/test/setup.ts'],
    // antd-mobile's CommonJS build requires CSS files; its ES build goes through Vite like the app
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: [/antd-mobile/] } },
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
