/*
 * Runs the real navigator core against an in-memory browser history and checks that the screen
 * stack, the trail of addresses and the title agree. Screen changes made through `nav` reach the
 * history by way of `syncUrl` and `bar`; `browser.go` plays the driver's side, moving the index
 * and calling the pop listener at once. `bar.go` answers in a microtask instead, so a test in
 * which the app itself shortens the history awaits `tick` before reading the trail. The last suite
 * checks `openFirstScreen` with no history at all.
 */
import { describe, expect, it } from 'vitest'
import { createNavigatorCore } from './navigator'
import { openFirstScreen, syncUrl, type UrlBar } from './urlSync'

/** A browser history: entries with their depth state; go() answers later, as browsers do. */
function fakeHistory(start = '') {
  type Entry = { route: string; depth: number | undefined; stack?: readonly string[] }
  // The first entry has neither depth nor stack, so `syncUrl` counts from depth 0 and stamps the
  // entry itself.
  const entries: Entry[] = [{ route: start, depth: undefined }]
  let index = 0
  let pop: ((d: number | undefined, r: string) => void) | undefined
  const bar: UrlBar & { title: string } = {
    title: '',
    current: () => entries[index].route,
    currentDepth: () => entries[index].depth,
    // A copy, so a caller that changes the array leaves the stored entry as it was.
    currentStack: () => entries[index].stack?.slice(),
    push(route, depth, stack) {
      // Drops the entries ahead of the current one, as a browser does when it navigates after
      // going back.
      entries.splice(index + 1)
      entries.push({ route, depth, stack })
      index++
    },
    replace(route, depth, stack) {
      entries[index] = { route, depth, stack }
    },
    go(delta) {
      // A synchronous answer would hide the time between asking for a move and its pop, when
      // `syncUrl` must leave the history alone.
      queueMicrotask(() => browser.go(delta))
    },
    onPop(fn) {
      pop = fn
      return () => (pop = undefined)
    },
    setTitle(t) {
      bar.title = t
    },
  }
  const browser = {
    /** What a reload leaves: the same entries, the page starting afresh. */
    reload() {
      // Entries and index survive; the old listener goes, so later pops reach just the fresh app.
      pop = undefined
    },
    /** An entry written by someone else (an older app, a link): no state of ours. */
    stripState() {
      // The depth stays on each entry, so `syncUrl` still knows how many entries lie below the
      // current one.
      for (const e of entries) e.stack = undefined
    },
    stacks: () => entries.slice(0, index + 1).map((e) => e.stack),
    go(delta: number) {
      // The index is held within the entries, and the listener is called even if it did not move;
      // `go(0)` therefore announces an entry just pushed.
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      pop?.(entries[index].depth, entries[index].route)
    },
    /** The address bar shows; entries up to the current one. */
    trail: () => entries.slice(0, index + 1).map((e) => e.route),
  }
  return { bar, browser }
}

