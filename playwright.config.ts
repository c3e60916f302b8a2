import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { findChromium, MISSING_TEXT } from './scripts/chromium'
import { generateSigningKeys } from './scripts/sign-package'

function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error(MISSING_TEXT)
  return path
}

/**
 * The sandbox's port for this run: E2E_PORT, or a port the system has free. It is kept in the
 * environment so the workers, which load this file again, use the same one.
 */
function e2ePort(): number {
  if (!process.env.E2E_PORT) {
    const script = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
    process.env.E2E_PORT = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim()
  }
  return Number(process.env.E2E_PORT)
}

const port = e2ePort()

// A release key made for this run only: the build trusts its public half, the update journey signs with the private one.
if (!process.env.E2E_UPDATE_PRIVATE_KEY) {
  const keys = generateSigningKeys()
  process.env.E2E_UPDATE_PRIVATE_KEY = keys.privateKey
  process.env.VITE_UPDATE_PUBLIC_KEY = keys.publicKey
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-${port}/output`,
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: devices['Pixel 7'].userAgent,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation', 'microphone', 'notifications'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // Nothing outside the machine resolves: what a journey needs from outside it answers itself (page.route).
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    },
    trace: 'retain-on-failure',
    // The app-shell worker would answer before page.route sees a request; the offline journey allows it.
    serviceWorkers: 'block',
  },
  webServer: {
    // Each port gets its own build and data folder, so several runs can share a machine.
    command: `rm -rf test-results/e2e-${port} && npx vite build --logLevel warn --outDir test-results/e2e-${port}/dist && SANDBOX_PORT=${port} SANDBOX_DATA_DIR=test-results/e2e-${port}/data SANDBOX_DIST_DIR=test-results/e2e-${port}/dist npx tsx sandbox/main.ts`,
    url: `http://127.0.0.1:${port}/fast/app/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
