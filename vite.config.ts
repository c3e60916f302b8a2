import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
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
  plugins: [vue(), vantIconsWithoutFont()],
  base: './',
  // Every component uses setup(): leave the Options API out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
    // The stand-in avatar is fetched when a picture is missing, not carried in the code of every screen showing one.
    assetsInlineLimit: (file) => (/default_avatar\.png$/.test(file) ? false : undefined),
  },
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
