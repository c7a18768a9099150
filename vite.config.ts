import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { deferredEntry, loginFirstPaint } from './scripts/login_first_paint_plugin.ts';
import { precompress } from './scripts/precompress.ts';
import { themeWithoutCssVars } from './scripts/theme_without_css_vars.ts';

export default defineConfig({
  plugins: [
    react(),
    themeWithoutCssVars(),
    loginFirstPaint(),
    deferredEntry(),
    contentSecurityPolicy(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    // Read by scripts/check_first_screen_size.mjs.
    manifest: true,
    // The polyfill would run at every start; a browser without modulepreload (older Safari) simply
    // fetches a chunk when it is imported.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1200,
    // The entry lists every lazy chunk's file name for preloading; short names keep that list small.
    rolldownOptions: {
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            { name: 'shell', test: /[\\/]src[\\/]pages[\\/]home_page\.tsx$/, priority: 1 },
          ],
        },
      },
    },
  },
  // `npm run dev` serves the page on the API's own port and passes /api on to the stand-in server.
  server: process.env.DEV_API_PROXY ? { proxy: { '/api': process.env.DEV_API_PROXY } } : {},
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
