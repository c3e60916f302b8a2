import { readText, SWITCH_OFF, SWITCH_ON, type SessionStore } from './session'

/** "语音播报订单": on unless the driver turned it off on this phone. */
export function speakOffersOn(session: Pick<SessionStore, 'read'>): boolean {
  return readText(session, 'speakOffers') !== SWITCH_OFF
}

export function setSpeakOffers(session: Pick<SessionStore, 'write'>, on: boolean): void {
  session.write('speakOffers', on ? SWITCH_ON : SWITCH_OFF)
}
