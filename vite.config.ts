import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { writeFonts } from './scripts/gen_fonts.mjs';
import { writeLicences } from './scripts/gen_licences.mjs';
import { kShareTargetAccept, kShareTargetField, kShareTargetPath } from './src/platform/web/share_target.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// The licence screen's list is made from the installed packages before every
// build and dev start, so it never lags behind the dependency tree; the font
// cuts follow the app's texts the same way.
function generated(): Plugin {
  return {
    name: 'tavrelle-generated',
    async buildStart() {
      writeLicences(root);
      await writeFonts(root);
    },
  };
}

// The build's own version file: the update offer compares its build number
// with the running one. It stays out of the worker's precache, so a page
// always reads the one the server holds now.
function versionFile(): Plugin {
  return {
    name: 'tavrelle-version',
    apply: 'build',
    generateBundle() {
      const env = loadEnv('production', root, 'VITE_');
      const n = Number(env.VITE_BUILD_NUMBER);
      const build = Number.isInteger(n) && n >= 1 ? n : 1;
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: (JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }).version, build }) });
    },
  };
}

export default defineConfig({
  plugins: [
    generated(),
    versionFile(),
    react(),
    VitePWA({
      // A new build waits until the user takes it from the update offer.
      registerType: 'prompt',
      // The app registers the worker itself (main.tsx), so that a browser refusing it leaves no unhandled rejection.
      injectRegister: false,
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
        // Package files from other apps: posted by the share sheet (the service worker
        // lands them in the inbox), or opened with the app where the browser lets it.
        share_target: {
          action: kShareTargetPath,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: kShareTargetField, accept: kShareTargetAccept }] },
        },
        file_handlers: [{ action: '/', accept: { 'application/x-zentara': ['.zentara'] } }],
        shortcuts: [
          { name: '바로 등록', short_name: '바로 등록', url: '/widget-register', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
          { name: '포카 찾기', short_name: '포카 찾기', url: '/widget-search', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
        ],
      },
      workbox: {
        // The share target's POST handler, built as its own entry below.
        importScripts: ['/share-target-sw.js'],
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,woff2}'],
        // Fonts come per weight and the optional display font is large: fetch them on first use instead of at install.
        // The text reader (engine and trained data, some 17 MB) likewise waits for its first read.
        globIgnores: ['**/oauth-callback.html', '**/gowun-dodum-*', '**/vozidezi-*', '**/vurirodudid-*', '**/ocr/**'],
        runtimeCaching: [
          {
            // Written out here: the service worker gets this function's source text alone.
            urlPattern: ({ url }) => /\/(gowun-dodum-|vozidezi-|vurirodudid-)/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'fonts', expiration: { maxEntries: 200 } },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/ocr/'),
            handler: 'CacheFirst',
            options: { cacheName: 'ocr', expiration: { maxEntries: 20 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The sign-in return page carries tokens in its address: never served from the cache.
        navigateFallbackDenylist: [/^\/oauth-callback/],
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
  preview: { port: 5173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The installed app is precached whole by its service worker, so the size
    // of the start chunk (some 650 kB) costs the first visit only: no advice
    // about splitting it below 1 MB.
    chunkSizeWarningLimit: 1024,
    rollupOptions: {
      // The font cuts and the precache list take their seconds on purpose:
      // no table of plugin times after every build.
      checks: { bundlerTimings: false },
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
        authReturn: fileURLToPath(new URL('oauth-callback.html', import.meta.url)),
        shareTargetSw: fileURLToPath(new URL('src/workers/share_target_sw.ts', import.meta.url)),
      },
      // The service worker imports its share-target piece under a fixed name.
      output: { entryFileNames: (chunk) => (chunk.name === 'shareTargetSw' ? 'share-target-sw.js' : 'assets/[name]-[hash].js') },
    },
  },
});
