import type { Navigator } from '@/common/navigator'
import { findScreen, LOGIN_PATH, type ScreenDef } from './registry'

export type { Navigator }

export interface ScreenEntry {
  /** Unique for the app's life; a screen opened twice gets two ids. */
  readonly id: number
  readonly path: string
  /** The query parameters, URL-decoded. */
  readonly query: Readonly<Record<string, string>>
  /** "/" + path, plus "?" + the query as it was given. */
  readonly url: string
  readonly def: ScreenDef
}

export type ScreenEvent = 'load' | 'show' | 'hide' | 'unload'

/** What a navigation did to the stack depth, for whoever mirrors it (the browser's history). */
export interface StackChange {
  op: 'push' | 'replace' | 'reset'
  depthBefore: number
  depthAfter: number
}

export interface NavigatorCore extends Navigator {
  /** The open screens, bottom first; the last one is visible. */
  stack(): readonly ScreenEntry[]
  /** Everything alive (tab screens not showing included), oldest first, so rendering never reorders. */
  alive(): readonly ScreenEntry[]
  top(): ScreenEntry | undefined
  /** Back pressed (title bar arrow or the phone's back): asks the guard first. */
  pressBack(): void
  setBackGuard(guard: (entry: ScreenEntry) => boolean): void
  /**
   * The app went to the background (false) or came back (true): the screen showing is hidden
   * or shown. While in the background, navigations show nothing; the top is shown on return.
   */
  setForeground(inFront: boolean): void
  onScreenEvent(fn: (event: ScreenEvent, entry: ScreenEntry) => void): () => void
  onChange(fn: (change: StackChange) => void): () => void
  onStopRefresh(fn: () => void): () => void
}

