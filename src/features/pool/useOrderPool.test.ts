import { describe, expect, it, vi } from 'vitest'
import { fail, ok, type Answer } from '@/testing/scriptedApi'
import { makeProfileOnline, poolHarness } from '../../testing/poolHarness'
import { offer, usePoolTime } from '../../testing/poolTestTime'

const OFFERS = '/app/indent/findNewIndent'
const PROFILE = '/app/userinfo/findUserInfoById'
const HEARTBEAT = '/app/indent/driverHeartbeat'
const LOCATION = '/timedtask/riderLocation'
const REJECT = '/app/indent/rejectIndent'

const { shown, advance, clock: currentClock } = usePoolTime()

const twoNotices = () => [
  { id: 1, content: '甲' },
  { id: 2, content: '乙' },
]

describe('timers of an online driver', () => {
  it('ten minutes with no offers send exactly what each period prescribes', async () => {
    const h = await shown()
    await advance(600_000)
    // poll every 2000 ms, heartbeat every 300 000, position every 600 000, profile once plus listening every 80 000
    expect(h.http.count(OFFERS)).toBe(1 + 300)
    expect(h.http.count(HEARTBEAT)).toBe(3)
    expect(h.http.count(LOCATION)).toBe(2)
    expect(h.http.count(PROFILE)).toBe(1 + 1 + 7)
    expect(h.pool.state.listening).toBe('02时05分')
    expect(h.storage.get('latitude')).toBe(31.2304)
  })

  it('no timer runs twice: repeated shows, pull-downs and profile loads keep one chain each', async () => {
    const h = poolHarness({ clock: currentClock() })
    h.pool.onShow()
    await advance(200)
    h.pool.onShow() // a newer show restarts the wait
    await advance(349)
    expect(h.http.count(PROFILE)).toBe(0)
    await advance(1)
    expect(h.http.count(PROFILE)).toBe(2) // the load and the listening refresh
    h.pool.pullDown()
    h.pool.pullDown()
    h.pool.onHide()
    h.pool.onShow()
    await advance(350) // shows again: a second profile load restarts every chain
    const polls = h.http.count(OFFERS)
    const beats = h.http.count(HEARTBEAT)
    await advance(20_000)
    expect(h.http.count(OFFERS) - polls).toBe(10)
    expect(h.http.count(HEARTBEAT) - beats).toBe(0)
    await advance(300_000 - 20_000)
    expect(h.http.count(HEARTBEAT) - beats).toBe(1)
  })

  it.each<[string, string, Answer, number]>([
    ['poll, refused', OFFERS, fail('系统繁忙'), 1],
    ['heartbeat, refused', HEARTBEAT, fail('x'), 1],
    ['position report, no answer', LOCATION, new Error('offline'), 1],
  ])('a failed answer ends its chain (%s)', async (_name, path, answer, expected) => {
    const h = await shown({ script: { [path]: answer } })
    await advance(1_300_000)
    expect(h.http.count(path)).toBe(expected)
  })

  it('a refused listening refresh ends that chain without signing out', async () => {
    const profile = ok({ ...makeProfileOnline(), cumulative: 6000 })
    const h = await shown({ script: { [PROFILE]: [profile, profile, fail('x')] } })
    expect(h.pool.state.listening).toBe('100时00分')
    await advance(80_000) // the third fetch is refused
    await advance(400_000)
    expect(h.http.count(PROFILE)).toBe(3)
    expect(h.queue.logouts).toBe(0)
  })

  it('hiding stops polling and the listening time only', async () => {
    const h = await shown()
    h.pool.onHide()
    const before = { polls: h.http.count(OFFERS), profiles: h.http.count(PROFILE), beats: h.http.count(HEARTBEAT), reports: h.http.count(LOCATION) }
    await advance(600_000)
    expect(h.http.count(OFFERS)).toBe(before.polls)
    expect(h.http.count(PROFILE)).toBe(before.profiles)
    expect(h.http.count(HEARTBEAT)).toBe(before.beats + 2)
    expect(h.http.count(LOCATION)).toBe(before.reports + 1)
  })

  it('hidden during the show delay: the profile still loads and starts heartbeat and reports; poll and listening wait for the next show', async () => {
    const h = poolHarness({ clock: currentClock() })
    h.pool.onShow()
    await advance(100)
    h.pool.onHide()
    await advance(250)
    expect(h.http.count(PROFILE)).toBe(1)
    expect([h.http.count(HEARTBEAT), h.http.count(LOCATION), h.http.count(OFFERS)]).toEqual([1, 1, 0])
    await advance(100_000)
    expect([h.http.count(PROFILE), h.http.count(OFFERS)]).toEqual([1, 0])
    h.pool.onShow()
    await advance(350)
    expect([h.http.count(PROFILE), h.http.count(OFFERS)]).toEqual([3, 1])
  })

  it('a countdown that closes its offer while hidden polls nothing behind the other screen; the next show does', async () => {
    const h = await shown({ script: { [OFFERS]: ok({ list: [offer(12, { autoRejectTime: 3 })] }) } })
    h.pool.onHide()
    await advance(5000)
    expect(h.http.sent.filter((r) => r.path === REJECT).map((r) => r.data)).toEqual([{ indentId: 12, rejectType: 2 }])
    expect(h.feedback.toasts).toContain('关闭成功')
    expect(h.http.count(OFFERS)).toBe(1)
    h.pool.onShow()
    await advance(350)
    expect(h.http.count(OFFERS)).toBe(2)
  })

  it('a poll answer that arrives after hiding starts no further poll', async () => {
    let release: (a: unknown) => void = () => undefined
    const slow = () => new Promise<ReturnType<typeof ok>>((r) => (release = r as never))
    const h = await shown({ script: { [OFFERS]: [slow, ok({ list: [] })] } })
    h.pool.onHide()
    release(ok({ list: [offer(7)] }))
    await advance(10_000)
    expect(h.pool.state.offers).toHaveLength(1)
    expect(h.http.count(OFFERS)).toBe(1)
  })

  it('going offline stops polling, reporting and the heartbeat', async () => {
    const online = ok(makeProfileOnline())
    const offline = ok({ ...makeProfileOnline(), onLineFlag: 2, cumulative: 0 })
    const h = await shown({ script: { [PROFILE]: [online, online, offline] } })
    await h.pool.goOffline()
    await advance(0)
    expect(h.feedback.modals.at(-1)?.content).toBe('确定要下线吗')
    expect(h.pool.state.switchOn).toBe(false)
    expect(h.pool.state.listening).toBe('00时00分')
    const counts = [OFFERS, HEARTBEAT, LOCATION].map((p) => h.http.count(p))
    await advance(700_000)
    expect([OFFERS, HEARTBEAT, LOCATION].map((p) => h.http.count(p))).toEqual(counts)
  })
})

