/*
 * Drives resource package updates end to end: the built app is repacked under a newer version,
 * signed, published through the console and picked up over several launches. Two signals tell the
 * tests what happened: the console line with which the update step ends, and a meta tag that only
 * the repacked page carries. The stored updated entry links the launches, holding the waiting
 * package from its download until the launch after the restart clears it. Most steps therefore
 * depend on the number and order of launches before them.
 */
import { expect, test, type Page } from '@playwright/test'
import { generateKeyPairSync } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { packagePayload, signedPackage } from '../scripts/sign-package'
import { resetSandbox, readSession, screenTitle } from './support'
import { consoleGet, consolePost } from './orderSteps'

const NEW_VERSION = '2.0.47'
const port = Number(process.env.E2E_PORT || 8799)
/**
 * The build folder belonging to this port. Packages are made from it, and the deployment test
 * rewrites its version file for a while.
 */
const dist = `test-results/e2e-${port}/dist`
const RESTART = '应用将重启以完成更新'

/** The running build, re-signed as a newer release that marks its page so the test can tell which one runs. */
function releasePackage(opts: { key?: string; throwsAtStart?: boolean } = {}): Buffer {
  // Captures the entry script's path without the leading ./, the form in which the callback below
  // receives paths.
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(`${dist}/index.html`, 'utf8'))![1]
  const payload = packagePayload(dist, NEW_VERSION, (path, bytes) => {
    if (path === 'index.html') return Buffer.from(bytes.toString('utf8').replace('<head>', `<head><meta name="vd-package" content="${NEW_VERSION}">`))
    // The throw is put ahead of the entry's own statements, so the app never starts, while
    // index.html still carries the marker that shows which build was served.
    if (opts.throwsAtStart && path === entry) return Buffer.concat([Buffer.from('throw new Error("启动失败");\n'), bytes])
    return bytes
  })
  return signedPackage(payload, opts.key ?? process.env.E2E_UPDATE_PRIVATE_KEY!)
}

async function publish(page: Page, bytes: Buffer): Promise<Record<string, string>> {
  const { path } = await consolePost<{ path: string }>(page.request, '/console/api/update/package', { base64: bytes.toString('base64') })
  // The same path goes into all three URL fields, so the offer does not depend on which platform
  // the app takes itself for.
  return consolePost(page.request, '/console/api/update', { version: NEW_VERSION, wgtUrl: path, androidWgtUrl: path, iosWgtUrl: path, des: '新版本' })
}

/** Requests for the packages the console hosts, across every launch of the page. */
function countPackageFetches(page: Page): () => number {
  let n = 0
  // Listening on the context instead of the page also takes in requests made by a service worker.
  page.context().on('request', (r) => void (r.url().includes('/static/files/update/') && n++))
  return () => n
}

/** A launch (`go` opens or reloads the page) that waits until the update step has said how it ended. */
async function launch(page: Page, go: () => Promise<unknown>, ending: RegExp = /^应用更新:/): Promise<string> {
  // The listener is in place before the page loads, because the line may be logged before go
  // resolves. The first message matching ending settles the wait, so a launch that logs several
  // lines needs a narrower pattern.
  const said = page.waitForEvent('console', { predicate: (m) => ending.test(m.text()), timeout: 20_000 })
  await go()
  return (await said).text()
}

const firstLaunch = (page: Page) => launch(page, () => page.goto('/'))
const relaunch = (page: Page, ending?: RegExp) => launch(page, () => page.reload(), ending)
const controlled = (page: Page) => expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 15_000 }).toBe(true)
/**
 * An empty string means the shipped app is running, as its page has no such tag.
 */
const runningPackage = (page: Page) => page.evaluate(() => document.querySelector('meta[name="vd-package"]')?.getAttribute('content') ?? '')
const restartDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: RESTART })

