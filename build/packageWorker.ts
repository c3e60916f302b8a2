import { build, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { appVersionName } from '../src/platform/appVersion.ts'
import { DEPLOYMENT_FILE } from '../src/platform/packageTrial.ts'

const SOURCE = fileURLToPath(new URL('../src/platform/web/packageWorker.ts', import.meta.url))
/** The file the app-shell worker imports ahead of its own routes. */
export const PACKAGE_WORKER_FILE = 'installed-package-sw.js'

/**
 * Builds the package hook of the app-shell worker into one classic script (a worker's
 * importScripts takes no modules), with this deployment's version written in, and puts the
 * version beside the app for the workers of earlier deployments to read.
 */
export function packageWorker(): Plugin {
  let version = ''
  return {
    name: 'package-worker',
    apply: 'build',
    configResolved(config) {
      version = appVersionName(config.env)
    },
    async generateBundle() {
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        define: { __VD_DEPLOYED_VERSION__: JSON.stringify(version) },
        build: {
          write: false,
          emptyOutDir: false,
          minify: true,
          lib: { entry: SOURCE, formats: ['iife'], name: 'vdPackageWorker', fileName: () => PACKAGE_WORKER_FILE },
        },
      })
      const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')
      if (!chunk || chunk.type !== 'chunk') throw new Error('package worker did not build')
      this.emitFile({ type: 'asset', fileName: PACKAGE_WORKER_FILE, source: chunk.code })
      this.emitFile({ type: 'asset', fileName: DEPLOYMENT_FILE, source: JSON.stringify({ version }) })
    },
  }
}
