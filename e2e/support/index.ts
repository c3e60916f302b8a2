import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** The web storage keeps session key K under "vd:" + K, JSON-encoded. */
export const STORAGE_PREFIX = 'vd:'

/** The service's answer envelope, as the journeys read the sandbox's JSON. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function control<T>(request: APIRequestContext, path: string, body?: unknown): Promise<T> {
  const res = await request.post(path, { data: body ?? {} })
  expect(res.ok(), `${path} answered HTTP ${res.status()}`).toBeTruthy()
  const env = (await res.json()) as Envelope<T>
  expect(env.code, `${path}: ${env.msg}`).toBe(0)
  return env.data
}

/** Empties and reseeds the sandbox, so each journey starts from a known world. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  await control(request, '/console/api/reset')
}

export interface SignedIn {
  token: string
  userId: number
}

/** A token for a seeded driver, without SMS. */
export async function tokenFor(request: APIRequestContext, phone: string): Promise<SignedIn> {
  return control<SignedIn>(request, '/console/api/token', { phone })
}

/**
 * Signs a seeded driver in: "token" and "userId" go into the web storage before the app's first
 * load. Only the first load of the tab gets them, so a reload after sign-out stays signed out.
 */
export async function signIn(page: Page, phone: string): Promise<SignedIn> {
  const signed = await tokenFor(page.request, phone)
  await page.addInitScript(
    ({ prefix, values }) => {
      if (sessionStorage.getItem('vd-e2e-signed-in')) return
      sessionStorage.setItem('vd-e2e-signed-in', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v))
    },
    { prefix: STORAGE_PREFIX, values: { token: signed.token, userId: signed.userId } },
  )
  return signed
}

/** Writes session keys into a page that is already open (they count from the next read). */
export async function writeSession(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ prefix, values }) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v))
    },
    { prefix: STORAGE_PREFIX, values },
  )
}

/** One session key as the app reads it ('' when missing). */
export async function readSession(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ prefix, key }) => {
      const raw = localStorage.getItem(prefix + key)
      return raw === null ? '' : (JSON.parse(raw) as unknown)
    },
    { prefix: STORAGE_PREFIX, key },
  )
}

/** Every session key with its value. */
export async function dumpSession(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = JSON.parse(localStorage.getItem(k) as string)
    }
    return out
  }, STORAGE_PREFIX)
}

/** Console control of a driver: ban, unban or revoke their tokens. */
export async function driverAction(request: APIRequestContext, userId: number, action: 'ban' | 'unban' | 'revoke'): Promise<void> {
  await control(request, `/console/api/drivers/${userId}/${action}`)
}

/** Moves the sandbox's clock. */
export async function advanceClock(request: APIRequestContext, ms: number): Promise<void> {
  await control(request, '/console/api/clock', { advanceMs: ms })
}

/** The title of the screen on top (its title bar). */
export function screenTitle(page: Page) {
  return page.locator('.screen-frame:visible .title-bar h1')
}

/**
 * Sets what the page reports as its visibility and tells it, as a phone does when the app goes
 * to the background (false) or comes back (true). With `mark`, a request to
 * "/fast/app/health?mark=<mark>" follows at once, so a request log can tell what came after.
 */
export async function setAppVisible(page: Page, visible: boolean, mark?: string): Promise<void> {
  await page.evaluate(
    ({ visible, mark }) => {
      const state = visible ? 'visible' : 'hidden'
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
      document.dispatchEvent(new Event('visibilitychange'))
      if (mark) void fetch('/fast/app/health?mark=' + encodeURIComponent(mark))
    },
    { visible, mark },
  )
}

/** Simulates the app leaving the foreground and coming back. */
export async function backgroundAndReturn(page: Page): Promise<void> {
  await setAppVisible(page, false)
  await setAppVisible(page, true)
}
