/*
 * Mounts the pool screen against a fake platform and reads the rendered text, the attributes and
 * the recorded requests. Each case goes through render, which scripts the HTTP routes, mounts the
 * page and moves fake time until the first answers and the parts loaded on demand are on screen.
 * The clock starts at the same moment for each case, so countdowns and ages in the expected text
 * are exact. A case unmounts its own screen, and the shared teardown restores real timers and
 * empties the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountScreen } from '@/testing/mountScreen'
import { makeEnvelope } from '@/api/envelope'
import { makeDriverProfile, makeIncomeSummary, type DriverProfile } from '@/api/profile'
import { makeOrder } from '@/testing/orderFixtures'
import type { OrderRecord } from '@/orders/types'
import defaultAvatar from '@/static/default_avatar.png'
import Pool from './OrderPool.vue'

/**
 * Months count from 0, so this is 10 March 2025, 15:58 local time, the same moment the first offer
 * below gives as its assignment text.
 */
const T0 = new Date(2025, 2, 10, 15, 58, 0).getTime()
const api = (p: string) => '/fast' + p
const env = (data: unknown) => makeEnvelope(data, { msg: '' })

async function render(profile: Partial<DriverProfile>, offers: OrderRecord[] = [], notices: unknown[] = []) {
  const platform = createFakePlatform()
  platform.http.on('*', /./, env(null)) // the newest route wins: the named ones below come first
  platform.http.on('GET', api('/app/userinfo/findUserInfoById'), env(makeDriverProfile({ cumulative: 125, ...profile })))
  platform.http.on('GET', api('/app/userinfo/findIncome'), env(makeIncomeSummary({ indentCount: 3, indentMoney: 128.5 })))
  platform.http.on('POST', api('/app/message/getNotReadList'), env(notices))
  platform.http.on('GET', api('/app/indent/findNewIndent'), env({ list: offers }))
  const { w } = mountScreen(Pool, '/pages/index/index', { platform, session: { token: 't', userId: 1 }, attach: true })
  // Long enough for the first poll, which the sibling tests see answered at 350 ms, and short of a
  // full second, so a 30 second offer still reads 29.
  await vi.advanceTimersByTimeAsync(400)
  await loaded()
  return { w, platform }
}

/** The parts the pool loads on first use have come and rendered. */
async function loaded() {
  // The imports have to settle first; the zero-length advance then lets what they brought be
  // rendered.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // From here Date moves only with the advance calls, which keeps the ages and countdowns
  // repeatable.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
  // Screens are mounted attached to the document, so anything left in the body would still be
  // there for the next case.
  document.body.innerHTML = ''
})

