import type { AppContext } from './context'
import type { NavigatorCore } from './navigator'
import { findScreen } from './registry'

/** Start-up step of the push manager: fetch its code, create it and register its listeners. */
export function startPush(ctx: AppContext): Promise<void> {
  const { platform, navigator } = ctx
  const top = (navigator as Partial<NavigatorCore>).top
  return import('@/push')
    .then(({ createPushHandlers, initPush }) => {
      const handlers = createPushHandlers({
        navigator,
        topPath: () => top?.call(navigator)?.path ?? '',
        isScreenPath: (path) => findScreen(path) !== undefined,
        feedback: platform.feedback,
        dispatch: (name, payload) => ctx.store.dispatch(name, payload),
        audio: platform.audio,
        paidSoundUrl: ctx.settings.soundPaidUrl,
        clock: platform.clock,
      })
      initPush(handlers, { push: platform.push, device: platform.device, session: ctx.session, api: ctx.api, clock: platform.clock })
    })
    .catch((err: unknown) => console.log('推送启动失败', err))
}

/** The app-update step run once at launch, after the orientation lock. */
export function runAppUpdate(ctx: AppContext): void {
  const { platform } = ctx
  // Loaded apart from the first screen: most launches find nothing to do.
  void import('@/update/appUpdate')
    .then(({ runAppUpdateStep }) =>
      runAppUpdateStep({
        api: ctx.api, session: ctx.session, device: platform.device, http: platform.http, update: platform.update, feedback: platform.feedback,
        log: (line) => console.log('应用更新:', line),
      }))
    .catch((err: unknown) => console.log('应用更新失败', err))
}
