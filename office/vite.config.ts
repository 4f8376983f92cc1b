import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { themeSchemeJson } from '../app/theme_scheme_json.ts';
import { precompress } from '../app/precompress.ts';

// The office view: its own entry and chunks under /office, the app's colours and compression.
export default defineConfig({
  base: '/office/',
  plugins: [react(), precompress()],
  define: {
    __M3_SCHEME__: themeSchemeJson(),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: 'dist',
    // Fonts stay files: the Content-Security-Policy allows fonts from our origin only, not data: URLs.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: {
    proxy: {
      '/api': `http://localhost:${process.env.API_PORT ?? 8080}`,
    },
  },
});
