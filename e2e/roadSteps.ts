// Steps of the map and arrival journeys: orders put in a state through the API, and what a map shows.
import { expect, type APIRequestContext, type Locator } from '@playwright/test'
import { consolePost, type ConsoleOrder } from './orderSteps'
import type { Envelope } from './support'

export async function driverPost<T = unknown>(request: APIRequestContext, token: string, path: string, form: Record<string, string | number>): Promise<T> {
  const res = await request.post(path, { headers: { token }, form: Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])) })
  const env = (await res.json()) as Envelope<T>
  expect(env.code, `${path}: ${env.msg}`).toBe(0)
  return env.data
}

/** An offer dispatched to the driver and accepted by the driver's own API call; started when asked. */
export async function acceptedOrder(
  request: APIRequestContext,
  driver: { userId: number; token: string },
  opts: { withDestination: boolean; started?: boolean },
): Promise<ConsoleOrder> {
  const offer = await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', {
    driverId: driver.userId,
    withDestination: opts.withDestination,
    autoRejectTime: 90,
  })
  await driverPost(request, driver.token, '/fast/app/indent/indentReceiving', { indentNumber: offer.indentNumber })
  if (opts.started) await driverPost(request, driver.token, '/fast/app/indent/riderStartDrive', { indentId: offer.indentId })
  return offer
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}
const within = (b: Box, outer: Box) =>
  b.x >= outer.x - 0.5 && b.y >= outer.y - 0.5 && b.x + b.width <= outer.x + outer.width + 0.5 && b.y + b.height <= outer.y + outer.height + 0.5
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The map shows road tiles, every pin and label lies inside it, and no label covers another pin. */
export async function expectFramed(map: Locator, pins: number): Promise<void> {
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
  await expect(map.getByText('高德地图')).toBeVisible()
  const pinLocs = map.locator('.leaflet-marker-icon:not(.vd-map-arrow)')
  await expect(pinLocs).toHaveCount(pins)
  const outer = (await map.boundingBox())!
  const pinBoxes = await Promise.all((await pinLocs.all()).map(async (p) => (await p.boundingBox())!))
  const labels = await Promise.all((await map.locator('.vd-map-callout').all()).map(async (l) => (await l.boundingBox())!))
  for (const b of [...pinBoxes, ...labels]) expect(within(b, outer), `${JSON.stringify(b)} inside ${JSON.stringify(outer)}`).toBe(true)
  // A label touches its own pin at most; it never lies over another one.
  for (const l of labels) expect(pinBoxes.filter((p) => overlap(l, p)).length).toBeLessThanOrEqual(1)
}
