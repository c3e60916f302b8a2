import type { AppContext } from './context'
import type { NavigatorCore } from './navigator'
import { findScreen } from './registry'
import { loadTripServices } from '@/trip/loadTripServices'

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
        store: ctx.store,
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
        api: ctx.api,
        session: ctx.session,
        device: platform.device,
        http: platform.http,
        update: platform.update,
        feedback: platform.feedback,
        log: (line) => console.log('应用更新:', line),
        now: () => platform.clock.now(),
      }),
    )
    .catch((err: unknown) => console.log('应用更新失败', err))
}

/** Start-up step of the trip services: send what an earlier run left, and pick up a trip in service. */
export function startTrip(ctx: AppContext): void {
  const { orderOngoing, orderRecording } = ctx.store
  void Promise.all([loadTripServices(ctx), import('@/trip/resume')])
    .then(([trip, { resumeTrip }]) =>
      resumeTrip({
        api: ctx.api,
        feedback: ctx.platform.feedback,
        network: ctx.platform.network,
        userId: () => String(ctx.session.read('userId') ?? ''),
        savedTrip: trip.savedTrip,
        start(order) {
          orderOngoing.startTracking(order)
          orderRecording.startRecording(order)
        },
        stop() {
          orderOngoing.stopTracking()
          orderRecording.stopRecording()
        },
        active: trip.active,
      }),
    )
    .catch((err) => console.error('行程恢复失败', err))
}
