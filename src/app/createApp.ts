import { createApp, type App as VueApp } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import type { Platform } from '@/platform'
import { onFirstUse } from '@/platform/onFirstUse'
import { readSettings, type Settings } from '@/common/settings'
import { createSessionStore, readText } from '@/common/session'
import { createApiClient } from '@/common/httpRequest'
import { createExpireSession } from '@/common/expireSession'
import { createQueue } from '@/common/queue'
import { createCache } from '@/common/cache'
import { createConfig } from '@/common/config'
import { formatDateString } from '@/common/dates'
import { createAppStore } from '@/store'
import defaultAvatar from '@/static/default_avatar.png'
import App from './App.vue'
import { APP_CONTEXT, APP_SERVICES, type AppContext, type AppServices } from './context'
import { createNavigatorCore, type NavigatorCore, type ScreenEntry } from './navigator'
import { createScreenChannels, type ScreenChannels } from './screenChannel'
import { openFirstScreen, syncUrl, type UrlBar } from './urlSync'
import { loadScreenTable, preloadScreen } from './screenLoader'
import { preloadFrameWidgets } from './frameWidgets'
import { ENTRY_PATH, findScreen, LOGIN_PATH } from './registry'

export interface AppParts {
  ctx: AppContext
  nav: NavigatorCore
  channels: ScreenChannels
  services: AppServices
  pinia: Pinia
}

/** Builds every app-wide service over a platform; no screen is opened yet. */
export function createAppContext(platform: Platform, settings: Settings = readSettings(), pinia: Pinia = createPinia()): AppParts {
  const nav = createNavigatorCore()
  const channels = createScreenChannels(nav)
  const session = createSessionStore(platform.storage)
  const cache = createCache()
  const config = createConfig({ settings, cache })
  const expireSession = createExpireSession({ session, feedback: platform.feedback, navigator: nav, clock: platform.clock })
  const api = createApiClient({ http: platform.http, session, settings, config, onExpired: () => expireSession() })
  const queue = createQueue({ session, feedback: platform.feedback })
  const deps = { platform, settings, session, api, config, queue, cache, navigator: nav }
  const ctx: AppContext = { ...deps, store: createAppStore(deps, pinia) }
  return { ctx, nav, channels, pinia, services: { defaultAvatar, formatDateString } }
}

export interface StartOptions {
  /** The browser's address bar; without it the app opens at the entry screen. */
  urlBar?: UrlBar
  /**
   * Runs the launch's background work once the first screen has painted, so its code and
   * requests do not compete with the screen's own; without it the work runs at once.
   */
  afterFirstPaint?: (work: () => void) => void
}

// A step that fails is logged and start-up goes on: the driver still gets a working app.
function step(name: string, fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(`启动步骤失败: ${name}`, err)
  }
}

/**
 * Start-up, in order: services, orientation, the first screen, then (after it has painted) push,
 * update, trip and foreground. Resolves once those last four have been started.
 */
export function runStartup(parts: AppParts, options: StartOptions = {}): Promise<void> {
  const { ctx, nav } = parts
  step('orientation', () => void ctx.platform.device.lockPortrait().catch((err) => console.log('锁定竖屏失败', err)))
  // The code of the work below loads after the first paint; a failed fetch is tried again next time.
  let loaded: StartupServices | undefined
  const load = onFirstUse(() => import('./startupServices').then((m) => (loaded = { ...m, runForeground: m.createForeground(ctx) })))
  let shown = true
  // Screens hear of the return after the foreground routine has started its requests.
  const returned = (w: StartupServices | undefined) => {
    if (!shown) return
    if (w) step('foreground', w.runForeground)
    nav.setForeground(true)
  }
  ctx.platform.device.onVisibilityChange((visible) => {
    shown = visible
    if (!visible) nav.setForeground(false)
    else if (loaded) returned(loaded)
    else load().then(returned, (err: unknown) => (console.log('启动代码加载失败', err), returned(undefined)))
  })
  const signedIn = !!readText(ctx.session, 'userId')
  openFirstScreen(nav, options.urlBar?.current() ?? '', options.urlBar?.currentStack(), { signedIn })
  const content = signedIn ? sendEarly(nav.top(), ctx) : undefined
  if (options.urlBar) syncUrl(nav, options.urlBar)
  const painted = options.afterFirstPaint ?? ((work: () => void) => work())
  // A screen whose content is the answer to its early request paints for real only once that is in.
  const later = (work: () => void) => painted(() => (content ? afterContent(ctx.platform.clock, content, work) : work()))
  return new Promise<void>((done) =>
    later(() => {
      // The other screens' loaders, so the first tap elsewhere waits for that screen's code alone.
      loadScreenTable().catch(() => {})
      void load()
        .then(
          (w) => {
            step('push', () => void w.startPush(ctx))
            step('update', () => w.runAppUpdate(ctx))
            // What an earlier run left waits in the durable outbox, so sending it and picking up a trip
            // in service can follow the paint: nothing is lost meanwhile.
            step('trip', () => w.startTrip(ctx))
            step('foreground', w.runForeground)
          },
          (err: unknown) => console.error('启动代码加载失败', err),
        )
        .finally(done)
    }),
  )
}

