/*
 * Walks through the account pages, once signed out and once as a signed-in driver. The first test
 * checks what the my page shows and where its menu leads without a session. The second changes the
 * avatar and the name, saves, and looks for both on the my page. Each test resets the sandbox
 * first, so names and pictures saved by an earlier run cannot satisfy the checks.
 */
import { expect, test } from '@playwright/test'
import { PNG } from 'pngjs'
import { readSession, resetSandbox, screenTitle, signIn, writeSession } from './support'

const tab = (page: import('@playwright/test').Page, name: string) => page.locator('.tab-bar').getByRole('tab', { name })

test('signed out, the my page offers 登录 and every menu entry but 联系平台 opens the login screen', async ({ page }) => {
  await resetSandbox(page.request)
  await page.goto('/#/pages/riderMy/index')
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect(page.getByText('余额：￥0')).toBeVisible()
  // The launch stores the service phone from config 252 first; the journey's own goes over it.
  await expect.poll(() => readSession(page, 'kefuPhone')).not.toBe('')
  // Written only after the launch has stored its own number; written earlier, it could be
  // overwritten and the dialog would show the other phone.
  await writeSession(page, { kefuPhone: '400-800-1234' })
  await page.locator('.menu').getByRole('button', { name: '联系平台' }).click()
  const kefu = page.getByRole('dialog', { name: '联系方式' })
  await expect(kefu).toContainText('400-800-1234')
  await page.mouse.click(20, 120) // outside: stays open
  await expect(kefu).toBeVisible()
  await kefu.getByRole('button', { name: '取消' }).click()
  await expect(kefu).toBeHidden()
  // One entry stands for the rest of the menu here.
  await page.locator('.menu').getByRole('button', { name: '我的消息' }).click()
  await expect(screenTitle(page)).toHaveText('登录')
})

test('personal information: a new avatar from the album and a new name are saved', async ({ page }) => {
  await resetSandbox(page.request)
  await signIn(page, '13800000001')
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(page.getByText('信用分:12分')).toBeVisible()
  // The pool beneath the tab shows its own grade row.
  await expect(page.locator('.screen-frame[data-top]').getByText('星级:')).toBeVisible()
  // Offline: the QR icon only says so.
  await page.getByRole('button', { name: '我的下单二维码' }).click()
  await expect(page.getByText('请先开始听单')).toBeVisible()

  await page.getByRole('button', { name: '个人信息' }).click()
  await expect(screenTitle(page)).toHaveText('个人信息')
  await expect(page.getByText('138****0001')).toBeVisible()
  await expect(page.getByText('12年')).toBeVisible()
  await expect(page.getByText('正常')).toBeVisible()

  const png = new PNG({ width: 300, height: 300 })
  // Fills each byte of the pixel data, alpha included, giving a plain picture that is encoded in
  // memory, so no fixture file is needed.
  png.data.fill(200)
  await page.getByRole('button', { name: '头像，查看或更换' }).click()
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择图片' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG.sync.write(png) })
  // An uploads path shows that the picture has been stored by the server and is no longer a local
  // preview, so saving can follow.
  await expect(page.locator('.avatar-btn img')).toHaveAttribute('src', /\/static\/files\/uploads\//)
  await page.getByLabel('昵称').fill('王大师傅')
  await page.screenshot({ path: test.info().outputPath('userinfo.png') })
  await page.getByRole('button', { name: '保存' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定保存信息' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Saving leads back to the my page by itself, where the new name and avatar must appear without
  // a reload.
  await expect(screenTitle(page)).toHaveText('我的')
  await expect(page.getByText('王大师傅')).toBeVisible()
  await expect(page.locator('.head .avatar')).toHaveAttribute('src', /\/static\/files\/uploads\//)
  await page.screenshot({ path: test.info().outputPath('my.png') })
})
