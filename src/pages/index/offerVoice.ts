import type { AppContext } from '@/app/context'
import { readText, SWITCH_OFF } from '@/common/session'
import { answeredOffers } from '@/orders/answered'
import { createOfferAnnouncer, type OfferAnnouncer } from '@/orders/offerAnnouncer'
import { offerEndMs } from './offerTime'

/** Reading offers aloud, loaded once the driver is online. */
export function offerAnnouncerFor(app: AppContext): OfferAnnouncer {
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
