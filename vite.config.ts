import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin, Rollup } from 'vite';
import { tsImport } from 'tsx/esm/api';
import { precompressDir } from './server/web_serving.ts';

/**
 * Pages whose code is fetched ahead at idle (the tab pages after home, the product detail): nobody waits for it to
 * come, and their first opening would otherwise compile each function on its first call, on the main thread, inside
 * the tap.
 */
export const COMPILED_AHEAD = [
  'src/pages/home/product/product_page.tsx',
  'src/pages/home/product/product_detail_page.tsx',
  'src/pages/home/index/kefu_page.tsx',
  'src/pages/cart/cart_page.tsx',
  'src/pages/user/user/user_page.tsx',
];

/**
 * The first screen calls most functions of the entry chunk (React's first render among them), and V8 compiles each on
 * its first call, on the main thread, in the start picture's way. Marked like this, V8 compiles them all while the file
 * streams in, off the main thread; web views without the hint read a comment. The pages fetched ahead are marked too.
 */
function compileWhileStreaming(): Plugin {
  const marked = (chunk: Rollup.OutputChunk) =>
    chunk.isEntry || COMPILED_AHEAD.some((path) => chunk.facadeModuleId?.endsWith(`/${path}`));
  return {
    name: 'compile-while-streaming',
    apply: 'build',
    enforce: 'post',
    // after every other plugin has written the chunks (the preload helper goes on top): the mark must be the first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && marked(chunk)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/** Compresses the build's text files once, beside each file, for the backend to send as they are. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options) {
      // a phone shell reads the files from its own package, where compressed copies would only make the app bigger
      if (process.env.HELIN_NATIVE_BUILD === '1') return;
      if (options.dir) await precompressDir(options.dir);
    },
  };
}

/**
 * `npm run dev` hands the backend's paths on to the demo backend that `npm run serve` starts beside it (HELIN_PORT,
 * 8080), so the app under hot reload talks to a real backend.
 */
function demoBackendProxy(): Plugin {
  let proxy: typeof import('./server/dev_proxy.ts');
  let origin = '';
  return {
    name: 'demo-backend-proxy',
    // the dev server only: not builds, nor Vitest, whose requests never leave the test
    apply: (_config, env) => env.command === 'serve' && !process.env.VITEST,
    async config() {
      // loaded apart from this config, which would otherwise carry the whole backend in its own bundle
      proxy = await tsImport('./server/dev_proxy.ts', import.meta.url);
      origin = proxy.backendOrigin(process.env);
      return { server: { proxy: { [await proxy.backendProxyKey()]: { target: origin } } } };
    },
    configureServer(server) {
      server.httpServer?.once('listening', async () => {
        if (!(await proxy.answers(origin))) {
          server.config.logger.warn(`No demo backend answers at ${origin}: start it beside with \`npm run serve\`.`);
        }
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), compileWhileStreaming(), precompress(), demoBackendProxy()],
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
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
