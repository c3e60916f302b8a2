// Steps shared by the order journeys: the sandbox's order console and going online on the pool.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { Envelope } from './support'

export interface ConsoleOrder {
  indentId: number
  indentNumber: string
  indentState: number
  shipAddress: string
  deliveryAddress: string
  rejects: Array<{ driverId: number; rejectType: number; source: string }>
  paymentText: string | null
  [k: string]: unknown
}

export async function consolePost<T>(request: APIRequestContext, path: string, body: unknown = {}): Promise<T> {
  const res = await request.post(path, { data: body })
  const env = (await res.json()) as Envelope<T>
  expect(env.code, `${path}: ${env.msg}`).toBe(0)
  return env.data
}

export async function consoleGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const env = (await (await request.get(path)).json()) as Envelope<T>
  expect(env.code, `${path}: ${env.msg}`).toBe(0)
  return env.data
}

/** Confirms the open dialog that asks `text`. */
export async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** Drags the slide control to its far end with the mouse, as a driver would with a finger. */
export async function slide(page: Page): Promise<void> {
  const handle = page.getByTestId('slider-handle')
  const track = page.getByTestId('slider-check')
  await expect(handle).toBeVisible()
  const h = (await handle.boundingBox())!
  const t = (await track.boundingBox())!
  const y = h.y + h.height / 2
  await page.mouse.move(h.x + h.width / 2, y)
  await page.mouse.down()
  const far = t.x + t.width + 40
  for (let x = h.x + h.width / 2; x <= far; x += 20) await page.mouse.move(x, y)
  await page.mouse.move(far + 10, y)
  await page.mouse.up()
}

/** From the pool, offline: slide, confirm, and wait for the switch to show online. */
export async function goOnline(page: Page): Promise<void> {
  // The profile has answered once the listening time shows.
  await expect(page.getByTestId('listening')).toHaveText(/\d+时\d+分/)
  await slide(page)
  await confirmDialog(page, '确定要上线吗')
  await expect(page.getByTestId('online-switch')).toHaveAttribute('aria-checked', 'true')
}