type StartupServices = typeof import('./startupServices') & { runForeground: () => void }

/**
 * A link to a screen beyond the launch screens sends that screen's first request with the screen
 * table (which the link needs anyway). Resolves true once the screen has that answer, false at
 * once when it asks nothing early.
 */
function sendEarly(top: ScreenEntry | undefined, ctx: AppContext): Promise<boolean> | undefined {
  if (!top || top.path === ENTRY_PATH || top.path === LOGIN_PATH) return undefined
  return import('./screenTable')
    .then((m) => m.sendEarlyRequest(top, ctx.api, ctx.cache)?.then(() => true) ?? false)
    .catch((err: unknown) => (console.error('启动步骤失败: early request', err), false))
}

/** How long after its content has come the first screen is taken to have drawn it. */
export const CONTENT_DRAWN_MS = 100

function afterContent(clock: AppContext['platform']['clock'], content: Promise<boolean>, work: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clock.clearTimeout(cap)
    work()
  }
  const cap = clock.setTimeout(once, LAUNCH_MAX_MS)
  void content.then((held) => (held ? clock.setTimeout(once, CONTENT_DRAWN_MS) : once()))
}

/** A screen's code with the frame widgets it shows (tab bar, pull-down refresh). */
function preloadWithFrame(path: string): Promise<void> {
  return Promise.all([preloadScreen(path), preloadFrameWidgets(findScreen(path))]).then(() => undefined)
}

/** The longest the launch screen waits for the first screen's code before the shell shows anyway. */
export const LAUNCH_MAX_MS = 3000

/**
 * Resolves once the code of the screen on top has arrived (or failed, or LAUNCH_MAX_MS passed),
 * so the page's launch markup stays until the first screen can render in full.
 */
export function firstScreenReady(parts: AppParts, preload: (path: string) => Promise<void> = preloadWithFrame): Promise<void> {
  const top = parts.nav.top()
  if (!top) return Promise.resolve()
  const clock = parts.ctx.platform.clock
  return new Promise<void>((resolve) => {
    const cap = clock.setTimeout(resolve, LAUNCH_MAX_MS)
    void preload(top.path).then(() => {
      clock.clearTimeout(cap)
      resolve()
    })
  })
}

export interface DriverApp extends AppParts {
  app: VueApp
  /** Resolves once start-up's work after the first screen has been started. */
  launched: Promise<void>
}

/** The composition root: one per target (web now, native later, fake in tests). */
export function createDriverApp(platform: Platform, settings?: Settings, options: StartOptions = {}): DriverApp {
  const parts = createAppContext(platform, settings)
  const app = createApp(App, { nav: parts.nav, channels: parts.channels })
  app.use(parts.pinia)
  app.provide(APP_CONTEXT, parts.ctx)
  app.provide(APP_SERVICES, parts.services)
  app.config.globalProperties.$defaultAvatar = parts.services.defaultAvatar
  app.config.globalProperties.$formatDateString = parts.services.formatDateString
  const launched = runStartup(parts, options)
  return { ...parts, app, launched }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $defaultAvatar: string
    $formatDateString: typeof formatDateString
  }
}
