/*
 * Tests push messages from payload parsing to the screen they open. The routing cases feed
 * ready-made messages to the handlers, with mocks for navigation, modal and store, and check both
 * what happened and what did not. The manager cases go through initPush with a fake push port,
 * covering registration, token hand-over and event delivery. Navigation and start-up work are
 * deferred, so cases settle the fake timers before judging them. initPush keeps one manager, so a
 * second scenario inside a case needs a reset first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPushEachTest } from '@/testing/freshPush'
import { createFakePush } from '@/platform/fake/push'
import { createFakeAudio } from '@/platform/fake/audio'
import type { ClockPort } from '@/platform/clock'
import type { RawPushMessage } from '@/platform/push'
import { createPushHandlers, initPush, parsePayload, resetPushManager, type PushDeps, type PushMessage, type PushPayload } from '.'

/**
 * Both functions look up the global at call time, so the fake timers installed later by a hook
 * take effect; a direct reference to setTimeout would keep the real one.
 */
const clock: Pick<ClockPort, 'now' | 'setTimeout'> = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
}

/**
 * Written without leading "/" or query, because openTarget strips both before it asks whether a
 * path is a screen.
 */
const SCREENS = new Set(['pages/index/index', 'pages/order/order', 'my/order/pay', 'my/setting/message'])

/**
 * The top path stays fixed however often the mocks navigate; it decides between replace and push,
 * and whether type 5 asks at all.
 */
function world(top = 'pages/order/order', modalConfirm = true) {
  const nav = { push: vi.fn(), replace: vi.fn(), switchTab: vi.fn() }
  // One mock records both store calls under their names, so a single check covers which ran, in
  // what order, or that none did.
  const dispatch = vi.fn()
  const store = {
    orderAudio: { playOrderAudio: (loop?: boolean) => dispatch('playOrderAudio', loop) },
    paidFlag: { setOrderingPaySuccess: () => dispatch('setOrderingPaySuccess') },
  }
  // The modal answers through a promise, so whatever follows a confirm runs only after the handler
  // has returned.
  const showModal = vi.fn(async () => ({ confirm: modalConfirm, cancel: !modalConfirm }))
  const audio = createFakeAudio()
  const log = vi.fn()
  const handlers = createPushHandlers({
    navigator: nav,
    topPath: () => top,
    isScreenPath: (p) => SCREENS.has(p),
    feedback: { showModal },
    store,
    audio,
    paidSoundUrl: 'http://h/paid.mp3',
    clock,
    log,
  })
  return { nav, dispatch, showModal, audio, log, handlers }
}

/**
 * The payload is already a record here, so parsing is left out. sysPhone 1 lets types such as 3
 * and 7 open on receipt; 2 makes them wait for the click.
 */
const msg = (payload: PushPayload, sysPhone: 1 | 2 = 1): PushMessage => ({ title: 't', content: 'c', payload, platform: 'android', timestamp: 0, sysPhone })

/**
 * The async variant also lets promises resolve between timers. Type 6 needs that: the modal's
 * answer comes first, and only then does openTarget set its 0 ms timer.
 */
async function settle() {
  await vi.runAllTimersAsync()
}

