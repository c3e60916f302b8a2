import { BAD_ANSWER_CODE, type ApiEnvelope } from '@/common/httpRequest'
import { CERTIFICATION } from '@/api/profileCodes'
import type { OrderRecord } from '@/orders/types'
import type { OffersQuery } from '@/api/orders'
import type { FieldsOf } from '@/api/envelope'
import { createChain } from './chain'
import { offerEndMs } from './offerTime'
import { POOL_PATHS, type OrderPoolDeps, type PoolScreen } from './poolScreen'

export const POLL_AFTER_NEW_MS = 1000
export const POLL_MS = 2000
export const TICK_MS = 1000

export function offersState() {
  return {
    offers: [] as OrderRecord[],
    firstId: '' as string,
    /** Seconds left on the first offer; null while not started. */
    countdown: null as number | null,
    /** Polls in a row that got no answer, and when the last answer came (the listening line). */
    pollFailures: 0,
    lastAnswerAt: null as number | null,
  }
}
export type OffersState = ReturnType<typeof offersState>

type Deps = Pick<OrderPoolDeps, 'api' | 'feedback' | 'clock' | 'session' | 'navigator' | 'store' | 'device' | 'actions' | 'answered' | 'announce'>

/** Where the driver was last seen, for the offers' distances. */
type Position = () => { latitude: number | null; longitude: number | null }

/** The offers: the poll, the first offer's countdown, and the driver's answers from the list. */
export function createPoolOffers(deps: Deps, state: OffersState, screen: PoolScreen, position: Position) {
  const { api, clock, navigator } = deps
  const poll = createChain(clock)
  const countdown = createChain(clock)
  const toast = (text: string) => deps.feedback.showToast(text, { icon: 'none' })

  function pollNow(): void {
    poll.stop()
    // A hidden pool does not poll (it would ring over another screen); the next show polls again.
    if (!screen.visible() || screen.disposed()) return
    void sendPoll()
  }

  async function sendPoll(): Promise<void> {
    const live = poll.ticket()
    const where = position()
    let res: ApiEnvelope<{ list?: OrderRecord[] | null } | null>
    try {
      res = await api.getT(POOL_PATHS.offers, {
        page: 1,
        limit: 10,
        od: where.latitude ?? '',
        ol: where.longitude ?? '',
        receivingPettern: 2,
      } satisfies FieldsOf<OffersQuery>)
    } catch {
      res = { code: BAD_ANSWER_CODE } as typeof res
    }
    navigator.stopPullDownRefresh()
    if (screen.disposed()) return
    let fresh = false
    // No answer (or none readable) is the network, not the back-end: the poll keeps its pace so
    // that it finds the offers again the moment the network is back.
    if (res.code === BAD_ANSWER_CODE) state.pollFailures++
    else if (res.code === 0) fresh = take(res.data?.list)
    else return
    // A late answer after a stop may still show its list, but starts no further poll.
    if (live()) poll.after(fresh ? POLL_AFTER_NEW_MS : POLL_MS, () => void sendPoll())
  }

  /** One answer's list; true when it brought a new first offer. */
  function take(listed: OrderRecord[] | null | undefined): boolean {
    state.pollFailures = 0
    state.lastAnswerAt = clock.now()
    // An answered offer may still be listed by an answer that crossed the driver's tap.
    const list = (Array.isArray(listed) ? listed : []).filter((o) => !deps.answered.has(o))
    let fresh = false
    if (list.length > 0 && String(list[0].indentId) !== state.firstId) {
      fresh = true
      state.firstId = String(list[0].indentId)
      deps.store.orderAudio.playOrderAudio(true)
      deps.device.vibrate('long')
      state.offers = list.slice(0, 10)
      state.countdown = null
      startCountdown()
    } else if (list.length === 0) {
      state.firstId = ''
      state.offers = []
      deps.store.orderAudio.pauseOrderAudio(true)
    }
    deps.announce?.(state.offers, list)
    return fresh
  }

  /** Offers answered elsewhere (the detail screen) leave the list at once, not at the next poll. */
  function dropAnswered(): void {
    const left = state.offers.filter((o) => !deps.answered.has(o))
    if (left.length === state.offers.length) return
    const firstGone = left[0] !== state.offers[0]
    state.offers = left
    deps.announce?.(left)
    if (left.length === 0) {
      countdown.stop()
      state.countdown = null
    } else if (firstGone) {
      state.countdown = null
      startCountdown()
    }
  }

  function startCountdown(): void {
    const offer = state.offers[0]
    if (!offer) return
    const end = offerEndMs(offer, clock.now())
    countdown.stop()
    const tick = () => {
      if (state.offers.length === 0) {
        state.countdown = 0
        return
      }
      const left = Math.floor((end - clock.now()) / 1000)
      if (left < 1) {
        state.countdown = 0
        // Answered elsewhere (the offer detail screen) means nothing is left to close.
        if (!deps.answered.has(offer)) {
          void deps.actions.closeExpired(offer, { stopAlert: true, refresh: pollNow })
        }
        return
      }
      state.countdown = left
      countdown.after(TICK_MS, tick)
    }
    tick()
  }

  function openOffer(offer: OrderRecord, certification: string | null | undefined): void {
    if (!deps.session.read('userId')) {
      navigator.push('/pages/login/login')
      return
    }
    const cert = certification == null ? '' : String(certification)
    if (cert === CERTIFICATION.certified) navigator.push('/pages/index/orderDet?indentNumber=' + encodeURIComponent(String(offer.indentNumber ?? '')))
    else if (cert === CERTIFICATION.reviewing) toast('实名认证审核中，请稍等...')
    else if (cert === CERTIFICATION.approvedUnsigned) toast('暂未签约')
    else if (cert === '') {
      void deps.feedback.showModal({ title: '提示', content: '请先实名认证后再接单' }).then((r) => {
        if (r.confirm) navigator.push('/my/renzheng/index')
      })
    }
  }

  function answeredHere(): void {
    dropAnswered()
    pollNow()
  }

  /** "拒绝订单" on any card answers the first offer. */
  async function rejectFirst(): Promise<void> {
    if (!deps.session.read('userId')) return
    const first = state.offers[0]
    if (!first) return
    await deps.actions.reject(first, { stopAlert: true, refresh: answeredHere })
  }

  async function acceptFirst(certification: string | null | undefined): Promise<void> {
    const first = state.offers[0]
    if (!first) return
    await deps.actions.accept(String(first.indentNumber ?? ''), certification, { onAccepted: answeredHere })
  }

  /** The screen is gone: nothing of it is read aloud any more. */
  function stop(): void {
    poll.stop()
    countdown.stop()
    deps.announce?.([])
  }

  return { pollNow, stopPoll: poll.stop, dropAnswered, openOffer, rejectFirst, acceptFirst, stop, timers: { poll, countdown } }
}
