import { parseUrl, type NavigatorCore } from './navigator'
import { ENTRY_PATH, findScreen, LOGIN_PATH, screenTitle } from './registry'

/**
 * The browser's address bar and history, as the shell needs them. Each history entry carries its
 * stack depth and the routes of the stack up to it, so a reload can rebuild what was open.
 */
export interface UrlBar {
  /** The route part of the address: "/pages/x/y?a=1", or '' when there is none. */
  current(): string
  /** The depth stored with the current history entry (a reload keeps it), or undefined. */
  currentDepth(): number | undefined
  /** The routes stored with the current history entry, bottom first, or undefined (a shared link). */
  currentStack(): string[] | undefined
  push(route: string, depth: number, stack: readonly string[]): void
  replace(route: string, depth: number, stack: readonly string[]): void
  go(delta: number): void
  /** The driver moved through history (back, forward, an edited address); depth is undefined for entries not ours. */
  onPop(fn: (depth: number | undefined, route: string) => void): () => void
  setTitle(title: string): void
}

const STATE_KEY = 'vdDepth'
const STACK_KEY = 'vdStack'

function stackOf(state: unknown): string[] | undefined {
  const s = (state as Record<string, unknown> | null)?.[STACK_KEY]
  return Array.isArray(s) && s.length > 0 && s.every((r) => typeof r === 'string') ? (s as string[]) : undefined
}

/** The browser implementation; the window comes from the web entry point. */
export function createBrowserUrlBar(win: Window): UrlBar {
  // Routes go into the hash as they are: their queries are already percent-encoded, and the
  // browser encodes whatever else it must.
  const route = () => win.location.hash.replace(/^#/, '')
  const href = (r: string) => '#' + r
  return {
    current: route,
    currentDepth() {
      const d = (win.history.state as Record<string, unknown> | null)?.[STATE_KEY]
      return typeof d === 'number' && d >= 0 ? d : undefined
    },
    currentStack: () => stackOf(win.history.state),
    push: (r, depth, stack) => win.history.pushState({ [STATE_KEY]: depth, [STACK_KEY]: [...stack] }, '', href(r)),
    replace: (r, depth, stack) => win.history.replaceState({ [STATE_KEY]: depth, [STACK_KEY]: [...stack] }, '', href(r)),
    go: (delta) => win.history.go(delta),
    onPop(fn) {
      const handler = (ev: PopStateEvent) => {
        const d = (ev.state as Record<string, unknown> | null)?.[STATE_KEY]
        fn(typeof d === 'number' ? d : undefined, route())
      }
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
    setTitle: (t) => void (win.document.title = t),
  }
}

/** Two routes name the same screen and query, however their characters are encoded. */
function sameRoute(a: string, b: string | undefined): boolean {
  if (b === undefined) return false
  const norm = (r: string) => {
    try {
      return decodeURI(r)
    } catch {
      return r
    }
  }
  return norm(a) === norm(b)
}

/**
 * Keeps the history in step with the screen stack: one history entry per open screen, so the
 * browser's back button closes the top screen and a reload or a shared link names the screen.
 */
export function syncUrl(nav: NavigatorCore, bar: UrlBar): () => void {
  // The depth of the history entry the browser shows; entries below hold the screens below.
  // After a reload the browser is still at the depth it had, and the entries below are reused.
  let depth = bar.currentDepth() ?? 0
  let goPending = false

  function reconcile(): void {
    if (goPending) return
    const stack = nav.stack()
    const target = stack.length - 1
    if (target < 0) return
    if (depth > target) {
      goPending = true
      const delta = target - depth
      depth = target
      bar.go(delta)
      return
    }
    const routes = stack.map((e) => e.url)
    bar.replace(routes[depth], depth, routes.slice(0, depth + 1))
    while (depth < target) {
      depth++
      bar.push(routes[depth], depth, routes.slice(0, depth + 1))
    }
    bar.setTitle(screenTitle(stack[target].def))
  }

  const offChange = nav.onChange(reconcile)
  const offPop = bar.onPop((d, route) => {
    if (goPending) {
      goPending = false
      reconcile()
      return
    }
    const navDepth = nav.stack().length - 1
    depth = d ?? depth + 1
    if (depth < navDepth) {
      // Back: one step asks the screen first, as the phone's back key does.
      if (navDepth - depth === 1) nav.pressBack()
      else nav.back(navDepth - depth)
    } else if (depth > navDepth || d === undefined) {
      // Forward, or an address typed in: open what it names on top.
      if (route && !sameRoute(route, nav.top()?.url)) nav.push(route)
    }
    reconcile()
  })
  reconcile()
  return () => {
    offChange()
    offPop()
  }
}

/** Rebuilds the stack a reload left in the history entry; false when there is none to trust. */
function restoreStack(nav: NavigatorCore, route: string, saved: readonly string[] | undefined): boolean {
  if (!saved?.length || !sameRoute(saved.at(-1)!, route)) return false
  const defs = saved.map((r) => findScreen(parseUrl(r).path))
  // Only the bottom screen may be a tab; anything unknown means an older app wrote it.
  if (defs.some((d, i) => !d || (i > 0 && d.tab))) return false
  // The login screen never has screens below it.
  const from = Math.max(
    0,
    defs.findLastIndex((d) => d?.path === LOGIN_PATH),
  )
  nav.relaunch(saved[from])
  for (const r of saved.slice(from + 1)) nav.push(r)
  return true
}

/**
 * Opens what the address names: the stack a reload left in the history entry, else (a shared
 * link) the named screen over the entry tab, else the entry tab. A driver not signed in who
 * would land on the entry tab gets the login screen at once, where the tab would send them.
 */
export function openFirstScreen(nav: NavigatorCore, route: string, saved?: readonly string[], opts: { signedIn?: boolean } = {}): void {
  if (restoreStack(nav, route, saved)) return
  const target = route ? parseUrl(route) : undefined
  const def = target && findScreen(target.path)
  if (!def || def.tab || def.path === LOGIN_PATH) {
    const toEntry = !def || def.path === ENTRY_PATH
    if (toEntry && opts.signedIn === false) nav.relaunch('/' + LOGIN_PATH)
    else nav.relaunch('/' + (def ? route.replace(/^\/+/, '') : ENTRY_PATH))
    return
  }
  // A screen opened from a link sits on the entry tab, so going back lands somewhere sensible.
  nav.relaunch('/' + ENTRY_PATH)
  nav.push('/' + route.replace(/^\/+/, ''))
}