describe('the pool screen', () => {
  // Each row lists text that must appear and text that must not. Grade 0 reads as a novice rather
  // than "0.0", and a profile under review hides the stars even though its grade is 3.
  it.each<[string, Partial<DriverProfile>, string[], string[]]>([
    ['certified novice', { checkCertification: '4', grade: 0 }, ['星级:', '新手'], ['未认证', '.0']],
    ['certified, three stars', { checkCertification: '4', grade: 3 }, ['星级:', '3.0'], ['未认证', '新手']],
    ['under review', { checkCertification: '0', grade: 3 }, ['未认证'], ['星级:']],
  ])('grade row: %s', async (_name, profile, shown, hidden) => {
    const { w } = await render(profile)
    const row = w.get('.grade').text()
    for (const t of shown) expect(row).toContain(t)
    for (const t of hidden) expect(row).not.toContain(t)
    w.unmount()
  })

  it('offline: "接单" beside a disabled switch, the slide control, today\'s figures', async () => {
    const { w } = await render({ onLineFlag: 2 })
    expect(w.get('.line-switch').text()).toBe('接单')
    const toggle = w.get('[data-testid="online-switch"]')
    expect(toggle.attributes('aria-checked')).toBe('false')
    expect(toggle.classes()).toContain('van-switch--disabled')
    expect(w.find('[data-testid="slider-check"]').exists()).toBe(true)
    // The listening time comes from the profile's 125 cumulative minutes: 2 × 60 + 5 gives 02时05分.
    // The other two figures come from the income answer.
    expect(w.get('.figures').text()).toBe('3单成单量128.5元今日收入02时05分听单时长')
    w.unmount()
  })

  it("offline, the empty pool says how to start; online, the slide's place says the pool is listening", async () => {
    const off = await render({ onLineFlag: 2 })
    expect(off.w.get('.offers').text()).toBe('滑动上线，开始接单')
    expect(off.w.find('[data-testid="listening-line"]').exists()).toBe(false)
    off.w.unmount()
    const on = await render({ onLineFlag: 1 })
    expect(on.w.get('.offers').text()).toBe('暂无内容')
    expect(on.w.get('[data-testid="listening-line"]').text()).toBe('听单中0秒前更新')
    await vi.advanceTimersByTimeAsync(1000) // the age counts on between answers, each answer sets it back
    expect(on.w.get('[data-testid="listening-line"] .age').text()).toMatch(/^[01]秒前更新$/)
    // The age stays outside the status region, so its ticking is not part of what a screen reader
    // announces.
    expect(on.w.get('[data-testid="listening-line"] [role="status"]').text()).toBe('听单中')
    on.w.unmount()
  })

  it('online with offers: "下线", no slide control, cards in order and the first offer\'s countdown', async () => {
    const offers = [
      makeOrder({
        indentId: 1,
        indentState: 0,
        indentType: 3,
        deliveryAddress: '',
        remarks: '',
        riderDistance: 0.8,
        assignDriverTime: '2025-03-10 15:58:00',
        autoRejectTime: 30,
      }),
      makeOrder({ indentId: 2, indentState: 0, indentType: 4, remarks: '地库B2', riderDistance: 2.1, riderMoney: 46.8 }),
    ]
    const { w, platform } = await render({ onLineFlag: 1 }, offers)
    expect(w.get('.line-switch').text()).toBe('下线')
    expect(w.find('[data-testid="slider-check"]').exists()).toBe(false)
    // The second card's hourly rate is 46.8 over 5 + 8 = 13 minutes, which is 3.6 a minute or 216
    // an hour.
    const cards = w.findAll('[data-testid="offer-card"]').map((c) => c.text())
    expect(cards[0]).toMatch(/^预约代驾.*用户未选择目的地距起点：0\.8km · 5分钟预估收入：--拒绝订单$/)
    expect(cards[0]).not.toContain('备注')
    // type 4 has no label; the trip's minutes and the rate are estimates over 5 + 8 minutes
    expect(cards[1]).toMatch(/^上海.*备注：地库B2距起点：2\.1km · 5分钟预估收入：¥46\.8行程 3\.4km · 约8分钟约 216 元\/小时（估算）拒绝订单$/)
    // The offer was assigned at T0 with 30 seconds to answer and about 0.4 seconds have passed, so
    // 29 whole seconds are left.
    expect(w.get('[data-testid="accept-offer"]').text()).toBe('接受订单（29秒）')
    await w.findAll('[data-testid="offer-card"] .reject')[1].trigger('click') // the second card answers for the first
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.http.requests.filter((r) => r.path.endsWith('/rejectIndent')).map((r) => r.json)).toEqual([{ indentId: 1, rejectType: 1 }])
    w.unmount()
  })

  it('a picture that fails to load gives way to the default one', async () => {
    const { w } = await render({ avatar: 'https://img.invalid/a.png' })
    const img = w.get('img.avatar')
    expect(img.attributes('src')).toBe('https://img.invalid/a.png')
    // The error event is sent by hand, so the case rests on the handler and not on a real failed
    // download.
    await img.trigger('error')
    expect(img.attributes('src')).toBe(defaultAvatar)
    w.unmount()
  })

  it('a waiting notice opens "通知" with its content; "知道了" marks it read by form field', async () => {
    const { w, platform } = await render({}, [], [{ id: 7, content: '今晚维护' }])
    const dialog = w.get('.system-modal')
    expect(dialog.text()).toContain('通知')
    expect(dialog.text()).toContain('今晚维护')
    expect(dialog.get('.van-dialog__confirm').text()).toBe('知道了')
    await dialog.get('.van-dialog__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const read = platform.http.requests.find((r) => r.path.endsWith('/app/message/readSysMessage'))
    // The notice carries the number 7, but a form body holds text, hence '7'.
    expect(read?.form).toEqual({ sysMessageId: '7' })
    w.unmount()
  })
})
