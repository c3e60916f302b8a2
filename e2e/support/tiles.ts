import type { BrowserContext, Page } from '@playwright/test'
import { PNG } from 'pngjs'

/** The map provider's public road tiles, as the app asks for them by default. */
export const TILE_HOSTS = /^https:\/\/webrd0[1-4]\.is\.autonavi\.com\//

let tile: Buffer | undefined
/** One plain 256 px tile, the colour of an empty map. */
function tilePng(): Buffer {
  if (tile) return tile
  const png = new PNG({ width: 256, height: 256 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([242, 239, 233, 255], i)
  tile = PNG.sync.write(png)
  return tile
}

/** Answers every tile request locally and counts them: journeys never reach the provider. */
export async function routeTiles(target: Page | BrowserContext): Promise<{ count(): number }> {
  let served = 0
  await target.route(TILE_HOSTS, (route) => {
    served++
    return route.fulfill({ status: 200, contentType: 'image/png', body: tilePng() })
  })
  return { count: () => served }
}
