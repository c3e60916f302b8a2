import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const vantIcons = fileURLToPath(new URL('./src/static/icons/vantIcons.css', import.meta.url))

/** Vant's icon styles carry a 30 kB font (and a fallback on an outside host); the app draws the icons it uses as SVG instead. */
function vantIconsWithoutFont(): Plugin {
  return {
    name: 'vant-icons-without-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]vant[\\/]/.test(importer) && /(^|\/)icon\/index\.css$/.test(source)) return vantIcons
      return null
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    vantIconsWithoutFont(),
    // Installable, and the app shell opens offline (a reload in a dead zone); answers of the API
    // are never cached. The page registers the worker itself after load (src/platform/web/serviceWorker.ts).
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Vantorel代驾司机端',
        short_name: 'Vantorel司机',
        description: 'Vantorel代驾的司机端：接单、行程、收款',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/fast\//, /^\/console/, /^\/static\//, /^\/cashier/, /^\/push\//],
        // The app-update hook answers first when a resource package is installed.
        importScripts: ['installed-package-sw.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  base: './',
  // Every component uses setup(): leave the Options API out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600, manifest: true },
  server: { port: 5173 },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    pool: 'threads',
    // Vant's per-component style imports are plain CSS files; let Vite handle them in tests.
    server: { deps: { inline: ['vant'] } },
  },
})
