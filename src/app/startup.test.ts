/*
 * Runs the whole start-up on a fake platform and checks the order of its steps, the screens a link
 * opens, how long the launch work waits, and what each foreground asks and stores. The push,
 * update and trip steps are mocked and only write their names into a shared log, which is emptied
 * before each test. Tests seed storage and set the HTTP answers before calling runStartup, then
 * read the results from the fake's storage, requests and modals and from the navigator's stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { reply } from '@/platform/fake/http'
import { readSettings } from '@/common/settings'
import { CONTENT_DRAWN_MS, createAppContext, firstScreenReady, LAUNCH_MAX_MS, runStartup, type AppParts } from './createApp'
import { ORDER_INFO_PATH, takeEarlyAnswer } from './earlyRequests'
import { ACCOUNT_PATHS } from '@/api/accountCodes'

const order: string[] = []
/**
 * Names of the steps that must throw. The mock below is hoisted above both constants, which works
 * because they are read only when a step is called, not when the factory runs.
 */
const failing = new Set<string>()
vi.mock('./startup', () => ({
  startPush: () => {
    if (failing.has('push')) throw new Error('push failed')
    order.push('push')
  },
  runAppUpdate: () => {
    if (failing.has('update')) throw new Error('update failed')
    order.push('update')
  },
  startTrip: () => void order.push('trip'),
}))

const API = '/fast/app/common/type/'
const BANNED_PATH = '/fast' + ACCOUNT_PATHS.banned
/**
 * Lets the pending promise callbacks finish, since they run before the next timer. It needs real
 * timers: under fake ones it would hang until the clock is moved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Gives each caller its own platform and its own Pinia, so no state passes between tests. The seed
 * goes in before the app context is created, so whatever reads storage at creation finds it.
 */
function build(seed: Record<string, string | number> = {}): { p: FakePlatform; parts: AppParts } {
  const p = createFakePlatform()
  p.storage.seed(seed)
  const parts = createAppContext(p, readSettings({ VITE_API_HOST: 'http://api.test' }), createPinia())
  return { p, parts }
}

/**
 * Each key is the last part of the path: 252 answers GET /fast/app/common/type/252.
 */
function answerConfig(p: FakePlatform, values: Record<number, unknown>) {
  for (const [type, value] of Object.entries(values)) p.http.on('GET', API + type, value)
}

/** An address bar opened at `route`, with `saved` as the screens a reload brought back; it records nothing. */
function urlBarAt(route: string, saved?: string[]) {
  return {
    current: () => route,
    currentDepth: () => undefined,
    currentStack: () => saved,
    push() {},
    replace() {},
    go() {},
    onPop: () => () => {},
    setTitle() {},
  }
}

/**
 * The success envelope of the config answers: code 0 with the value inside data.
 */
const ok = (value: unknown) => ({ code: 0, msg: '', data: { value } })

beforeEach(() => {
  order.length = 0
  failing.clear()
})

