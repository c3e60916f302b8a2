import { reactive } from 'vue'
import type { DriverProfile } from '@/api/profile'
import type { OrderRecord } from '@/orders/types'
import { createChain } from './chain'
import type { OrderPoolDeps, PoolScreen } from './poolScreen'
import { createPoolOffers, offersState } from './poolOffers'
import { createPoolPresence, presenceState } from './poolPresence'
import { createPoolProfile, profileState } from './poolProfile'
import { createOnlineSwitch, switchState } from './onlineSwitch'
import { createPoolNotices, noticesState } from './poolNotices'

export type { OrderPoolDeps } from './poolScreen'
export { POOL_PATHS } from './poolScreen'
export { POLL_AFTER_NEW_MS, POLL_MS, TICK_MS } from './poolOffers'
export { LISTEN_MS, HEARTBEAT_MS, REPORT_MS } from './poolPresence'
export { MIN_CREDIT } from './onlineSwitch'
export type { Notice } from './poolNotices'

export const SHOW_DELAY_MS = 350

/**
 * The order pool's screen model: the offers, the driver's presence, the header's profile, the
 * online switch and the notices, each a model of its own, tied to the screen's show and hide.
 */
export function createOrderPool(deps: OrderPoolDeps) {
  const { session, navigator } = deps
  const state = reactive({
    signedIn: false,
    ...profileState(),
    ...switchState(),
    ...presenceState(),
    ...offersState(),
    ...noticesState(),
  })

  let visible = false
  let disposed = false
  const screen: PoolScreen = { visible: () => visible, disposed: () => disposed }
  const show = createChain(deps.clock)

  const presence = createPoolPresence(deps, state, screen)
  const offers = createPoolOffers(deps, state, screen, () => state)
  const notices = createPoolNotices(deps, state)
  const profile = createPoolProfile(deps, state, screen, {
    online() {
      state.switchOn = true
      // Offers come only while online: their code loads beside the first poll.
      deps.warm?.()
      offers.pollNow()
      presence.start()
    },
    offline(p: DriverProfile) {
      offers.stopPoll()
      presence.stopReporting()
      state.switchOn = false
      presence.showListening(p.cumulative)
    },
  })
  const line = createOnlineSwitch(
    deps,
    state,
    () => state.creditScore,
    () => void profile.load(),
  )

  function onShow(): void {
    visible = true
    offers.dropAnswered()
    const userId = session.read('userId')
    show.after(SHOW_DELAY_MS, () => afterShow(userId))
  }

  function afterShow(userId: unknown): void {
    state.signedIn = !!userId
    if (!state.signedIn) {
      offers.stopPoll()
      presence.stopReport()
      profile.clear()
      state.switchOn = false
      navigator.push('/pages/login/login')
      return
    }
    presence.askPermission()
    void profile.load()
    void profile.loadIncome()
    if (state.notices.length === 0) void notices.load()
  }

  // A pending show delay still runs: the profile it loads starts the heartbeat and position
  // reports, which go on while hidden; polling and the listening time wait for the next show.
  function onHide(): void {
    visible = false
    offers.stopPoll()
    presence.stopListening()
  }

  /** The screen is gone: every timer dies with it. */
  function dispose(): void {
    disposed = true
    show.stop()
    offers.stop()
    presence.stop()
  }

  function pullDown(): void {
    if (session.read('userId') && state.online) offers.pollNow()
    else navigator.stopPullDownRefresh()
  }

  function reachBottom(): void {
    if (!session.read('userId') || !state.online) return
    deps.feedback.showToast('已经最后一页啦', { icon: 'none' })
    offers.pollNow()
  }

  return {
    state,
    onShow,
    onHide,
    dispose,
    goOnline: line.goOnline,
    goOffline: line.goOffline,
    openOffer: (offer: OrderRecord) => offers.openOffer(offer, state.certification),
    rejectFirst: offers.rejectFirst,
    acceptFirst: () => offers.acceptFirst(state.certification),
    pullDown,
    reachBottom,
    readNotice: notices.read,
    /** Exposed for the benchmark and tests. */
    timers: { show, ...offers.timers, ...presence.timers },
  }
}

export type OrderPool = ReturnType<typeof createOrderPool>
