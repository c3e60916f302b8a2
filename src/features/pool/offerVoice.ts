import type { AppContext } from '@/app/context'
import { readText, SWITCH_OFF } from '@/common/session'
import { answeredOffers } from '@/orders/answered'
import { createOfferAnnouncer, type OfferAnnouncer } from '@/orders/offerAnnouncer'
import type { OrderRecord } from '@/orders/types'
import { offerEndMs } from './offerTime'

const made = new WeakMap<AppContext, OfferAnnouncer>()

/**
 * The app's one reader of offers, made (its voices got ready) with the first call; an empty
 * list matters only to a reader already there.
 */
export function voiceOf(app: AppContext, shown?: OrderRecord[]): Pick<OfferAnnouncer, 'offers'> {
  let announcer = made.get(app)
  if (!announcer && shown?.length === 0) return { offers: () => undefined }
  if (!announcer) {
    made.set(app, (announcer = announcerFor(app)))
    announcer.prepare()
  }
  return announcer
}

function announcerFor(app: AppContext): OfferAnnouncer {
  const { platform } = app
  return createOfferAnnouncer({
    speech: platform.speech,
    clock: platform.clock,
    alert: app.store.orderAudio,
    vibrate: (kind) => platform.device.vibrate(kind),
    // The settings' switch "语音播报订单", on unless turned off.
    enabled: () => readText(app.session, 'speakOffers') !== SWITCH_OFF,
    answered: answeredOffers,
    // Without a readable assignment time only the utterance's own limit cuts it.
    endMs: (offer) => offerEndMs(offer, Number.POSITIVE_INFINITY),
    log: (...args) => console.info('[语音播报]', ...args),
  })
}
