// Component tests of a screen: the screen mounted inside the app's own context, as the navigator
// would show it, over the fake platform.
import { defineComponent, h, provide, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { StoredValue } from '@/platform/storage'
import type { SessionKey } from '@/common/session'
import { APP_CONTEXT, APP_SERVICES } from '../app/context'
import { createAppContext, type AppParts } from '../app/createApp'
import { SCREEN_CHANNEL } from '../app/screenEvents'

export interface MountScreenOptions {
  /** The screens under it, bottom first; the entry tab when not given. */
  below?: string[]
  platform?: FakePlatform
  /** Session keys written before the screen opens. */
  session?: Partial<Record<SessionKey, StoredValue>>
  /** Child components replaced by stubs (maps draw themselves and have tests of their own). */
  stubs?: Record<string, boolean | Component>
  attach?: boolean
}

export interface MountedScreen {
  w: VueWrapper
  platform: FakePlatform
  parts: AppParts
}

/** Opens `url` (e.g. "/pages/index/orderDet?indentNumber=NO1") and mounts `screen` as it. */
export function mountScreen(screen: Component, url: string, options: MountScreenOptions = {}): MountedScreen {
  const platform = options.platform ?? createFakePlatform()
  const parts = createAppContext(platform)
  for (const [key, value] of Object.entries(options.session ?? {})) parts.ctx.session.write(key as SessionKey, value)
  const below = options.below ?? ['/pages/index/index']
  const path = url.split('?')[0]
  if (below.length === 0 || below[0].split('?')[0] === path) parts.nav.relaunch(url)
  else {
    parts.nav.relaunch(below[0])
    for (const u of [...below.slice(1), url]) parts.nav.push(u)
  }
  const channel = parts.channels.get(parts.nav.top()!.id)!
  const Frame = defineComponent({
    setup() {
      provide(APP_CONTEXT, parts.ctx)
      provide(APP_SERVICES, parts.services)
      provide(SCREEN_CHANNEL, channel)
      return () => h(screen)
    },
  })
  const w = mount(Frame, {
    global: { plugins: [parts.pinia], stubs: options.stubs ?? {} },
    ...(options.attach ? { attachTo: document.body } : {}),
  })
  return { w, platform, parts }
}
