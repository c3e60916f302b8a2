/*
 * Tests URL parsing and the navigator's stack through what a listener would see. The set-up helper
 * subscribes to a fresh navigator and records screen events, depth changes and log lines as plain
 * strings, and the tests navigate, then compare those strings with the open paths. Paths are
 * looked up in the real screen registry, so the outcomes depend on which screens it lists and
 * which of them are tabs.
 */
import { describe, expect, it } from 'vitest'
import { createNavigatorCore, parseUrl } from './navigator'

function setup() {
  const logs: string[] = []
  const nav = createNavigatorCore({ log: (l) => logs.push(l) })
  const events: string[] = []
  nav.onScreenEvent((ev, e) => events.push(`${ev} ${e.path}`))
  const changes: string[] = []
  nav.onChange((c) => changes.push(`${c.op} ${c.depthBefore}->${c.depthAfter}`))
  const paths = () => nav.stack().map((e) => e.path)
  // Empties the array in place, so an expectation sees just the events since the previous take;
  // the listener keeps pushing into the same array.
  const take = () => events.splice(0)
  return { nav, events, changes, logs, paths, take }
}

/** The pool relaunched with `pushed` opened over it, its screen events already taken. */
function overPool(...pushed: string[]) {
  // Only the events are drained here; changes and logs still hold whatever the opening navigations
  // added.
  const t = setup()
  t.nav.relaunch('/pages/index/index')
  for (const url of pushed) t.nav.push(url)
  t.take()
  return t
}

