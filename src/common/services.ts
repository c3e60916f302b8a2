import type { Platform } from '@/platform'
import type { Settings } from './settings'
import type { SessionStore } from './session'
import type { ApiClient } from './httpRequest'
import type { Queue } from './queue'
import type { Cache } from './cache'
import type { ConfigFn } from './config'
import type { Navigator } from './navigator'

/**
 * The services the composition root builds below the store: what the store modules are built
 * from and what core code may be handed. The shell adds the store to make the app's context.
 */
export interface CoreServices {
  platform: Platform
  settings: Settings
  session: SessionStore
  api: ApiClient
  config: ConfigFn
  queue: Queue
  cache: Cache
  navigator: Navigator
}