/** From a fresh sandbox with `bytes` on offer: launches until the package waits on the phone. */
async function downloadOnce(page: Page, bytes: Buffer): Promise<Record<string, string>> {
  await resetSandbox(page.request)
  const offer = await publish(page, bytes)
  await firstLaunch(page)
  await controlled(page)
  // The first launch may finish before the worker controls the page and so leave nothing stored.
  // One more launch, now under the worker, then does the download.
  if (!(await readSession(page, 'updated'))) await relaunch(page)
  await expect.poll(() => readSession(page, 'updated')).toMatchObject({ completed: false, version: NEW_VERSION })
  return offer
}

/** The launch that installs the waiting package: the restart dialog, then the restart. */
async function installAndRestart(page: Page): Promise<void> {
  // A plain reload, since this launch is awaited through its dialog and not through a closing
  // console line.
  await page.reload()
  const dialog = restartDialog(page)
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toContainText('温馨提示')
  await page.screenshot({ path: test.info().outputPath('restart-dialog.png') })
  // The load wait is registered together with the click; started afterwards, it could miss the
  // restart's page load.
  await Promise.all([page.waitForEvent('load'), dialog.getByRole('button').click()])
}

test.describe('where no service worker serves the app', () => {
  test('six launches with a package on offer show no restart dialog and download nothing', async ({ page }) => {
    await resetSandbox(page.request)
    await publish(page, releasePackage())
    const fetches = countPackageFetches(page)
    const endings = [await firstLaunch(page)]
    for (let i = 1; i < 6; i++) endings.push(await relaunch(page))
    expect(endings).toEqual(Array(6).fill('应用更新: no service worker serves resource packages here'))
    expect(fetches()).toBe(0)
    await expect(restartDialog(page)).toHaveCount(0)
    expect(await readSession(page, 'updated')).toBe('')
  })
})

