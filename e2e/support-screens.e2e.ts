/*
 * Opens the settings, help, appeal and feedback screens as a signed-in driver and checks what they
 * show and what they send back. Tests that need special content first place it through the
 * console's requests, then sign in and go to the screen's hash route, so the screen loads with
 * that content in place. Most lookups are limited to the frame marked data-top, the screen in
 * front. Screenshots are only saved with the test's output; nothing compares them.
 */
import { test, expect } from '@playwright/test'
import { dumpSession, resetSandbox, screenTitle, signIn, writeSession } from './support'

// Some tests rewrite console settings or add a complaint, and the reset keeps those changes out of
// the next test.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('signing out from the settings empties the phone and lands on the login screen', async ({ page }) => {
  await signIn(page, '13800000001')
  await page.goto('/#/my/setting/index')
  await expect(screenTitle(page)).toHaveText('系统设置')
  // Adds two keys beside the token and userId from signIn, so the empty dump at the end shows that
  // signing out clears more than the sign-in itself.
  await writeSession(page, { shangxian: '否', nickName: '王师傅' })
  await expect(page.getByRole('button', { name: /意见反馈/ })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('settings.png') })
  await page.getByRole('button', { name: '隐私政策' }).click()
  await expect(screenTitle(page)).toHaveText('隐私政策')
  await expect(page.getByRole('heading', { name: 'Vantorel代驾隐私政策' })).toBeVisible()
  await page.locator('.screen-frame[data-top] .title-bar .back').click()

  await page.getByRole('button', { name: '退出登录' }).click()
  // A locator is looked up afresh at each use, so this one serves both the dialog that is
  // cancelled and the one that is confirmed.
  const dialog = page.getByRole('dialog').filter({ hasText: '是否退出登录' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消退出登录')).toBeVisible()
  await page.getByRole('button', { name: '退出登录' }).click()
  // The first dialog may still be fading out beneath the new one.
  await dialog.last().getByRole('button', { name: '确定' }).click()
  await expect(screenTitle(page)).toHaveText('登录')
  // Counts only keys under the storage prefix. The marker that signIn leaves in sessionStorage is
  // not among them, and it keeps the token from being written again.
  expect(await dumpSession(page)).toEqual({})
})

// Every screen of these areas shows its own content, not the empty placeholder.
const SCREENS: [string, RegExp | string][] = [
  ['my/setting/message', '订单消息'],
  ['my/setting/achievement', '订单金额'],
  ['my/setting/paihangbang', '师傅昵称'],
  ['my/evaluate/index', '订单编号：'],
  ['my/help/trainingList', '新手上路'],
  ['my/help/trainingCenter?id=3', '起步价39元'],
  ['my/setting/xyf', '当前信用分'],
  ['my/setting/mimi', '隐私政策'],
  ['my/setting/xieyi', '用户协议'],
  ['my/setting/aboutUs', '关于Vantorel代驾'],
  ['my/setting/sijixieyi', '师傅入驻协议'],
  ['my/setting/paotuixieyi', '司机入驻协议'],
  ['my/setting/kefu', '请添加客服咨询'],
  ['my/kefu/index', '添加客服咨询'],
  ['my/feedback/feedback', '问题和意见'],
  ['my/appeal/index', '服务态度差'],
  ['my/appeal/online_complain/online_complain?indentNumber=&complaintId=1', '投诉理由'],
  ['my/appeal/myOnline?indentNumber=x&complaintId=1', '申诉理由'],
]

