import type { AppContext } from '@/app/context'
import type { FeedbackPort } from '@/platform/feedback'
import { answeredOffers } from '@/orders/answered'
// The actions' own no-answer text, without their timing code in the pool's first chunk.
import { BAD_ANSWER_MSG as NO_ANSWER_TEXT } from '@/common/httpRequest'
import type { OrderPoolDeps } from './useOrderPool'
import type { PoolWidgets } from './poolWidgets'
import type { OrderRecord } from '@/orders/types'

type PoolActions = OrderPoolDeps['actions']

/**
 * The actions behind an offer, with their code loaded on first use. A tap whose code cannot be
 * had is told so, and the next tap tries again; a countdown's close stays silent, as when its
 * request gets no answer (the back-end closes the offer itself).
 */
export function lazyActions(load: () => Promise<PoolActions>, feedback: Pick<FeedbackPort, 'showToast'>): PoolActions {
  // One load for taps that come while it runs: each would otherwise build its own actions, and its own guard.
  let actions: Promise<PoolActions> | null = null
  const ready = () =>
    (actions ??= load().catch((err: unknown) => {
      actions = null
      throw err
    }))
  const told = async (run: (a: PoolActions) => Promise<boolean>) => {
    let a: PoolActions
    try {
      a = await ready()
    } catch {
      feedback.showToast(NO_ANSWER_TEXT, { icon: 'none' })
      return false
    }
    return run(a)
  }
  return {
    accept: (indentNumber, certification, hooks) => told((a) => a.accept(indentNumber, certification, hooks)),
    reject: (order, hooks) => told((a) => a.reject(order, hooks)),
    closeExpired: async (order, hooks) => {
      let a: PoolActions
      try {
        a = await ready()
      } catch {
        return false
      }
      return a.closeExpired(order, hooks)
    },
  }
}

export function poolDepsOf(app: AppContext, parts: PoolWidgets): OrderPoolDeps {
  const { platform } = app
  // Reading offers aloud comes with the offer parts.
  const voice = (shown?: OrderRecord[], latest?: OrderRecord[]) => void parts.offers.get().then((m) => m.voiceOf(app, shown).offers(shown, latest))
  return {
    api: app.api,
    feedback: platform.feedback,
    clock: platform.clock,
    session: app.session,
    queue: app.queue,
    navigator: app.navigator,
    store: app.store,
    device: platform.device,
    location: platform.location,
    amap: platform.amapLocation,
    actions: lazyActions(async () => (await parts.actions.attempt()).intakeActions(app), platform.feedback),
    answered: answeredOffers,
    announce: voice,
    warm() {
      parts.warmOffers()
      voice()
    },
  }
}
