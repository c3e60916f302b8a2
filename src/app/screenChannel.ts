import type { NavigatorCore, ScreenEntry } from './navigator'

export type ScreenHookKind = 'load' | 'show' | 'hide' | 'unload' | 'backPress' | 'pullDown' | 'reachBottom'
type Handler = (arg?: unknown) => unknown

/**
 * The events of one open screen. Screens load on demand, so "opened" and the first "shown" are
 * held until the screen has registered its handlers (`activate`); later events go straight through.
 */
export class ScreenChannel {
  visible = false
  closed = false
  activated = false
  private readonly handlers = new Map<ScreenHookKind, Set<Handler>>()
  private titleListener?: (title: string) => void

  constructor(readonly entry: ScreenEntry) {}

  add(kind: ScreenHookKind, fn: Handler): () => void {
    let set = this.handlers.get(kind)
    if (!set) this.handlers.set(kind, (set = new Set()))
    set.add(fn)
    return () => void set.delete(fn)
  }

  private call(kind: ScreenHookKind, arg?: unknown): unknown[] {
    const out: unknown[] = []
    for (const fn of [...(this.handlers.get(kind) ?? [])]) {
      try {
        out.push(fn(arg))
      } catch (err) {
        console.error(`screen ${kind} handler failed on ${this.entry.path}`, err)
      }
    }
    return out
  }

  /** The screen has registered its first handlers: deliver what it missed. */
  activate(): void {
    if (this.activated || this.closed) return
    this.activated = true
    this.call('load', { ...this.entry.query })
    if (this.visible) this.call('show')
  }

  /** A handler registered after activation (a child component) gets what it missed, once. */
  replay(kind: ScreenHookKind, fn: Handler): void {
    if (this.closed) return
    if (kind === 'load') fn({ ...this.entry.query })
    else if (kind === 'show' && this.visible) fn()
  }

  deliver(kind: 'show' | 'hide' | 'unload'): void {
    if (kind === 'show') this.visible = true
    if (kind === 'hide') this.visible = false
    if (kind === 'unload') {
      this.visible = false
      if (this.activated) this.call('unload')
      this.closed = true
      this.handlers.clear()
      return
    }
    if (this.activated) this.call(kind)
  }

  /** True when a handler asks to stay on the screen. */
  backPressed(): boolean {
    return this.call('backPress').some((r) => r === true)
  }

  /** False when the screen has no pull-down handler, so nobody will end the refresh. */
  pulledDown(): boolean {
    return this.call('pullDown').length > 0
  }

  reachedBottom(): void {
    this.call('reachBottom')
  }

  /** A screen whose title depends on what it shows sets it here; '' puts the fixed one back. */
  setTitle(title: string): void {
    this.titleListener?.(title)
  }

  onTitle(fn: (title: string) => void): void {
    this.titleListener = fn
  }
}

export interface ScreenChannels {
  get(id: number): ScreenChannel | undefined
}

/** One channel per open screen, fed by the navigator. */
export function createScreenChannels(nav: NavigatorCore): ScreenChannels {
  const channels = new Map<number, ScreenChannel>()
  nav.onScreenEvent((event, entry) => {
    if (event === 'load') {
      channels.set(entry.id, new ScreenChannel(entry))
      return
    }
    const ch = channels.get(entry.id)
    if (!ch) return
    ch.deliver(event)
    if (event === 'unload') channels.delete(entry.id)
  })
  nav.setBackGuard((entry) => channels.get(entry.id)?.backPressed() ?? false)
  return { get: (id) => channels.get(id) }
}