describe('start-up', () => {
  it('locks the orientation, opens the order pool, then runs push, update, trip and foreground', async () => {
    const { p, parts } = build({ userId: 7 })
    const lock = p.device.lockPortrait.bind(p.device)
    // Logs the call and then passes it to the original, bound beforehand, so the fake still
    // behaves as usual. The next wrappers do the same.
    p.device.lockPortrait = () => (order.push('lockPortrait'), lock())
    const keep = p.device.keepScreenOn.bind(p.device)
    p.device.keepScreenOn = (on) => (order.push(`keepScreenOn ${on}`), keep(on))
    parts.nav.onChange(() => order.push(`open ${parts.nav.top()?.path}`))
    const request = p.http.request.bind(p.http)
    p.http.request = (req) => (order.push('request ' + new URL(req.url).pathname), request(req))

    // The work is caught instead of run, so the test can look at the moment before the first
    // paint, when only the lock and the first screen may have happened.
    let painted!: () => void
    const started = runStartup(parts, { afterFirstPaint: (work) => (painted = work) })
    expect(order).toEqual(['lockPortrait', 'open pages/index/index'])
    painted()
    await started
    // The first two entries were checked above. The banned-account request comes last, and is
    // there only because a userId was seeded.
    expect(order.slice(2)).toEqual([
      'push',
      'update',
      'trip',
      'keepScreenOn true',
      ...[252, 277, 278, 362, 427, 429, 'BANNED'].map((n) => (n === 'BANNED' ? `request ${BANNED_PATH}` : `request ${API}${n}`)),
    ])
    expect(parts.nav.stack().map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it('a link to an order asks for it at once, and the launch work waits until the screen has drawn it', async () => {
    // The waits are checked to the millisecond, which needs a clock the test moves itself.
    vi.useFakeTimers()
    try {
      const { p, parts } = build({ userId: 7 })
      p.http.on('GET', '/fast' + ORDER_INFO_PATH, { code: 0, msg: '', data: { indentNumber: 'N1' } })
      const bar = urlBarAt('/my/order/pay?indentId=1&indentNumber=N1')
      let painted!: () => void
      runStartup(parts, { urlBar: bar, afterFirstPaint: (work) => (painted = work) })
      await vi.waitFor(() => expect(p.http.find('/fast' + ORDER_INFO_PATH)).toHaveLength(1))
      painted()
      await vi.advanceTimersByTimeAsync(CONTENT_DRAWN_MS)
      // Painting is not enough: a full CONTENT_DRAWN_MS has passed, but nobody has taken the
      // order's answer yet.
      expect(order).toEqual([])
      // Stands in for the screen collecting its answer. The wait is counted from here: one
      // millisecond short of CONTENT_DRAWN_MS nothing has run, and the next one releases all three
      // steps.
      await takeEarlyAnswer(parts.ctx.cache, ORDER_INFO_PATH, { indentNumber: 'N1' })
      await vi.advanceTimersByTimeAsync(CONTENT_DRAWN_MS - 1)
      expect(order).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(order).toEqual(['push', 'update', 'trip'])

      // A link to a screen that asks nothing early holds nothing.
      order.length = 0
      const wallet = build({ userId: 7 })
      let walletPainted!: () => void
      runStartup(wallet.parts, { urlBar: { ...bar, current: () => '/my/wallet/index' }, afterFirstPaint: (work) => (walletPainted = work) })
      await vi.advanceTimersByTimeAsync(0)
      walletPainted()
      await vi.advanceTimersByTimeAsync(0)
      expect(order).toEqual(['push', 'update', 'trip'])

      // A screen that never takes its answer holds nothing past the launch's limit.
      order.length = 0
      const other = build({ userId: 7 })
      other.p.http.on('GET', '/fast' + ORDER_INFO_PATH, { code: 0, msg: '', data: {} })
      // No afterFirstPaint is passed and nobody takes the answer, so only LAUNCH_MAX_MS can
      // release the work.
      runStartup(other.parts, { urlBar: bar })
      await vi.advanceTimersByTimeAsync(LAUNCH_MAX_MS - 1)
      expect(order).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(order).toEqual(['push', 'update', 'trip'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens the login screen at once when no driver is signed in', () => {
    const { parts } = build()
    runStartup(parts)
    // Checked without awaiting, so the screen must be open by the time runStartup returns.
    expect(parts.nav.stack().map((e) => e.path)).toEqual(['pages/login/login'])
  })

  it('a failing step does not keep the app from opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    failing.add('push').add('update')
    const { p, parts } = build({ userId: 7 })
    await runStartup(parts)
    // This request belongs to the foreground, which comes after both failing steps, so it shows
    // that the sequence went on.
    expect(p.http.find(API + 252)).toHaveLength(1)
    expect(parts.nav.stack().map((e) => e.path)).toEqual(['pages/index/index'])
  })

  // Each row holds the route, the expected stack, the query of the top screen and, for a reload,
  // the saved stack. An ordinary screen gets the order pool beneath it, so there is something to
  // go back to; a tab or the login screen stands alone; an unknown path falls back to the pool. A
  // saved stack is reopened as it was, without adding the pool.
  it.each([
    ['/my/order/pay?indentId=9', ['pages/index/index', 'my/order/pay'], { indentId: '9' }],
    ['/pages/order/order', ['pages/order/order'], {}],
    ['/pages/login/login', ['pages/login/login'], {}],
    ['/pages/nowhere', ['pages/index/index'], {}],
    // A reload: the history entry holds the stack.
    [
      '/my/wallet/Txmoney',
      ['pages/riderMy/index', 'my/wallet/index', 'my/wallet/Txmoney'],
      {},
      ['/pages/riderMy/index', '/my/wallet/index', '/my/wallet/Txmoney'],
    ],
  ])('a link to %s opens %j', (route, paths, query, saved?: string[]) => {
    const { parts } = build({ userId: 7 })
    const bar = urlBarAt(route, saved)
    runStartup(parts, { urlBar: bar })
    expect(parts.nav.stack().map((e) => e.path)).toEqual(paths)
    expect(parts.nav.top()?.query).toEqual(query)
  })
})

describe('launch screen', () => {
  it("stays until the first screen's code is in, or at most LAUNCH_MAX_MS", async () => {
    vi.useFakeTimers()
    try {
      const { parts } = build({ userId: 7 })
      runStartup(parts)
      let arrive!: () => void
      const asked: string[] = []
      let ready = false
      // The loader is replaced by one that notes the path and finishes only when arrive is called.
      // At one millisecond below the limit it is still waiting, so it is the arrival that ends the
      // wait.
      void firstScreenReady(parts, (path) => (asked.push(path), new Promise<void>((r) => (arrive = r)))).then(() => (ready = true))
      await vi.advanceTimersByTimeAsync(LAUNCH_MAX_MS - 1)
      expect([asked, ready]).toEqual([['pages/index/index'], false])
      arrive()
      await vi.advanceTimersByTimeAsync(0)
      expect(ready).toBe(true)

      let late = false
      // This load never finishes, which leaves the time limit as the only way out.
      void firstScreenReady(parts, () => new Promise<void>(() => {})).then(() => (late = true))
      await vi.advanceTimersByTimeAsync(LAUNCH_MAX_MS)
      expect(late).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('foreground', () => {
  it('stores the switches from the answers', async () => {
    const { p, parts } = build()
    answerConfig(p, { 252: ok('400-800-1234'), 277: ok('推广'), 278: ok('http://img/x.png'), 362: ok('是'), 427: ok('是'), 429: ok('否') })
    await runStartup(parts)
    // Written without a request.
    expect(p.storage.get('VipSwitch')).toBe('否')
    // The other values come from answers, so their promise callbacks must run before storage is
    // compared.
    await flush()
    expect(p.storage.dump()).toEqual({
      kefuPhone: '400-800-1234',
      tuiguang: '推广',
      tuiguangImg: 'http://img/x.png',
      shangxian: '否',
      PaySwitch: '是',
      VipSwitch: '否',
      DepositSwitch: '否',
    })
    expect(p.device.screenOn).toBe(true)
  })

  it('keeps the stored values when an answer fails, is not code 0, or carries no value', async () => {
    const { p, parts } = build({ kefuPhone: '旧电话', tuiguang: '旧', tuiguangImg: 'old.png', PaySwitch: '是', DepositSwitch: '是', VipSwitch: '是' })
    // Covers an empty value, null data, a 502 with an HTML body, lost requests, and a code other
    // than 0, which is refused although it carries a value.
    p.http.on('GET', API + 252, ok(''))
    p.http.on('GET', API + 277, { code: 0, msg: '', data: null })
    p.http.on('GET', API + 278, reply.text(502, '<html>Bad Gateway</html>'))
    p.http.fail('GET', API + 362)
    p.http.on('GET', API + 427, { code: 1, msg: '失败', data: { value: '否' } })
    p.http.fail('GET', API + 429)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    runStartup(parts)
    await flush()
    expect(log.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['配置362获取失败', '配置429获取失败']))
    // The comparison is exact: shangxian was not seeded and must not appear, so a missing answer
    // does not write a default either. VipSwitch alone changes, as it needs no answer.
    expect(p.storage.dump()).toEqual({
      kefuPhone: '旧电话',
      tuiguang: '旧',
      tuiguangImg: 'old.png',
      PaySwitch: '是',
      DepositSwitch: '是',
      VipSwitch: '否',
    })
    // Failed settings stay silent for the driver: no feedback of any kind is shown.
    expect(p.feedback.log).toEqual([])
  })

  it('runs again at each return from the background, not on leaving', async () => {
    const { p, parts } = build({ userId: 7 })
    p.http.on('GET', BANNED_PATH, { code: 0, msg: '', data: 1 })
    await runStartup(parts)
    // One config request and one banned-account request stand for a whole foreground run, so the
    // count grows by 2 per run: 2 after launch, still 2 on leaving, 4 after the return.
    const count = () => p.http.find(API + 252).length + p.http.find(BANNED_PATH).length
    expect(count()).toBe(2)
    p.device.setVisible(false)
    expect(count()).toBe(2)
    p.device.setVisible(true)
    expect(count()).toBe(4)
  })

  it('the screen showing is hidden on leaving and shown on return, after the foreground has asked', async () => {
    const { p, parts } = build()
    await runStartup(parts)
    parts.nav.push('/my/order/pay?indentId=1')
    const seen: string[] = []
    parts.nav.onScreenEvent((ev, e) => seen.push(`${ev} ${e.path}`))
    const request = p.http.request.bind(p.http)
    // Wrapped only after start-up has finished, so the launch's own requests stay out of the log.
    p.http.request = (req) => (seen.push('request ' + new URL(req.url).pathname), request(req))
    p.device.setVisible(false)
    expect(seen).toEqual(['hide my/order/pay'])
    p.device.setVisible(true)
    expect(seen.at(-1)).toBe('show my/order/pay')
    // Drops the hide at the start and the show at the end; everything between them must be the
    // foreground's requests. No userId is stored, so the banned-account request is missing from
    // the list.
    expect(seen.slice(1, -1)).toEqual([252, 277, 278, 362, 427, 429].map((n) => `request ${API}${n}`))
  })
})

describe('a return before the launch work has loaded', () => {
  it('runs the foreground once its code is in, then shows the screen; one left again meanwhile stays hidden', async () => {
    const { p, parts } = build()
    // The first screen never paints here, so only the return loads the code.
    void runStartup(parts, { afterFirstPaint: () => {} })
    const seen: string[] = []
    parts.nav.onScreenEvent((ev, e) => seen.push(`${ev} ${e.path}`))
    p.device.setVisible(false)
    p.device.setVisible(true)
    // Left again before the code asked for by the return has arrived, so that return is out of
    // date when it could be served.
    p.device.setVisible(false)
    // Importing the same module makes the test wait until it is loaded, so the empty result below
    // is not just a check made too early.
    await import('./startupServices')
    await flush()
    // One hide only: the screen was never shown again, so leaving a second time has nothing to
    // hide.
    expect(seen).toEqual(['hide pages/login/login'])
    expect(p.http.find(API + 252)).toHaveLength(0)

    p.device.setVisible(true)
    await vi.waitFor(() => expect(seen.at(-1)).toBe('show pages/login/login'))
    // Exactly one request: the return that was cut short is not made up for later.
    expect(p.http.find(API + 252)).toHaveLength(1)
  })
})

describe('banned-account test', () => {
  // The middle row carries data 2, the value that means banned in a good answer, and still shows
  // nothing because its code is not 0.
  it.each([
    ['not banned', { code: 0, msg: '', data: 1 }],
    ['a failure answer', { code: 500, msg: '系统错误', data: 2 }],
    ['no answer', reply.fail()],
  ])('shows nothing for %s', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {}) // a lost answer is only logged
    const { p, parts } = build({ userId: 7, token: 't' })
    p.http.on('GET', BANNED_PATH, answer)
    runStartup(parts)
    await flush()
    expect(p.feedback.modals).toEqual([])
    expect(p.storage.get('token')).toBe('t')
  })

  it('sends no request without a stored userId', async () => {
    const { p, parts } = build({ token: 't' })
    await runStartup(parts)
    expect(p.http.find(BANNED_PATH)).toEqual([])
  })

  it('a banned driver gets the modal; "我知道了" empties the store and stays on the screen', async () => {
    const { p, parts } = build({ userId: 7, token: 't', kefuPhone: '110' })
    p.http.on('GET', BANNED_PATH, { code: 0, msg: '', data: 2 })
    let confirm!: () => void
    // Keeps the modal open until the test calls confirm, which leaves time for a second foreground
    // while it is up.
    p.feedback.nextModal(() => new Promise((r) => (confirm = () => r({ confirm: true }))))
    await runStartup(parts)
    await flush()
    expect(p.feedback.modals).toEqual([
      { title: '账号已被封禁', content: '请在【我的】【我的客服】申诉，申诉成功后重新登录', showCancel: false, confirmText: '我知道了' },
    ])
    // Coming back while the modal is still up does not stack a second one.
    p.device.setVisible(true)
    await flush()
    expect(p.feedback.modals).toHaveLength(1)
    confirm()
    await flush()
    // Everything goes, the seeded kefuPhone included, unlike the end of a session in the last
    // test, which keeps the avatar.
    expect(p.storage.keys()).toEqual([])
    expect(parts.nav.stack().map((e) => e.path)).toEqual(['pages/index/index'])
    // Signed out now: the next foreground asks no more.
    const asked = p.http.find(BANNED_PATH).length
    // The userId went with the store, so this foreground has no driver to ask about and the count
    // stays as it was.
    p.device.setVisible(true)
    expect(p.http.find(BANNED_PATH)).toHaveLength(asked)
  })

  it('a revoked token ends the session: one toast, the login screen alone', async () => {
    const { p, parts } = build({ userId: 7, token: 'revoked', avatar: 'a.png' })
    p.http.on('GET', BANNED_PATH, { code: 401, msg: '用户信息失效，请重新登录！', data: null })
    runStartup(parts)
    await flush()
    expect(p.feedback.toasts).toEqual(['用户信息失效，请重新登录！'])
    // The pool is gone from the stack, so going back cannot lead to a signed-in screen.
    expect(parts.nav.stack().map((e) => e.path)).toEqual(['pages/login/login'])
    expect(p.storage.get('token')).toBeUndefined()
    expect(p.storage.get('avatar')).toBe('a.png')
  })
})
