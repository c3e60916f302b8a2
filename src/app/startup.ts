import type { AppContext } from './context'
import type { NavigatorCore } from './navigator'
import { findScreen } from './registry'
import { createPushHandlers, initPush } from '@/push'

/** Start-up step of the push manager: create it and register its listeners. */
export function startPush(ctx: AppContext): void {
  const { platform, navigator } = ctx
  const top = (navigator as Partial<NavigatorCore>).top
  const handlers = createPushHandlers({
    navigator,
    topPath: () => top?.call(navigator)?.path ?? '',
    isScreenPath: (path) => findScreen(path) !== undefined,
    feedback: platform.feedback,
    store: ctx.store,
    audio: platform.audio,
    paidSoundUrl: ctx.settings.soundPaidUrl,
    clock: platform.clock,
  })
  initPush(handlers, { push: platform.push, device: platform.device, session: ctx.session, api: ctx.api, clock: platform.clock })
}

/** The app-update step run once at launch, after the orientation lock. */
export function runAppUpdate(_ctx: AppContext): void {
  // Placeholder: the app-update work fills this step.
}
