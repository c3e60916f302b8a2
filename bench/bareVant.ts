import { resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

/** Builds the yardstick (Vue with Button, Empty, Tabbar and Toast, nothing else) into outDir. */
export async function buildBareVant(outDir: string, manifest = false): Promise<void> {
  await build({
    configFile: false,
    root: resolve('bench/bare-vant'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, manifest },
  })
}