test('every support screen has its content', async ({ page }) => {
  await signIn(page, '13800000001')
  for (const [path, text] of SCREENS) {
    // After the first load only the part behind # changes, so the screens follow one another
    // inside the same running app. A query such as ?id=3 belongs to that part as well.
    await page.goto('/#/' + path)
    const top = page.locator('.screen-frame[data-top]')
    // The path is passed as the message, so a failure names the screen it happened on. The text
    // may occur several times, and the first match is enough.
    await expect(top.getByText(text).first(), path).toBeVisible()
    // Checked after the content is visible; on a screen still loading, a count of zero would prove
    // nothing.
    await expect(top.locator('.screen-placeholder'), path).toHaveCount(0)
  }
  await page.goto('/#/my/setting/achievement')
  await expect(page.getByRole('button', { name: /总收入/ })).toContainText('元')
  // Shows that the chart's canvas is there and has a size, not what is drawn on it.
  await expect(page.getByRole('img', { name: /^各周期收入：本周 / }).locator('canvas')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('achievement.png') })
  await page.goto('/#/my/setting/paihangbang')
  await expect(page.getByRole('img', { name: '第1名' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('ranking.png') })
  await page.goto('/#/my/setting/xyf')
  await expect(page.getByRole('img', { name: '信用分变化走势' }).locator('canvas')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('credit.png') })
  await page.goto('/#/my/setting/message')
  // Waits for the first row, so the picture shows the list and not its loading state.
  await expect(page.locator('.screen-frame[data-top] .item').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('messages.png') })
  await page.goto('/#/my/feedback/feedback')
  // The messages' busy indicator fades out; nothing stays up over the form.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('feedback.png') })
  await page.goto('/#/my/evaluate/index')
  await expect(page.locator('.screen-frame[data-top] .item').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('ratings.png') })
  await page.goto('/#/my/kefu/index')
  await expect(page.getByRole('img', { name: '客服微信二维码' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('kefu.png') })
})

test("text pages show the back-end's rich text without its scripts, handlers or styles", async ({ page, request }) => {
  // Each piece tries one thing: a click handler, an error handler on a picture that should load
  // and on one that should not, a script, a paragraph laid over the whole screen, and a link meant
  // for the same tab. The number in __bad would tell which code ran last.
  await request.post('/console/api/config/10017', {
    data: {
      value:
        '<h3>关于我们</h3><p onclick="window.__bad=1">正文<strong>加粗</strong></p><img src="/static/img/banner.png" alt="横幅" onerror="window.__bad=2"><img src="nowhere.png" onerror="window.__bad=3"><script>window.__bad=4</script>' +
        '<p style="position:fixed;inset:0;z-index:9999;background:#c00">盖住</p><a href="https://example.com/more" target="_self">了解更多</a>',
    },
  })
  await signIn(page, '13800000001')
  await page.goto('/#/my/setting/aboutUs')
  const text = page.locator('.screen-frame[data-top] .rich-text')
  await expect(text.locator('strong')).toHaveText('加粗')
  await expect(text.getByRole('img', { name: '横幅' })).toBeVisible()
  // The markup is read once without retrying, so the waits for the bold text and the picture have
  // to come first.
  expect(await text.evaluate((el) => el.innerHTML)).not.toMatch(/onclick|onerror|<script|style=/)
  // Undefined means that none of the four assignments has run.
  expect(await page.evaluate(() => (window as unknown as { __bad?: number }).__bad)).toBeUndefined()
  // The positioned paragraph stays in the flow: the back button is still what a tap reaches.
  const back = page.locator('.screen-frame[data-top] .title-bar .back')
  const box = (await back.boundingBox())!
  // Asks what lies at the middle of the button: a box at x 10 with width 40 is probed at x 30.
  // closest() accepts an icon inside the button as a hit, and finding no element counts as false.
  expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.back'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
  const link = text.getByRole('link', { name: '了解更多' })
  // The text asked for _self, so this value shows that the page replaces the link's target.
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(link).toHaveAttribute('rel', 'noopener')
  await page.screenshot({ path: test.info().outputPath('rich-text.png') })
})

test('with no customer-service code configured, no scanning hint stands under nothing', async ({ page, request }) => {
  await request.post('/console/api/config/1', { data: { value: '' } })
  await signIn(page, '13800000001')
  for (const [path, heading] of [
    ['my/kefu/index', '添加客服咨询'],
    ['my/setting/kefu', '请添加客服咨询'],
  ]) {
    await page.goto('/#/' + path)
    const top = page.locator('.screen-frame[data-top]')
    // The heading proves the screen has rendered; without this wait, the zero count below would
    // also pass on a page still blank.
    await expect(top.getByRole('heading', { name: heading })).toBeVisible()
    await expect(top.getByText('微信扫码添加客服')).toHaveCount(0)
  }
  await page.screenshot({ path: test.info().outputPath('kefu-default.png') })
})

