import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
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