describe('push routing', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The top path is compared with the whole target text, before a "/" is added. So
  // "pages/order/order" replaces, while "/pages/order/order" pushes the same screen again. An
  // order target carries its query into that comparison. Type 8 opens without looking at sysPhone.
  it.each([
    ['url type on Android pushes the screen', { messageType: '3', url: 'my/setting/message' }, 1, 'push', '/my/setting/message'],
    ['url equal to the top screen replaces it', { messageType: '3', url: 'pages/order/order' }, 1, 'replace', '/pages/order/order'],
    ['a leading "/" makes the texts differ', { messageType: '12', url: '/pages/order/order' }, 1, 'push', '/pages/order/order'],
    [
      'order type on Android opens with the order query',
      { messageType: '7', url: 'my/order/pay', indentId: 9, indentNumber: 'N 1' },
      1,
      'push',
      '/my/order/pay?indentId=9&indentNumber=N%201',
    ],
    [
      'paid notification navigates on iOS too',
      { messageType: '8', isTransmission: 'false', url: 'my/order/pay', indentId: '3', indentNumber: 'X' },
      2,
      'push',
      '/my/order/pay?indentId=3&indentNumber=X',
    ],
  ] as const)('%s', async (_name, payload, sys, how, url) => {
    const w = world()
    w.handlers.onMessage(msg(payload, sys))
    expect(w.nav.push).not.toHaveBeenCalled() // deferred past the current event
    await settle()
    expect(w.nav[how]).toHaveBeenCalledExactlyOnceWith(url)
    expect(w.nav[how === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled()
  })

  // Each row stops at one of several gates: sysPhone 2, the pool already on top, isTransmission
  // other than "true", a type with no handler, or a path that is not a screen. An absent url
  // becomes empty text and fails at the last one.
  it.each([
    ['an iOS url message before the tap', { messageType: '3', url: 'my/setting/message' }, 2],
    ['an iOS order message before the tap', { messageType: '7', url: 'my/order/pay', indentId: 1 }, 2],
    ['a pass-through type 5 with the pool on top', { messageType: '5', isTransmission: 'true' }, 1],
    ['a type 5 notification', { messageType: '5', isTransmission: 'false' }, 1],
    ['an unknown type', { messageType: '14', url: 'my/setting/message' }, 1],
    ['no message type', { url: 'my/setting/message' }, 1],
    ['a url outside the app', { messageType: '1', url: 'https://example.com/x' }, 1],
    ['a relative path escaping the app', { messageType: '1', url: '../../etc' }, 1],
    ['an absent url', { messageType: '2' }, 1],
  ] as const)('does nothing for %s', async (_name, payload, sys) => {
    // The pool is on top because the pass-through type 5 row is stopped by nothing else.
    const w = world('pages/index/index')
    w.handlers.onMessage(msg(payload, sys))
    await settle()
    expect([...Object.values(w.nav), w.dispatch, w.showModal].every((f) => f.mock.calls.length === 0)).toBe(true)
    expect(w.audio.players).toHaveLength(0)
  })

  it('logs a target outside the app', async () => {
    const w = world()
    // No settling is needed: the screen check and its log run before any timer is set.
    w.handlers.onMessage(msg({ messageType: '1', url: 'javascript:alert(1)' }))
    expect(w.log).toHaveBeenCalledWith(expect.any(String), 'javascript:alert(1)')
  })

  it('type 5 rings once, asks, and switches to the pool on confirm', async () => {
    const w = world('pages/order/order')
    w.handlers.onMessage(msg({ messageType: '5', isTransmission: 'true' }))
    // The sound and the question start inside the handler call, so they are checked at once; the
    // tab switch waits for the modal's promise.
    expect(w.dispatch).toHaveBeenCalledExactlyOnceWith('playOrderAudio', false)
    expect(w.showModal).toHaveBeenCalledWith({ title: '提示', content: '您有一个待处理订单！是否立刻处理？' })
    await settle()
    expect(w.nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
  })

  it('type 6 asks to follow up and opens the order on confirm only', async () => {
    for (const confirm of [true, false]) {
      const w = world('pages/index/index', confirm)
      // sysPhone 2 and the pool on top show that neither holds type 6 back, unlike types 3 and 5.
      w.handlers.onMessage(msg({ messageType: '6', isTransmission: 'true', url: 'my/order/pay', indentId: 4, indentNumber: 'A' }, 2))
      await settle()
      expect(w.showModal).toHaveBeenCalledWith({ title: '提示', content: '您有一个待跟进订单！是否立刻跟进？' })
      expect(w.nav.push.mock.calls).toEqual(confirm ? [['/my/order/pay?indentId=4&indentNumber=A']] : [])
    }
  })

  it('type 8 pass-through plays its own paid sound each time and sets the paid flag without navigating', async () => {
    const w = world()
    const paid = msg({ messageType: '8', isTransmission: 'true', url: 'my/order/pay', indentId: 1 })
    w.handlers.onMessage(paid)
    // The same message again is not treated as a duplicate: it gets a second player and sets the
    // flag once more.
    w.handlers.onMessage(paid)
    await settle()
    expect(w.audio.players.map((p) => [p.src, p.loop, p.state])).toEqual([
      ['http://h/paid.mp3', false, 'playing'],
      ['http://h/paid.mp3', false, 'playing'],
    ])
    expect(w.dispatch.mock.calls).toEqual([['setOrderingPaySuccess'], ['setOrderingPaySuccess']])
    expect(w.nav.push).not.toHaveBeenCalled()
  })

  it('clicks route only on iOS', async () => {
    const w = world()
    w.handlers.onClick(msg({ messageType: '7', url: 'my/order/pay', indentId: 2, indentNumber: 'B' }, 1))
    // onClick has no route for type 8, since onMessage already opens that notification on receipt.
    // The click before it stops at sysPhone 1.
    w.handlers.onClick(msg({ messageType: '8', isTransmission: 'false', url: 'my/order/pay' }, 2))
    await settle()
    expect(w.nav.push).not.toHaveBeenCalled()
    w.handlers.onClick(msg({ messageType: '7', url: 'my/order/pay', indentId: 2, indentNumber: 'B' }, 2))
    w.handlers.onClick(msg({ messageType: '13', url: 'my/setting/message' }, 2))
    await settle()
    expect(w.nav.push.mock.calls).toEqual([['/my/order/pay?indentId=2&indentNumber=B'], ['/my/setting/message']])
  })
})

describe('parsePayload', () => {
  // Only a record is taken from JSON: the text "5" parses, yet comes back as text and not as the
  // number. Missing, null and empty payloads become an empty record, so handlers can read fields
  // from it.
  it.each<[string, RawPushMessage['payload'], unknown]>([
    ['JSON text', '{"messageType":"5"}', { messageType: '5' }],
    ['a record', { messageType: '8' }, { messageType: '8' }],
    ['empty text', '', {}],
    ['none', undefined, {}],
    ['null', null, {}],
    ['text that is not JSON', 'hello', 'hello'],
    ['JSON that is not a record', '5', '5'],
  ])('%s', (_name, payload, expected) => {
    expect(parsePayload({ payload })).toEqual(expected)
  })
})

describe('PushManager', () => {
  freshPushEachTest()

  function deps(over: { userId?: string; system?: 'android' | 'ios' } = {}) {
    const push = createFakePush()
    const getT = vi.fn(async () => ({ code: 0, msg: '', data: null }))
    // Without a userId both session reads give empty text, which is the signed-out state; with "7"
    // the token reads "token-of-7".
    const d: PushDeps = {
      push,
      device: { system: () => over.system ?? 'android' },
      session: { read: (k) => (k === 'userId' ? (over.userId ?? '') : k === 'token' && over.userId ? `token-of-${over.userId}` : '') },
      api: { getT: getT as unknown as PushDeps['api']['getT'] },
      clock,
      log: vi.fn(),
    }
    return { d, push, getT }
  }

  it('registers the client id after start-up when a driver is signed in', async () => {
    const { d, getT } = deps({ userId: '7', system: 'ios' })
    const m = initPush({}, d)
    // Nothing is sent while initPush runs; the request appears only once the deferred work has
    // been settled.
    expect(getT).not.toHaveBeenCalled()
    await settle()
    expect(m.sysPhone).toBe(2)
    expect(getT).toHaveBeenCalledExactlyOnceWith('/app/user/updateClientRiderId?clientRiderId=fake-client-id&sysPhone=2')
  })

  it('hands the gateway the session token at start-up when signed in and again at each registration', async () => {
    const signedOut = deps()
    initPush({}, signedOut.d)
    await settle()
    expect(signedOut.push.tokens).toEqual([])
    // Without this reset initPush would return the signed-out manager and ignore the new
    // dependencies.
    resetPushManager()
    const { d, push } = deps({ userId: '7' })
    const m = initPush({}, d)
    await settle()
    expect(push.tokens).toEqual(['token-of-7'])
    // The token is handed over within the call itself, so the second entry is there without
    // settling.
    m.setClientidRequest()
    expect(push.tokens).toEqual(['token-of-7', 'token-of-7'])
  })

  it('skips the registration without a user id or a client id', async () => {
    const a = deps()
    initPush({}, a.d)
    await settle()
    expect(a.getT).not.toHaveBeenCalled()
    resetPushManager()
    const b = deps({ userId: '7' })
    b.push.clientInfo = { clientid: '', platform: 'android' }
    // Here a driver is signed in but the client id is empty, and the direct call must skip the
    // request just as start-up does.
    initPush({}, b.d).setClientidRequest()
    await settle()
    expect(b.getT).not.toHaveBeenCalled()
  })

  it('keeps the first manager and its handlers', async () => {
    const { d, push } = deps()
    const first = vi.fn()
    const second = vi.fn()
    const m = initPush({ onMessage: first }, d)
    // The second call brings its own port and handler; both are dropped, so the event below goes
    // through the first port.
    expect(initPush({ onMessage: second }, deps().d)).toBe(m)
    await settle()
    push.emit('receive', { title: 'T', content: 'C', payload: '{"messageType":"3","url":"x"}' })
    expect(second).not.toHaveBeenCalled()
    expect(first).toHaveBeenCalledExactlyOnceWith({
      title: 'T',
      content: 'C',
      payload: { messageType: '3', url: 'x' },
      platform: 'android',
      timestamp: Date.now(),
      sysPhone: 1,
    })
  })

  it('hands clicks to onClick', () => {
    const { d, push } = deps({ system: 'ios' })
    const onClick = vi.fn()
    initPush({ onClick }, d)
    // The click comes before any settling, and platform is still undefined, while sysPhone is
    // already 2 from the device.
    push.emit('click', { title: 'T', content: 'C', payload: { messageType: '7' } })
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ payload: { messageType: '7' }, sysPhone: 2, platform: undefined }))
  })

  it('runs without push when the phone has none', async () => {
    const { d, push, getT } = deps({ userId: '7' })
    // Set before initPush, so no listener is attached, and even a signed-in driver is not
    // registered.
    push.available = false
    initPush({ onMessage: vi.fn() }, d)
    await settle()
    expect(push.listenerCount('receive')).toBe(0)
    expect(getT).not.toHaveBeenCalled()
    expect(d.log).toHaveBeenCalled()
  })
})
