import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { writeLicences } from './scripts/gen_licences.mjs';

// The licence screen's list is made from the installed packages before every
// build and dev start, so it never lags behind the dependency tree.
function licences(): Plugin {
  return {
    name: 'tavrelle-licences',
    buildStart() {
      writeLicences(fileURLToPath(new URL('.', import.meta.url)));
    },
  };
}

export default defineConfig({
  plugins: [
    licences(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: '타브렐',
        short_name: '타브렐',
        description: '포카 컬렉션을 바인더와 도감으로 정리하는 앱',
        lang: 'ko',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // The home-screen widget links "register" and "search", as the installed app's shortcuts.
        shortcuts: [
          { name: '바로 등록', short_name: '바로 등록', url: '/widget-register', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
          { name: '포카 찾기', short_name: '포카 찾기', url: '/widget-search', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff2}'],
        // The optional display font is large; fetch it on first use instead of at install.
        globIgnores: ['**/gowun-dodum-*'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('gowun-dodum-'),
            handler: 'CacheFirst',
            options: { cacheName: 'fonts', expiration: { maxEntries: 200 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
  build: { target: 'es2022', sourcemap: true },
});