/**
 * A zero timeout runs after the queued microtasks, so a pending `bar.go` and the rewriting that
 * follows its pop are finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('syncUrl', () => {
  function setup() {
    const nav = createNavigatorCore({ log: () => {} })
    nav.relaunch('/pages/index/index')
    const { bar, browser } = fakeHistory()
    syncUrl(nav, bar)
    const paths = () => nav.stack().map((e) => e.path)
    return { nav, bar, browser, paths }
  }

  it('gives each open screen a history entry and sets the title', () => {
    const { nav, bar, browser } = setup()
    nav.push('/my/order/pay?indentId=5')
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/order/pay?indentId=5'])
    expect(bar.title).toBe('订单详情')
    // The stack keeps its length, so the entry at depth 1 is rewritten in place and no third one
    // appears.
    nav.replace('/my/order/qrCode?indentId=5')
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/order/qrCode?indentId=5'])
  })

  it('the browser back button closes the top screen', async () => {
    const { nav, browser, paths } = setup()
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney')
    // The pop brings depth 1 while the stack is at depth 2: one step back, which goes through
    // `pressBack`.
    browser.go(-1)
    expect(paths()).toEqual(['pages/index/index', 'my/wallet/index'])
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/wallet/index'])
  })

  it('a screen that refuses back keeps its entry', () => {
    const { nav, browser, paths } = setup()
    nav.push('/my/setting/jinji')
    // The guard refuses the back step, so the stack stays at two screens while the browser is
    // already on entry 0; reconciling pushes the second entry again.
    nav.setBackGuard(() => true)
    browser.go(-1)
    expect(paths()).toHaveLength(2)
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/setting/jinji'])
  })

  it('closing several screens at once walks the history back, even with navigations meanwhile', async () => {
    const { nav, browser, bar } = setup()
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney')
    // Three screens become one, so the history is asked to move by -2. The push on the next line
    // comes before that pop and must not write an entry yet; the reconcile after the pop writes
    // both.
    nav.relaunch('/pages/login/login')
    nav.push('/pages/login/forgetPwd')
    await tick()
    expect(browser.trail()).toEqual(['/pages/login/login', '/pages/login/forgetPwd'])
    expect(bar.title).toBe('忘记密码')
    browser.go(-1)
    expect(nav.stack().map((e) => e.path)).toEqual(['pages/login/login'])
  })

  // An entry holds the routes from the bottom up to its own depth, queries included, so a reload
  // on it has what it needs to rebuild that stack.
  it('each entry keeps the routes of the stack up to it', () => {
    const { nav, browser } = setup()
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney?from=1')
    expect(browser.stacks()).toEqual([
      ['/pages/index/index'],
      ['/pages/index/index', '/my/wallet/index'],
      ['/pages/index/index', '/my/wallet/index', '/my/wallet/Txmoney?from=1'],
    ])
  })

  /** Reloads on what `nav` shows and starts a fresh app on the same history. */
  function reload(bar: UrlBar, browser: ReturnType<typeof fakeHistory>['browser']) {
    browser.reload()
    const fresh = createNavigatorCore({ log: () => {} })
    // The stack is rebuilt before `syncUrl` starts. Its first reconcile then finds, say, three
    // screens at stored depth 2 and rewrites the current entry without walking back.
    openFirstScreen(fresh, bar.current(), bar.currentStack())
    syncUrl(fresh, bar)
    return fresh
  }

  it('a reload rebuilds the whole stack, and back returns to the screen below', async () => {
    const { nav, bar, browser } = setup()
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney')
    const fresh = reload(bar, browser)
    const paths = () => fresh.stack().map((e) => e.path)
    expect(paths()).toEqual(['pages/index/index', 'my/wallet/index', 'my/wallet/Txmoney'])
    await tick()
    browser.go(-1)
    expect(paths()).toEqual(['pages/index/index', 'my/wallet/index'])
    browser.go(-1)
    expect(paths()).toEqual(['pages/index/index'])
    expect(browser.trail()).toEqual(['/pages/index/index'])
  })

  it('without our state (a link) the screen reopens over the entry tab, reusing the entries below', async () => {
    const { nav, bar, browser } = setup()
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney')
    browser.stripState()
    const fresh = reload(bar, browser)
    // The stored depth is 2 but the new stack ends at depth 1, so the history walks back one entry
    // and the wallet entry there is overwritten with this screen.
    expect(fresh.stack().map((e) => e.path)).toEqual(['pages/index/index', 'my/wallet/Txmoney'])
    await tick()
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/wallet/Txmoney'])
    browser.go(-1)
    expect(fresh.stack().map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it.each([
    ['login with screens below', ['/pages/index/index', '/pages/login/login', '/my/setting/mimi'], ['pages/login/login', 'my/setting/mimi']],
    ['an unknown screen', ['/pages/index/index', '/gone/screen', '/my/setting/mimi'], ['pages/index/index', 'my/setting/mimi']],
    ['a tab above the bottom', ['/pages/index/index', '/pages/order/order', '/my/setting/mimi'], ['pages/index/index', 'my/setting/mimi']],
    ['a top that is not the address', ['/pages/index/index', '/my/setting/xieyi'], ['pages/index/index', 'my/setting/mimi']],
  ])('a saved stack with %s is rebuilt safely', (_name, saved, paths) => {
    const nav = createNavigatorCore({ log: () => {} })
    // With login in the saved stack, rebuilding starts at login. The other three stacks are
    // rejected, and the address is opened over the entry tab as a link would be.
    openFirstScreen(nav, '/my/setting/mimi', saved)
    expect(nav.stack().map((e) => e.path)).toEqual(paths)
  })

  it('an address typed in opens that screen; an unknown one is dropped', async () => {
    const { bar, browser, paths } = setup()
    // The casts give the entry an undefined depth, as for an address the app did not write; the
    // pop handler then takes it as one level deeper and opens its route.
    bar.push('/my/setting/index', undefined as unknown as number, [])
    browser.go(0)
    expect(paths()).toEqual(['pages/index/index', 'my/setting/index'])
    bar.push('/nowhere/at/all', undefined as unknown as number, [])
    browser.go(0)
    // The unknown route leaves the stack at two screens with the browser on a third entry, so a
    // step back is queued and must finish before the trail is read.
    await tick()
    expect(paths()).toEqual(['pages/index/index', 'my/setting/index'])
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/setting/index'])
  })
})

describe('openFirstScreen', () => {
  it.each([
    ['no address, signed out', '', false, ['pages/login/login']],
    ['the entry tab, signed out', '/pages/index/index', false, ['pages/login/login']],
    ['an unknown address, signed out', '/gone/screen', false, ['pages/login/login']],
    ['another tab, signed out', '/pages/order/order', false, ['pages/order/order']],
    ['a link, signed out', '/my/setting/mimi', false, ['pages/index/index', 'my/setting/mimi']],
    ['no address, signed in', '', true, ['pages/index/index']],
  ])('%s', (_name, route, signedIn, paths) => {
    const nav = createNavigatorCore({ log: () => {} })
    // Without a saved stack the address alone decides. Being signed out matters just where the
    // entry tab would open; a link or another tab opens regardless.
    openFirstScreen(nav, route, undefined, { signedIn })
    expect(nav.stack().map((e) => e.path)).toEqual(paths)
  })
})