describe('the screen', () => {
  it('with nobody signed in opens the login page and nothing polls', async () => {
    const h = await shown({ session: { userId: '' } })
    await advance(10_000)
    expect(h.nav.pushed).toEqual(['/pages/login/login'])
    expect(h.http.sent).toEqual([])
  })

  it.each<[string, Parameters<typeof shown>[0], number]>([
    ['online', {}, 1],
    ['offline', { profile: { onLineFlag: 2 } }, 0],
    ['nobody signed in', { session: { userId: '' } }, 0],
  ])("an offer's code is warmed only for a driver who is online: %s", async (_name, opts, times) => {
    const warm = vi.fn()
    await shown({ ...opts, warm })
    expect(warm).toHaveBeenCalledTimes(times)
  })

  it('signed out while away: the next show stops polling and reports, clears the header and figures, opens the login page', async () => {
    const h = await shown()
    h.pool.onHide()
    h.storage.set('userId', '')
    h.pool.onShow()
    await advance(350)
    expect(h.pool.state).toMatchObject({ signedIn: false, switchOn: false, indentCount: 0, indentMoney: 0, nickName: '', grade: 0 })
    expect(h.nav.pushed).toEqual(['/pages/login/login'])
    const counts = [OFFERS, LOCATION].map((p) => h.http.count(p))
    await advance(1_200_000)
    expect([OFFERS, LOCATION].map((p) => h.http.count(p))).toEqual(counts)
  })

  it('a refused profile signs out with the "登录失败" dialog', async () => {
    const h = await shown({ script: { [PROFILE]: fail('用户不存在', 500) } })
    expect(h.queue.logouts).toBe(1)
    expect(h.feedback.modals[0]).toMatchObject({ title: '登录失败', content: '用户不存在', showCancel: false })
    expect(h.http.count(OFFERS)).toBe(0)
  })

  it('without location at all times asks to open the settings and reports nothing', async () => {
    const h = poolHarness({ clock: currentClock() })
    h.amap.control.alwaysAllowed = false
    h.pool.onShow()
    await advance(350)
    expect(h.feedback.modals.at(-1)?.content).toBe('需要位置权限并开启始终允许定位，是否前去开启？')
    expect(h.amap.control.calls).toContain('openSetting')
    expect(h.http.count(LOCATION)).toBe(0)
  })

  it('a failed fix falls back to the stored position, and stops without one', async () => {
    const h = poolHarness({ clock: currentClock(), session: { latitude: 30.5, longitude: 120.1 } })
    h.location.control.failWith('no signal')
    h.pool.onShow()
    await advance(350)
    expect(h.http.sent.find((r) => r.path === LOCATION)?.data).toMatchObject({ lat: 30.5, lng: 120.1, userId: '1', province: '' })
    const bare = poolHarness({ clock: currentClock() })
    bare.location.control.failWith('no signal')
    bare.pool.onShow()
    await advance(350)
    expect(bare.http.count(LOCATION)).toBe(0)
  })

  it('notices: one at a time; a read that gets no answer keeps the same notice', async () => {
    const h = await shown({
      script: {
        '/app/message/getNotReadList': ok(twoNotices()),
        '/app/message/readSysMessage': [ok(null), new Error('offline'), fail('x')],
      },
    })
    expect(h.pool.state.noticeOpen).toBe(true)
    await h.pool.readNotice()
    expect(h.pool.state.notices.map((n) => n.id)).toEqual([2])
    await h.pool.readNotice()
    expect(h.pool.state.notices.map((n) => n.id)).toEqual([2])
    await h.pool.readNotice()
    expect(h.pool.state.noticeOpen).toBe(false)
    expect(h.http.sent.filter((r) => r.path === '/app/message/readSysMessage').map((r) => r.data)).toEqual([
      { sysMessageId: 1 },
      { sysMessageId: 2 },
      { sysMessageId: 2 },
    ])
  })

  it('a second "知道了" before the first answer marks nothing twice and drops no unread notice', async () => {
    const h = await shown({
      script: {
        '/app/message/getNotReadList': ok(twoNotices()),
      },
    })
    const first = h.pool.readNotice()
    const second = h.pool.readNotice()
    await Promise.all([first, second])
    expect(h.http.count('/app/message/readSysMessage')).toBe(1)
    expect(h.pool.state.notices.map((n) => n.id)).toEqual([2])
    expect(h.pool.state.noticeOpen).toBe(true)
  })

  it('reaching the end says it is the last page and polls page 1 again', async () => {
    const h = await shown()
    const polls = h.http.count(OFFERS)
    h.pool.reachBottom()
    await advance(0)
    expect(h.feedback.toasts).toContain('已经最后一页啦')
    expect(h.http.count(OFFERS)).toBe(polls + 1)
    expect(h.http.sent.at(-1)?.data).toMatchObject({ page: 1, limit: 10, receivingPettern: 2 })
  })
})