test('long texts, picture buttons, text areas and the picture viewer keep inside their boxes', async ({ page, request }) => {
  // The complaint needs an existing order number, so one is taken from the choices the console
  // offers for this driver.
  const opts = (await (await request.get('/console/api/complaints/options?driverId=1')).json()) as { data: { orders: { indentNumber: string }[] } }
  // The explanation ends in 80 characters with no space or hyphen, which overflow a narrow box
  // unless the style breaks them. Driver 1 has to be the one who signs in below, because the text
  // is looked for in that driver's messages.
  await request.post('/console/api/complaints', {
    data: {
      driverId: 1,
      indentNumber: opts.data.orders[0].indentNumber,
      illegalId: 1,
      deductMoney: 5,
      wrongExplain: 'https://example.com/t/' + 'A1B2C3D4E5'.repeat(8),
    },
  })
  await signIn(page, '13800000001')
  await page.goto('/#/my/setting/message')
  const text = page.locator('.screen-frame[data-top] .item .content').filter({ hasText: 'example.com' })
  await expect(text).toBeVisible()
  // scrollWidth grows beyond clientWidth as soon as the content sticks out sideways; equal widths
  // mean that it fits.
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)

  await page.goto('/#/my/feedback/feedback')
  const add = page.locator('.screen-frame[data-top] label.add')
  await expect(add).toContainText('添加图片（0/4）')
  // Each caption must keep 4 pixels from both sides: in a box from 100 to 180, it has to lie
  // between 104 and 176.
  const inside = await add.evaluate((box) => {
    const b = box.getBoundingClientRect()
    return [...box.querySelectorAll('.add-text')].every((t) => {
      const r = t.getBoundingClientRect()
      return r.left >= b.left + 4 && r.right <= b.right - 4
    })
  })
  expect(inside).toBe(true)
  // Without the resize handle, the field cannot be dragged out of its box.
  await expect(page.getByLabel('问题和意见')).toHaveCSS('resize', 'none')

  await page.goto('/#/my/kefu/index')
  await page.getByRole('img', { name: '客服微信二维码' }).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
  // Opaque, once faded in: nothing of the screen's title shows through.
  await expect(page.locator('.van-image-preview__overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  // Opacity is separate from the colour, which would already match in the middle of the fade. The
  // check retries until the fade is over.
  await expect(page.locator('.van-image-preview__overlay')).toHaveCSS('opacity', '1')
  await page.screenshot({ path: test.info().outputPath('viewer.png') })
})

test('feedback with a quick text and a rating reaches the back-end', async ({ page, request }) => {
  await signIn(page, '13800000001')
  await page.goto('/#/my/setting/index')
  await page.goto('/#/my/feedback/feedback')
  await page.getByRole('button', { name: '快速键入' }).click()
  await page.getByRole('button', { name: '偶发性崩溃' }).click()
  await expect(page.getByLabel('问题和意见')).toHaveValue('偶发性崩溃')
  await page.getByLabel('QQ/邮箱').fill('12345@qq.com')
  // nth() counts from zero, so this is the fourth choice and should arrive as a score of 4.
  await page.getByRole('radio').nth(3).click()
  await page.getByRole('button', { name: '提交' }).click()
  // The success notice must come before the list is fetched, as that single request could
  // otherwise overtake the submission.
  await expect(page.getByText('反馈成功')).toBeVisible()
  const list = (await (await request.get('/console/api/feedback')).json()) as { data: { feedbackScore: number; feedbackMessage: string }[] }
  // Compares only these two fields and ignores whatever else the entry holds.
  expect(list.data[0]).toMatchObject({ feedbackScore: 4, feedbackMessage: '偶发性崩溃' })
})
