import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { themeSchemeJson } from './theme_scheme_json.ts';
import { precompress } from './precompress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      // A new build waits for the user's reload, so a running save is never cut off.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon.svg', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png'],
      manifest: {
        name: 'Brenvalo',
        short_name: 'Brenvalo',
        description: 'Controle de frota em obra — Módulo Apontador',
        lang: 'pt-BR',
        display: 'fullscreen',
        orientation: 'portrait',
        background_color: '#1A1A2E',
        theme_color: '#1A1A2E',
        id: '/',
        start_url: '/',
        scope: '/',
        // PNG only: the browser fetches and decodes the manifest's icon on the page's main thread
        // at every start, and an SVG is parsed there as a whole document (30 ms at 4x CPU).
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,woff2}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The office pages at /office are another web app on this origin: never the app's shell.
        navigateFallbackDenylist: [/^\/api\//, /^\/demo\//, /^\/__test\//, /^\/office(\/|$)/],
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.VITE_APP_BUILD_NUMBER ?? '1'),
    __M3_SCHEME__: themeSchemeJson(),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Fonts stay files: the Content-Security-Policy allows fonts from our origin only, not data: URLs.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: {
    // The browser harness of the tests turns live reload off, so an edit never reloads a page mid-test.
    hmr: process.env.VITE_NO_HMR === '1' ? false : undefined,
    proxy: {
      '/api': `http://localhost:${process.env.API_PORT ?? 8080}`,
      '/demo': `http://localhost:${process.env.API_PORT ?? 8080}`,
    },
  },
});