test.describe('with the app-shell worker', () => {
  // The installed package is served by the app-shell worker, which the other journeys block.
  test.use({ serviceWorkers: 'allow' })

  test('a signed package downloads once, installs at the next launch with a restart, and runs from then on', async ({ page }) => {
    const fetches = countPackageFetches(page)
    await downloadOnce(page, releasePackage())
    // Downloading alone changes nothing on screen: the shipped app runs until the install and
    // restart.
    expect(await runningPackage(page)).toBe('')

    await installAndRestart(page)
    expect(await runningPackage(page)).toBe(NEW_VERSION)
    await expect(screenTitle(page)).toHaveText('登录')
    // The launch of the restart cleans up; those after know they run 2.0.47 and fetch nothing.
    await expect.poll(() => readSession(page, 'updated')).toBe('')
    for (let i = 0; i < 3; i++) expect(await relaunch(page)).toBe(`应用更新: up to date at ${NEW_VERSION}`)
    expect(await runningPackage(page)).toBe(NEW_VERSION)
    // Counted from before the download, so one request covers the download, the install, the
    // restart and three further launches.
    expect(fetches()).toBe(1)
    await expect(restartDialog(page)).toHaveCount(0)
  })

  test('a package whose page throws at start is served twice at most, then the shipped app comes back for good', async ({ page }) => {
    const fetches = countPackageFetches(page)
    const offer = await downloadOnce(page, releasePackage({ throwsAtStart: true }))
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))

    await installAndRestart(page)
    const served = [await runningPackage(page)]
    // A plain reload again: the throwing entry never reaches the update step, so there is no
    // closing line to wait for.
    await page.reload()
    served.push(await runningPackage(page))
    expect(served).toEqual([NEW_VERSION, NEW_VERSION])
    expect(errors).toEqual(['启动失败', '启动失败'])

    // The third launch: the worker drops the package; the shipped app starts and says so once.
    const said: string[] = []
    // Collects all update lines of this launch, because launch returns only the one that matched.
    page.on('console', (m) => void (m.text().startsWith('应用更新:') && said.push(m.text())))
    await relaunch(page, /installed package file cleaned up/)
    expect(await runningPackage(page)).toBe('')
    await expect(screenTitle(page)).toHaveText('登录')
    await page.screenshot({ path: test.info().outputPath('shipped-app-back.png') })
    // Filtering first and then comparing with a one-item list proves that the refusal is logged
    // exactly once.
    expect(said.filter((l) => l.includes('refused (start)'))).toEqual([`应用更新: resource package ${NEW_VERSION} refused (start)`])

    // Still on offer, never fetched again.
    for (let i = 0; i < 2; i++) expect(await relaunch(page)).toBe(`应用更新: resource package ${NEW_VERSION} was refused before`)
    expect(await consoleGet(page.request, '/console/api/update')).toEqual(offer)
    expect(fetches()).toBe(1)
    expect(await runningPackage(page)).toBe('')
  })

  test('a deployment newer than the installed package wins at the next launch', async ({ page }) => {
    await downloadOnce(page, releasePackage())
    await installAndRestart(page)
    expect(await runningPackage(page)).toBe(NEW_VERSION)
    await expect.poll(() => readSession(page, 'updated')).toBe('')

    const deployment = `${dist}/version.json`
    // Kept so that the finally block can put the file back; the other tests use the same build
    // folder.
    const shipped = readFileSync(deployment, 'utf8')
    // The operator withdraws the offer as the new app goes out.
    await consolePost(page.request, '/console/api/update/clear')
    writeFileSync(deployment, JSON.stringify({ version: '2.0.48' }))
    try {
      const said: string[] = []
      page.on('console', (m) => void (m.text().startsWith('应用更新:') && said.push(m.text())))
      // The default pattern would settle on the earlier line about the removed package, so this
      // launch waits for the final one by its text.
      expect(await relaunch(page, /no version answer/)).toBe('应用更新: no version answer')
      expect(await runningPackage(page)).toBe('')
      expect(said).toContain(`应用更新: resource package ${NEW_VERSION} removed: a newer app is out`)
      // The cache itself must be gone too, not just unused, or the old package would stay on the
      // phone.
      expect(await page.evaluate(async () => (await caches.keys()).includes('vd-installed-package'))).toBe(false)
      expect(await relaunch(page)).toBe('应用更新: no version answer')
      expect(await runningPackage(page)).toBe('')
    } finally {
      writeFileSync(deployment, shipped)
    }
  })

  test.describe('a refused package', () => {
    // A well-formed key of the same kind, so the package differs from a good one only in who
    // signed it.
    const otherKey = () => generateKeyPairSync('ed25519').privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64')
    // The packages are given as functions, so building and signing happen inside each test and not
    // while the tests are being collected.
    for (const [name, bytes] of [
      ['signed with another key', () => releasePackage({ key: otherKey() })],
      [
        'cut short',
        () => {
          const whole = releasePackage()
          // Keeps the first 80 percent: 1000 bytes would become 800, with the end missing.
          return whole.subarray(0, Math.floor(whole.length * 0.8))
        },
      ],
    ] as const) {
      test(`${name} is fetched once in six launches and never installed`, async ({ page }) => {
        await resetSandbox(page.request)
        await publish(page, bytes())
        const fetches = countPackageFetches(page)
        const endings = [await firstLaunch(page)]
        await controlled(page)
        for (let i = 1; i < 6; i++) endings.push(await relaunch(page))
        expect(endings).toContain(`应用更新: resource package ${NEW_VERSION} refused (signature)`)
        // The refusal may fall in the first launch or, if the worker took control late, in the
        // second. That leaves the last four of six, which must all report the remembered refusal.
        expect(endings.slice(-4)).toEqual(Array(4).fill(`应用更新: resource package ${NEW_VERSION} was refused before`))
        expect(fetches()).toBe(1)
        expect(await readSession(page, 'updated')).toBe('')
        await expect(restartDialog(page)).toHaveCount(0)
        expect(await runningPackage(page)).toBe('')
      })
    }
  })
})