describe('parseUrl', () => {
  // The rows cover percent-decoding, a name without "=" (which becomes an empty string), a missing
  // query, and a broken escape: decoding "%E0%A4%A" throws, so the raw text is kept.
  it.each([
    ['/my/order/pay?indentId=1&indentNumber=X', 'my/order/pay', { indentId: '1', indentNumber: 'X' }],
    ['#/pages/index/orderDet?name=%E5%BC%A0%20%E4%B8%89&flag', 'pages/index/orderDet', { name: '张 三', flag: '' }],
    ['pages/login/login', 'pages/login/login', {}],
    ['/my/order/pay?bad=%E0%A4%A', 'my/order/pay', { bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toMatchObject({ path, query })
  })

  it('resolves relative paths against the current screen', () => {
    // The last segment of the current path is dropped first: "my/order/pay" gives "my/order", to
    // which "qrCode" is added. In the next case ".." also removes "order", which leads to
    // "my/wallet/index".
    expect(parseUrl('qrCode?indentId=3', 'my/order/pay').path).toBe('my/order/qrCode')
    expect(parseUrl('../wallet/index', 'my/order/pay').path).toBe('my/wallet/index')
  })
})

describe('navigator', () => {
  it('push opens on top and back returns to the screen below, which stays the same instance', () => {
    const { nav, paths, take } = setup()
    nav.relaunch('/pages/index/index')
    const pool = nav.top()
    expect(take()).toEqual(['load pages/index/index', 'show pages/index/index'])
    nav.push('/my/order/pay?indentId=7')
    expect(nav.top()?.query).toEqual({ indentId: '7' })
    expect(take()).toEqual(['hide pages/index/index', 'load my/order/pay', 'show my/order/pay'])
    nav.back()
    expect(paths()).toEqual(['pages/index/index'])
    // Identity matters here, not equal contents: the same entry object keeps its id, and the
    // screen gets a show without a second load.
    expect(nav.top()).toBe(pool)
    expect(take()).toEqual(['unload my/order/pay', 'show pages/index/index'])
  })

  it('back(n) closes several screens but never the last one', () => {
    const { nav, paths, take, changes } = setup()
    nav.relaunch('/pages/index/index')
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney')
    nav.push('/my/wallet/zhifubao')
    take()
    // Four screens are open, so the count is min(2, 3) = 2, and the screens unload from the top
    // down. With two left, back(10) is cut to min(10, 1) = 1.
    nav.back(2)
    expect(paths()).toEqual(['pages/index/index', 'my/wallet/index'])
    expect(take()).toEqual(['unload my/wallet/zhifubao', 'unload my/wallet/Txmoney', 'show my/wallet/index'])
    nav.back(10)
    expect(paths()).toEqual(['pages/index/index'])
    nav.back()
    expect(paths()).toEqual(['pages/index/index'])
    // The last back() has a count of 0 and returns before any transition, so the latest recorded
    // change is still the one from back(10).
    expect(changes.at(-1)).toBe('reset 1->0')
  })

  it('replace swaps the top screen', () => {
    const { nav, paths, take } = overPool('/my/order/pay?indentId=1')
    nav.replace('/my/order/qrCode?indentId=1')
    expect(paths()).toEqual(['pages/index/index', 'my/order/qrCode'])
    // The replaced screen is closed, not covered, so it gets an unload with no hide before it.
    expect(take()).toEqual(['unload my/order/pay', 'load my/order/qrCode', 'show my/order/qrCode'])
  })

  it('switchTab closes screens above the tab bar and keeps earlier tabs alive', () => {
    const { nav, paths, take } = setup()
    nav.relaunch('/pages/index/index')
    const pool = nav.top()
    nav.push('/my/wallet/index')
    take()
    nav.switchTab('/pages/order/order')
    expect(paths()).toEqual(['pages/order/order'])
    // The pool is missing from these events because it was already hidden when the wallet was
    // pushed over it. It has left the stack but stays in the navigator's tab map, which is why it
    // comes back below as the same entry.
    expect(take()).toEqual(['unload my/wallet/index', 'load pages/order/order', 'show pages/order/order'])
    expect(nav.alive().map((e) => e.path)).toEqual(['pages/index/index', 'pages/order/order'])
    nav.switchTab('/pages/index/index')
    expect(nav.top()).toBe(pool)
    expect(take()).toEqual(['hide pages/order/order', 'show pages/index/index'])
    // Switching to the tab that already stands alone on the stack returns early, with no events.
    nav.switchTab('/pages/index/index')
    expect(take()).toEqual([])
  })

  it('relaunch closes every screen, hidden tabs included', () => {
    const { nav, paths, take } = setup()
    nav.relaunch('/pages/index/index')
    nav.switchTab('/pages/riderMy/index')
    nav.push('/my/setting/index')
    take()
    nav.relaunch('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
    expect(nav.alive().map((e) => e.path)).toEqual(['pages/login/login'])
    // Both sides are sorted, so this checks which events fire and not their order.
    expect(take().sort()).toEqual(
      ['unload my/setting/index', 'unload pages/riderMy/index', 'unload pages/index/index', 'load pages/login/login', 'show pages/login/login'].sort(),
    )
    // Relaunching also dropped the closed tabs from the tab map, so the pool loads again as a new
    // entry.
    nav.switchTab('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    expect(take()).toEqual(['unload pages/login/login', 'load pages/index/index', 'show pages/index/index'])
  })

  it('push or replace of a tab screen switches to it; switchTab to a plain screen is refused', () => {
    const { nav, paths, logs } = setup()
    nav.relaunch('/pages/index/index')
    nav.push('/my/setting/index')
    // Pushing a tab path is turned into a tab switch, which closes the settings screen instead of
    // stacking on it.
    nav.push('/pages/order/order')
    expect(paths()).toEqual(['pages/order/order'])
    nav.switchTab('/my/setting/index')
    expect(paths()).toEqual(['pages/order/order'])
    expect(logs).toHaveLength(1)
  })

  it('an unknown path changes nothing and only logs', () => {
    const { nav, paths, take, logs, changes } = setup()
    nav.relaunch('/pages/index/index')
    take()
    // The relaunch above recorded a change of its own, which would make the empty check below
    // fail.
    changes.length = 0
    for (const op of ['push', 'replace', 'switchTab', 'relaunch'] as const) nav[op]('/pages/nowhere/x')
    expect(paths()).toEqual(['pages/index/index'])
    expect(take()).toEqual([])
    expect(changes).toEqual([])
    expect(logs).toHaveLength(4)
  })

  it('pressBack asks the guard and stays when it says so', () => {
    const { nav, paths } = setup()
    nav.relaunch('/pages/index/index')
    nav.push('/my/setting/jinji')
    let block = true
    // The guard reads the variable at every press, so changing it later takes effect without
    // setting a new guard.
    nav.setBackGuard(() => block)
    nav.pressBack()
    expect(paths()).toHaveLength(2)
    block = false
    nav.pressBack()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a screen opened twice gets two entries with their own queries', () => {
    const { nav } = setup()
    nav.relaunch('/pages/index/index')
    nav.push('/my/order/pay?indentId=1')
    nav.push('/my/order/pay?indentId=2')
    const [, a, b] = nav.stack()
    expect(a.id).not.toBe(b.id)
    expect([a.query.indentId, b.query.indentId]).toEqual(['1', '2'])
    expect(b.url).toBe('/my/order/pay?indentId=2')
  })

  it('the login screen opens only alone; its own links open on top of it', () => {
    const { nav, paths, take } = overPool('/my/setting/index')
    nav.push('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
    expect(nav.alive().map((e) => e.path)).toEqual(['pages/login/login'])
    // The pool is both on the stack and in the tab map, yet it unloads once, because tabs already
    // in the closing list are skipped.
    expect(take()).toEqual(['unload my/setting/index', 'unload pages/index/index', 'load pages/login/login', 'show pages/login/login'])
    nav.push('/my/setting/mimi')
    expect(paths()).toEqual(['pages/login/login', 'my/setting/mimi'])
    // Replace takes the same route as push for the login screen: a relaunch, which also closes the
    // login entry below and opens a new one.
    nav.replace('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
  })

  describe('background and foreground', () => {
    it('hides the screen showing, shows it again on return, and ignores repeats', () => {
      const { nav, take } = overPool('/my/order/pay?indentId=1')
      nav.setForeground(false)
      nav.setForeground(false)
      expect(take()).toEqual(['hide my/order/pay'])
      nav.setForeground(true)
      nav.setForeground(true)
      expect(take()).toEqual(['show my/order/pay'])
    })

    it('a tab showing is the one hidden; the tabs behind it hear nothing', () => {
      const { nav, take } = setup()
      nav.relaunch('/pages/index/index')
      nav.switchTab('/pages/order/order')
      take()
      nav.setForeground(false)
      nav.setForeground(true)
      expect(take()).toEqual(['hide pages/order/order', 'show pages/order/order'])
    })

    it('navigations in the background open and close screens but show only the top, on return', () => {
      const { nav, take } = setup()
      nav.relaunch('/pages/index/index')
      take()
      nav.setForeground(false)
      nav.push('/my/order/pay?indentId=1')
      nav.push('/my/order/qrCode?indentId=1')
      nav.back()
      // The single hide comes from going to the background. Loads and unloads still fire there,
      // but going back to the order screen shows nothing until the app returns.
      expect(take()).toEqual(['hide pages/index/index', 'load my/order/pay', 'load my/order/qrCode', 'unload my/order/qrCode'])
      nav.setForeground(true)
      expect(take()).toEqual(['show my/order/pay'])
      nav.back()
      expect(take()).toEqual(['unload my/order/pay', 'show pages/index/index'])
    })
  })
})