export interface ParsedUrl {
  path: string
  rawQuery: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(raw: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

function resolvePath(path: string, from: string | undefined): string {
  if (path.startsWith('/') || !from || findScreen(path)) return path.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** Splits "/a/b?x=1" (or "#/a/b?x=1"); relative paths resolve against `from`, a screen path. */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const text = url.trim().replace(/^#/, '')
  const q = text.indexOf('?')
  const rawPath = q < 0 ? text : text.slice(0, q)
  const rawQuery = q < 0 ? '' : text.slice(q + 1)
  return { path: resolvePath(rawPath, from), rawQuery, query: parseQuery(rawQuery) }
}

export interface NavigatorOptions {
  log?: (line: string) => void
}

export function createNavigatorCore(opts: NavigatorOptions = {}): NavigatorCore {
  const log = opts.log ?? ((line: string) => console.warn(line))
  let nextId = 1
  let stack: ScreenEntry[] = []
  /** Tab screens opened so far, alive until a relaunch or replace closes them. */
  const tabs = new Map<string, ScreenEntry>()
  const eventFns = new Set<(event: ScreenEvent, entry: ScreenEntry) => void>()
  const changeFns = new Set<(change: StackChange) => void>()
  const stopFns = new Set<() => void>()
  let backGuard: (entry: ScreenEntry) => boolean = () => false
  let inFront = true

  function emit(event: ScreenEvent, entry: ScreenEntry): void {
    for (const fn of [...eventFns]) {
      try {
        fn(event, entry)
      } catch (err) {
        console.error(`screen ${event} handler failed on ${entry.path}`, err)
      }
    }
  }

  function resolve(url: string): (ParsedUrl & { def: ScreenDef }) | undefined {
    const parsed = parseUrl(url, stack.at(-1)?.path)
    const def = findScreen(parsed.path)
    if (!def) {
      log(`页面不存在: ${url}`)
      return undefined
    }
    return { ...parsed, def }
  }

  function makeEntry(p: ParsedUrl & { def: ScreenDef }): ScreenEntry {
    return Object.freeze({
      id: nextId++,
      path: p.path,
      query: Object.freeze({ ...p.query }),
      url: '/' + p.path + (p.rawQuery ? '?' + p.rawQuery : ''),
      def: p.def,
    })
  }

  /** Moves to `next`, closing `closing` (top first) and opening `opened` if given. */
  function transition(op: StackChange['op'], next: ScreenEntry[], closing: ScreenEntry[], opened?: ScreenEntry): void {
    const before = stack.at(-1)
    const depthBefore = stack.length - 1
    stack = next
    const after = stack.at(-1)
    for (const e of closing) {
      if (tabs.get(e.path) === e) tabs.delete(e.path)
      emit('unload', e)
    }
    if (opened?.def.tab) tabs.set(opened.path, opened)
    // In the background the old top was hidden already and the new one shows on return.
    if (inFront && before && before !== after && !closing.includes(before)) emit('hide', before)
    if (opened) emit('load', opened)
    if (inFront && after && (after !== before || opened)) emit('show', after)
    const change: StackChange = { op, depthBefore, depthAfter: stack.length - 1 }
    for (const fn of [...changeFns]) fn(change)
  }

  function switchTabTo(p: ParsedUrl & { def: ScreenDef }): void {
    const closing = stack.filter((e) => !e.def.tab).reverse()
    const existing = tabs.get(p.path)
    if (existing && stack.length === 1 && stack[0] === existing) return
    const target = existing ?? makeEntry(p)
    transition('reset', [target], closing, existing ? undefined : target)
  }

  function relaunchTo(p: ParsedUrl & { def: ScreenDef }): void {
    const closing = [...stack].reverse()
    for (const t of tabs.values()) if (!closing.includes(t)) closing.push(t)
    const entry = makeEntry(p)
    transition('reset', [entry], closing, entry)
  }

  /**
   * The new entry a push or a replace opens for `url`; undefined when the url names no screen, or
   * a tab or the login screen, which open their own way (the login screen alone: what lies below
   * needs the session it asks for, so a way back would lead straight back to it).
   */
  function stackedEntry(url: string): ScreenEntry | undefined {
    const p = resolve(url)
    if (!p) return undefined
    if (p.def.tab) switchTabTo(p)
    else if (p.path === LOGIN_PATH) relaunchTo(p)
    else return makeEntry(p)
    return undefined
  }

  const core: NavigatorCore = {
    push(url) {
      const entry = stackedEntry(url)
      if (entry) transition('push', [...stack, entry], [], entry)
    },
    replace(url) {
      const entry = stackedEntry(url)
      if (!entry) return
      const top = stack.at(-1)
      transition('replace', [...stack.slice(0, -1), entry], top ? [top] : [], entry)
    },
    switchTab(url) {
      const p = resolve(url)
      if (!p) return
      if (!p.def.tab) {
        log(`不是标签页: ${url}`)
        return
      }
      switchTabTo(p)
    },
    relaunch(url) {
      const p = resolve(url)
      if (p) relaunchTo(p)
    },
    back(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), stack.length - 1)
      if (n <= 0) return
      transition('reset', stack.slice(0, -n), stack.slice(-n).reverse())
    },
    stopPullDownRefresh() {
      for (const fn of [...stopFns]) fn()
    },
    stack: () => stack,
    alive: () => [...new Set([...tabs.values(), ...stack])].sort((a, b) => a.id - b.id),
    top: () => stack.at(-1),
    pressBack() {
      const top = stack.at(-1)
      if (!top || backGuard(top)) return
      core.back(1)
    },
    setBackGuard(guard) {
      backGuard = guard
    },
    setForeground(front) {
      if (front === inFront) return
      inFront = front
      const top = stack.at(-1)
      if (top) emit(front ? 'show' : 'hide', top)
    },
    onScreenEvent(fn) {
      eventFns.add(fn)
      return () => eventFns.delete(fn)
    },
    onChange(fn) {
      changeFns.add(fn)
      return () => changeFns.delete(fn)
    },
    onStopRefresh(fn) {
      stopFns.add(fn)
      return () => stopFns.delete(fn)
    },
  }
  return core
}
