import { describe, expect, it } from 'vitest'
import { createNavigatorCore } from './navigator'
import { syncUrl, type UrlBar } from './urlSync'

/** A browser history: entries with their depth state; go() answers later, as browsers do. */
function fakeHistory(start = '') {
  const entries: { route: string; depth: number | undefined }[] = [{ route: start, depth: undefined }]
  let index = 0
  let pop: ((d: number | undefined, r: string) => void) | undefined
  const bar: UrlBar & { title: string } = {
    title: '',
    current: () => entries[index].route,
    currentDepth: () => entries[index].depth,
    push(route, depth) {
      entries.splice(index + 1)
      entries.push({ route, depth })
      index++
    },
    replace(route, depth) {
      entries[index] = { route, depth }
    },
    go(delta) {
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
      pop = undefined
    },
    go(delta: number) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      pop?.(entries[index].depth, entries[index].route)

    },
    /** The address bar shows; entries up to the current one. */
    trail: () => entries.slice(0, index + 1).map((e) => e.route),
  }
  return { bar, browser }
}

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
    nav.replace('/my/order/qrCode?indentId=5')
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/order/qrCode?indentId=5'])
  })

  it('the browser back button closes the top screen', async () => {
    const { nav, browser, paths } = setup()
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney')
    browser.go(-1)
    expect(paths()).toEqual(['pages/index/index', 'my/wallet/index'])
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/wallet/index'])
  })

  it('a screen that refuses back keeps its entry', () => {
    const { nav, browser, paths } = setup()
    nav.push('/my/setting/jinji')
    nav.setBackGuard(() => true)
    browser.go(-1)
    expect(paths()).toHaveLength(2)
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/setting/jinji'])
  })

  it('closing several screens at once walks the history back, even with navigations meanwhile', async () => {
    const { nav, browser, bar } = setup()
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney')
    nav.relaunch('/pages/login/login')
    nav.push('/pages/login/forgetPwd')
    await tick()
    expect(browser.trail()).toEqual(['/pages/login/login', '/pages/login/forgetPwd'])
    expect(bar.title).toBe('忘记密码')
    browser.go(-1)
    expect(nav.stack().map((e) => e.path)).toEqual(['pages/login/login'])
  })

  it('after a reload the entries below are reused, so back closes screens and never opens old ones', async () => {
    const { nav, bar, browser } = setup()
    nav.push('/my/wallet/index')
    nav.push('/my/wallet/Txmoney')
    // Reloaded on the third screen: the link alone reopens, over the entry tab.
    browser.reload()
    const fresh = createNavigatorCore({ log: () => {} })
    fresh.relaunch('/pages/index/index')
    fresh.push('/my/wallet/Txmoney')
    syncUrl(fresh, bar)
    await tick()
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/wallet/Txmoney'])
    browser.go(-1)
    expect(fresh.stack().map((e) => e.path)).toEqual(['pages/index/index'])
    expect(browser.trail()).toEqual(['/pages/index/index'])
  })

  it('an address typed in opens that screen; an unknown one is dropped', async () => {
    const { bar, browser, paths } = setup()
    bar.push('/my/setting/index', undefined as unknown as number)
    browser.go(0)
    expect(paths()).toEqual(['pages/index/index', 'my/setting/index'])
    bar.push('/nowhere/at/all', undefined as unknown as number)
    browser.go(0)
    await tick()
    expect(paths()).toEqual(['pages/index/index', 'my/setting/index'])
    expect(browser.trail()).toEqual(['/pages/index/index', '/my/setting/index'])
  })
})
