// Steps of the place-order journeys: the route service answered locally and a destination picked on the map.
import { expect, type Page } from '@playwright/test'
import { STORAGE_PREFIX } from './index'

/** The route service answers from here: journeys never reach outside the machine. */
export async function localRouteService(page: Page): Promise<string[]> {
  const asked: string[] = []
  await page.route('https://restapi.amap.com/**', (route) => {
    asked.push(route.request().url())
    return route.fulfill({ json: { status: '1', route: { paths: [{}] } } })
  })
  await page.addInitScript((k) => localStorage.setItem(k, JSON.stringify('e2e-route-key')), STORAGE_PREFIX + 'mapKey')
  return asked
}

export async function pickDestination(page: Page, name: string, row = 'destination-row'): Promise<void> {
  await page.getByTestId(row).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await expect(picker).toBeVisible()
  const box = (await picker.getByRole('region').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 - 160, box.y + box.height / 2 + 40, { steps: 8 })
  await page.mouse.up()
  // The back-end's address for the point under the pin comes in once the map rests.
  await expect(picker.getByLabel('地址')).toHaveValue(/上海市/)
  if (name) await picker.getByLabel('名称').fill(name)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
}
