import { expect, test, type Page } from '@playwright/test'
import { generateKeyPairSync } from 'node:crypto'
import { packagePayload, signedPackage } from '../scripts/sign-package'
import { resetSandbox, readSession } from './support'
import { consolePost } from './orderSteps'

const NEW_VERSION = '2.0.47'
const port = Number(process.env.E2E_PORT || 8799)
const dist = `test-results/e2e-${port}/dist`

/** The running build, re-signed as a newer release that marks its page so the test can tell which one runs. */
function releasePackage(key = process.env.E2E_UPDATE_PRIVATE_KEY!): Buffer {
  const payload = packagePayload(dist, NEW_VERSION, (path, bytes) =>
    path === 'index.html' ? Buffer.from(bytes.toString('utf8').replace('<head>', `<head><meta name="vd-package" content="${NEW_VERSION}">`)) : bytes)
  return signedPackage(payload, key)
}

async function publish(page: Page, bytes: Buffer): Promise<void> {
  const { path } = await consolePost<{ path: string }>(page.request, '/console/api/update/package', { base64: bytes.toString('base64') })
  await consolePost(page.request, '/console/api/update', { version: NEW_VERSION, wgtUrl: path, androidWgtUrl: path, iosWgtUrl: path, des: '新版本' })
}

/** A launch with the app-shell worker in control, so the next one can be served from an installed package. */
async function launchControlled(page: Page): Promise<void> {
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 15_000 }).toBe(true)
}

// The installed package is served by the app-shell worker, which the other journeys block.
test.use({ serviceWorkers: 'allow' })

const runningPackage = (page: Page) => page.evaluate(() => document.querySelector('meta[name="vd-package"]')?.getAttribute('content') ?? '')

test('a signed resource package downloads silently, installs at the next launch with a restart, and runs from the launch after', async ({ page }) => {
  await resetSandbox(page.request)
  await publish(page, releasePackage())
  await launchControlled(page)
  await expect.poll(() => readSession(page, 'updated'), { timeout: 15_000 }).toMatchObject({ completed: false })
  expect(await runningPackage(page)).toBe('')

  await page.reload()
  const dialog = page.getByRole('dialog').filter({ hasText: '应用将重启以完成更新' })
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toContainText('温馨提示')
  await dialog.getByRole('button').click()

  await expect.poll(() => runningPackage(page), { timeout: 15_000 }).toBe(NEW_VERSION)
  // The launch after the install deletes the package and its record.
  await expect.poll(() => readSession(page, 'updated')).toBe('')
})

test('a package signed with another key, or cut short, is refused and the running version stays', async ({ page }) => {
  const otherKey = generateKeyPairSync('ed25519').privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64')
  const whole = releasePackage()
  for (const bad of [releasePackage(otherKey), whole.subarray(0, Math.floor(whole.length * 0.8))]) {
    await resetSandbox(page.request)
    await publish(page, bad)
    await launchControlled(page)
    await expect.poll(() => readSession(page, 'updated'), { timeout: 15_000 }).toMatchObject({ completed: false })
    await page.reload()
    // Verification fails: the record and the file go, nothing is shown, the app goes on as it was.
    await expect.poll(() => readSession(page, 'updated'), { timeout: 15_000 }).toBe('')
    await expect(page.getByRole('dialog').filter({ hasText: '应用将重启以完成更新' })).toHaveCount(0)
    expect(await runningPackage(page)).toBe('')
    await consolePost(page.request, '/console/api/update/clear')
    await page.evaluate(() => localStorage.clear())
  }
})
