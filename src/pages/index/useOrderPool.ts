/*
 * Keeps the reactive state of the driver's order pool and runs the loops that refresh it. Showing
 * the screen leads, after a short delay, to a profile load, and a profile that reads as online
 * starts the offer poll, the position report, the heartbeat and the listening time. Each loop
 * takes a ticket from its chain before it waits and sets its next run after a good answer, so a
 * stop during the wait ends the loop as well. A new first offer starts the alert and the
 * countdown. Offers answered here or on another screen are filtered out through the shared
 * answered set.
 */
import { reactive } from 'vue'
import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import { FORM_CONTENT_TYPE } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import type { SessionStore } from '@/common/session'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { AmapLocationPort } from '@/platform/amapLocation'
import type { LocationPort } from '@/platform/location'
import type { Navigator } from '@/common/navigator'
import type { DriverProfile, IncomeSummary } from '@/api/profile'
import { fetchIncome, fetchProfile, profileFetchFailed, toggleOnline } from '@/profile'
import { FALLBACK_FAILURE, type OrderActions } from '@/orders/actions'
import type { AnsweredOffers } from '@/orders/answered'
import type { OrderRecord } from '@/orders/types'
import { createChain } from './chain'
import { offerEndMs } from './offerTime'

export const SHOW_DELAY_MS = 350
/**
 * Both poll delays count from the handled answer, not from the sending of the request, so a slow
 * answer stretches the interval instead of letting requests of one loop overlap.
 */
export const POLL_AFTER_NEW_MS = 1000
export const POLL_MS = 2000
export const LISTEN_MS = 80_000
export const HEARTBEAT_MS = 300_000
export const REPORT_MS = 600_000
export const TICK_MS = 1000
export const MIN_CREDIT = 6

export const POOL_PATHS = {
  offers: '/app/indent/findNewIndent',
  heartbeat: '/app/indent/driverHeartbeat',
  location: '/timedtask/riderLocation',
  notices: '/app/message/getNotReadList',
  readNotice: '/app/message/readSysMessage',
} as const

export interface Notice {
  id: number | string
  content?: string | null
}

export interface OrderPoolDeps {
  api: ApiClient
  feedback: FeedbackPort
  clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>
  session: Pick<SessionStore, 'read' | 'write'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  navigator: Pick<Navigator, 'push' | 'stopPullDownRefresh'>
  store: { orderAudio: { playOrderAudio(loop?: boolean): void; pauseOrderAudio(destroy?: boolean): void } }
  device: { vibrate(kind?: 'short' | 'long'): void }
  location: Pick<LocationPort, 'getLocation'>
  amap: Pick<AmapLocationPort, 'checkLocationPermission' | 'checkAlwaysLocationPermission' | 'grantedAlwaysLocation' | 'openSetting'>
  actions: Pick<OrderActions, 'accept' | 'reject' | 'closeExpired'>
  answered: AnsweredOffers
}

/** "02时05分" from minutes. */
export function listeningText(cumulative: number | null | undefined): string {
  // Null, undefined and unreadable values count as 0, negatives are raised to 0 and fractions
  // dropped: 59.9 gives "00时59分". Hours are padded but not capped, so 6000 minutes give "100时00分".
  const total = Math.max(0, Math.floor(Number(cumulative) || 0))
  const two = (n: number) => String(n).padStart(2, '0')
  return two(Math.floor(total / 60)) + '时' + two(total % 60) + '分'
}

export function createOrderPool(deps: OrderPoolDeps) {
  const { api, feedback, clock, session, navigator } = deps

  const state = reactive({
    signedIn: false,
    /** undefined until the profile has answered. */
    certification: undefined as string | null | undefined,
    online: false,
    creditScore: undefined as number | undefined,
    switchOn: false,
    switchBusy: false,
    avatar: '',
    nickName: '',
    grade: 0,
    indentCount: 0,
    indentMoney: 0,
    listening: '-',
    offers: [] as OrderRecord[],
    firstId: '' as string,
    /** Seconds left on the first offer; null while not started. */
    countdown: null as number | null,
    latitude: null as number | null,
    longitude: null as number | null,
    notices: [] as Notice[],
    noticeOpen: false,
    /** Bumped to put the slide control back at its start. */
    sliderReset: 0,
  })

  const show = createChain(clock)
  const poll = createChain(clock)
  const listen = createChain(clock)
  const heartbeat = createChain(clock)
  const report = createChain(clock)
  const countdown = createChain(clock)

  let signPromptShown = false
  let readingNotice = false
  let visible = false
  // The location check runs once per pool; later shows reuse this promise, and startReporting
  // waits on it before it takes a position.
  let permission: Promise<boolean> | null = null
  let disposed = false

  const toast = (text: string) => feedback.showToast(text, { icon: 'none' })
  const log = (...args: unknown[]) => console.info('[接单池]', ...args)

  // ---- showing ----

  function onShow(): void {
    visible = true
    dropAnswered()
    // Read at the moment of showing, so afterShow judges the sign-in state from before the delay.
    const userId = session.read('userId')
    show.after(SHOW_DELAY_MS, () => void afterShow(userId))
  }

  async function afterShow(userId: unknown): Promise<void> {
    state.signedIn = !!userId
    if (!state.signedIn) {
      poll.stop()
      report.stop()
      state.indentCount = 0
      state.indentMoney = 0
      state.switchOn = false
      state.avatar = ''
      state.nickName = ''
      state.grade = 0
      navigator.push('/pages/login/login')
      return
    }
    // Has to be set before loadProfile, since that leads to startReporting, which takes a missing
    // promise as "not granted".
    if (!permission) permission = checkPermission()
    void loadProfile()
    void loadIncome()
    // Asked for again only when none are held, so notices still waiting to be read are not
    // replaced on the next show.
    if (state.notices.length === 0) void loadNotices()
  }

  // A pending show delay still runs: the profile it loads starts the heartbeat and position
  // reports, which go on while hidden; polling and the listening time wait for the next show.
  function onHide(): void {
    visible = false
    poll.stop()
    listen.stop()
  }

  /** The screen is gone: every timer dies with it. */
  function dispose(): void {
    // Stopping the chains does not recall requests already under way; their continuations test
    // this flag before they set another timer.
    disposed = true
    for (const c of [show, poll, listen, heartbeat, report, countdown]) c.stop()
  }

  function checkPermission(): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        deps.amap.checkLocationPermission((res) => {
          const granted = !!res?.result
          if (granted) {
            // Has its own catch because the basic permission is already decided: a throw here must
            // not skip the resolve below, which startReporting waits for.
            try {
              deps.amap.checkAlwaysLocationPermission()
            } catch (err) {
              log('定位权限请求失败', err)
            }
          }
          resolve(granted)
        })
      } catch (err) {
        log('定位权限检查失败', err)
        resolve(false)
      }
    })
  }

  // ---- the profile ----

  async function loadProfile(): Promise<void> {
    let res: ApiEnvelope<DriverProfile>
    try {
      res = await fetchProfile(api)
    } catch (err) {
      log('司机信息获取失败', err)
      return
    }
    if (disposed) return
    if (res.code !== 0 || !res.data) {
      profileFetchFailed({ queue: deps.queue, feedback }, res)
      return
    }
    const p = res.data
    state.certification = p.checkCertification
    // Only the value 2, as number or text, reads as offline; a missing flag becomes NaN and so
    // counts as online.
    state.online = Number(p.onLineFlag) !== 2
    // A text score such as "7" becomes 7. A missing one becomes NaN, which goOnline refuses.
    state.creditScore = typeof p.creditScore === 'number' ? p.creditScore : Number(p.creditScore)
    if (state.online) {
      state.switchOn = true
      // The four starters each stop their own chain first, so loading the profile again restarts
      // the loops rather than running them twice.
      pollNow()
      void startReporting()
      heartbeatNow()
      listenNow()
    } else {
      poll.stop()
      report.stop()
      heartbeat.stop()
      state.switchOn = false
      state.listening = listeningText(p.cumulative)
    }
    state.avatar = p.avatar || ''
    state.nickName = p.nickName || ''
    state.grade = Number(p.grade) || 0
    if (String(p.checkCertification ?? '') === '1' && !signPromptShown) {
      // Set before the dialog is awaited, so a second profile load while it is open does not put
      // up another. The prompt comes once per pool.
      signPromptShown = true
      const r = await feedback.showModal({ title: '提示', content: '您的认证已经审核通过，是否前往签约！' })
      if (r.confirm) navigator.push('/my/renzheng/index')
    }
  }

  async function loadIncome(): Promise<void> {
    try {
      const res: ApiEnvelope<IncomeSummary> = await fetchIncome(api)
      if (res.code === 0 && res.data) {
        state.indentCount = Number(res.data.indentCount) || 0
        state.indentMoney = Number(res.data.indentMoney) || 0
      }
    } catch (err) {
      log('今日数据获取失败', err)
    }
  }

  // ---- polling for offers ----

  function pollNow(): void {
    // Stopping first also voids the ticket of a poll still waiting for its answer; without it that
    // poll and the new one would each go on scheduling.
    poll.stop()
    // A hidden pool does not poll (it would ring over another screen); the next show polls again.
    if (!visible || disposed) return
    void sendPoll()
  }

  async function sendPoll(): Promise<void> {
    // Taken before the request, because pollNow, onHide or dispose may stop the chain while the
    // answer is on its way.
    const live = poll.ticket()
    let res: ApiEnvelope<{ list?: OrderRecord[] | null } | null>
    try {
      // Until a first position is known the coordinates go out as empty text; a coordinate of 0 is
      // kept, as ?? replaces null alone.
      res = await api.getT(POOL_PATHS.offers, {
        page: 1,
        limit: 10,
        od: state.latitude ?? '',
        ol: state.longitude ?? '',
        receivingPettern: 2,
      })
    } catch {
      // The pull-down spinner is ended on failure as well as on an answer. A failed poll sets no
      // next one, so polling rests until pollNow runs again.
      navigator.stopPullDownRefresh()
      return
    }
    navigator.stopPullDownRefresh()
    if (disposed || res.code !== 0) return
    // An answered offer may still be listed by an answer that crossed the driver's tap.
    const list = (Array.isArray(res.data?.list) ? res.data!.list! : []).filter((o) => !deps.answered.has(o))
    let fresh = false
    // The first id decides what is new: it is compared as text, as ids may be numbers. While it
    // stays the same, the shown list and its countdown are left alone. dropAnswered does not touch
    // firstId, so an offer that moved up counts as new at the next poll and rings.
    if (list.length > 0 && String(list[0].indentId) !== state.firstId) {
      fresh = true
      state.firstId = String(list[0].indentId)
      deps.store.orderAudio.playOrderAudio(true)
      deps.device.vibrate('long')
      state.offers = list.slice(0, 10)
      state.countdown = null
      startCountdown()
    } else if (list.length === 0) {
      // Forgetting the id lets the same offer ring again if it comes back after an empty answer.
      state.firstId = ''
      state.offers = []
      deps.store.orderAudio.pauseOrderAudio(true)
    }
    // A late answer after a stop may still show its list, but starts no further poll.
    if (live()) poll.after(fresh ? POLL_AFTER_NEW_MS : POLL_MS, () => void sendPoll())
  }

  /** Offers answered elsewhere (the detail screen) leave the list at once, not at the next poll. */
  function dropAnswered(): void {
    const left = state.offers.filter((o) => !deps.answered.has(o))
    if (left.length === state.offers.length) return
    // Dropping a later card leaves the running countdown alone; it restarts only when another
    // offer has moved to the front.
    const firstGone = left[0] !== state.offers[0]
    state.offers = left
    if (left.length === 0) {
      countdown.stop()
      state.countdown = null
    } else if (firstGone) {
      state.countdown = null
      startCountdown()
    }
  }

  // ---- the first offer's countdown ----

  function startCountdown(): void {
    const offer = state.offers[0]
    if (!offer) return
    // The end is fixed once per start, so late ticks do not add up to drift. An offer without a
    // readable assignment time is counted from this moment, anew at each start.
    const end = offerEndMs(offer, clock.now())
    // The earlier tick holds on to the earlier offer and its end, and would go on to close that
    // one if it were left running.
    countdown.stop()
    const tick = () => {
      // A poll that empties the list does not stop this chain, so the next tick ends it here.
      if (state.offers.length === 0) {
        state.countdown = 0
        return
      }
      // Rounded down: with 39.6 s to go it shows 39, and at 0.9 s it gives 0, which closes the
      // offer in its last second.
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

  // ---- listening time, heartbeat, position ----

  function listenNow(): void {
    listen.stop()
    if (!visible || disposed) return
    const live = listen.ticket()
    void (async () => {
      try {
        const res = await fetchProfile(api)
        if (res.code !== 0 || !res.data) return
        // Shown even when the chain was stopped meanwhile; the ticket guards just the next run.
        state.listening = listeningText(res.data.cumulative)
        if (live() && !disposed) listen.after(LISTEN_MS, listenNow)
      } catch {
        // no answer: the refresh rests until the next start
      }
    })()
  }

  function heartbeatNow(): void {
    // Each start sends one heartbeat at once and the next five minutes after a good answer. It
    // does not ask whether the pool is visible.
    heartbeat.stop()
    const live = heartbeat.ticket()
    void (async () => {
      try {
        const res = await api.getT(POOL_PATHS.heartbeat)
        if (res.code === 0 && live() && !disposed) heartbeat.after(HEARTBEAT_MS, heartbeatNow)
      } catch {
        // no answer: the heartbeat rests until the next start
      }
    })()
  }

  async function startReporting(): Promise<void> {
    report.stop()
    // Taken before the permission wait, so going offline during it ends the start without a dialog
    // or a position request.
    const live = report.ticket()
    let allowed = false
    try {
      // Both permissions are needed, and the second is not asked about when the first was refused.
      // An error leaves allowed at false, which leads to the prompt below.
      allowed = (await (permission ?? Promise.resolve(false))) && (await deps.amap.grantedAlwaysLocation())
    } catch (err) {
      log('定位权限检查失败', err)
    }
    if (!live() || disposed) return
    if (!allowed) {
      const r = await feedback.showModal({ title: '提示', content: '需要位置权限并开启始终允许定位，是否前去开启？' })
      // Opening the settings does not start reporting; that takes another profile load that reads
      // as online.
      if (r.confirm) {
        try {
          deps.amap.openSetting()
        } catch (err) {
          log('打开设置失败', err)
        }
      }
      return
    }
    void takeFix()
  }

  async function takeFix(): Promise<void> {
    report.stop()
    const live = report.ticket()
    let lat: number
    let lng: number
    try {
      const fix = await deps.location.getLocation('gcj02')
      lat = fix.latitude
      lng = fix.longitude
      // Stored before the ticket is tested, so even a stopped run leaves a position for the
      // fallback below to use when a later fix fails.
      session.write('latitude', lat)
      session.write('longitude', lng)
    } catch {
      const sLat = session.read('latitude')
      const sLng = session.read('longitude')
      // Tested before the conversion, because Number('') and Number(null) are 0 and would be
      // reported as a real coordinate. With nothing stored, reporting ends here.
      if (sLat === '' || sLng === '' || sLat == null || sLng == null) return
      lat = Number(sLat)
      lng = Number(sLng)
    }
    if (!live() || disposed) return
    // From here on the offer polls send these coordinates too.
    state.latitude = lat
    state.longitude = lng
    try {
      const res = await api.getT(POOL_PATHS.location, {
        lng,
        lat,
        userId: session.read('userId'),
        province: '',
        city: '',
        district: '',
      })
      if (res.code === 0 && live() && !disposed) report.after(REPORT_MS, () => void takeFix())
    } catch {
      // no answer: reporting rests until the next start
    }
  }

  // ---- going online and offline ----

  async function goOffline(): Promise<void> {
    if (!state.switchOn || state.switchBusy) return
    // Set before the dialog, so a second tap cannot open another. Cancelling clears it by hand;
    // after a confirmation changeLine clears it.
    state.switchBusy = true
    const r = await feedback.showModal({ title: '提示', content: '确定要下线吗' })
    if (!r.confirm) {
      state.switchBusy = false
      return
    }
    const res = await changeLine()
    if (res && res.code === 0) {
      state.switchOn = false
      // The timers are not stopped here: the reloaded profile does that once it reads as offline.
      void loadProfile()
    } else {
      state.switchOn = true
      // Null means that no answer came, so there is no message to show.
      if (res) deps.queue.showToast(res.msg || FALLBACK_FAILURE)
    }
  }

  async function goOnline(): Promise<void> {
    if (state.switchBusy) return
    state.switchBusy = true
    state.switchOn = false
    // Written as a negated >= so that NaN is refused along with undefined: 6 passes, 5.5 does not.
    if (state.creditScore === undefined || !(state.creditScore >= MIN_CREDIT)) {
      toast('信用分不足6分')
      state.switchBusy = false
      // Each way out without going online bumps this, or the slide control would stay at its end.
      state.sliderReset++
      return
    }
    const r = await feedback.showModal({ title: '提示', content: '确定要上线吗' })
    if (!r.confirm) {
      state.switchBusy = false
      state.sliderReset++
      return
    }
    const res = await changeLine()
    if (res && res.code === 0) {
      state.switchOn = true
      void loadProfile()
    } else {
      state.sliderReset++
      if (res) deps.queue.showToast(res.msg || FALLBACK_FAILURE)
    }
  }

  /** The one call that flips online/offline, behind "修改中..."; null when no answer came. */
  async function changeLine(): Promise<ApiEnvelope<unknown> | null> {
    // Going online and going offline make the same call, which is given no wanted state; the
    // callers reload the profile afterwards to learn which one holds.
    feedback.showLoading('修改中...', { mask: true })
    try {
      return await toggleOnline(api)
    } catch {
      return null
    } finally {
      feedback.hideLoading()
      state.switchBusy = false
    }
  }

  // ---- offers ----

  function openOffer(offer: OrderRecord): void {
    if (!session.read('userId')) {
      navigator.push('/pages/login/login')
      return
    }
    // Null, an empty text and a profile that has not answered yet all end in the verification
    // prompt. A code without a branch below does nothing.
    const cert = state.certification == null ? '' : String(state.certification)
    if (cert === '4') navigator.push('/pages/index/orderDet?indentNumber=' + encodeURIComponent(String(offer.indentNumber ?? '')))
    else if (cert === '0') toast('实名认证审核中，请稍等...')
    else if (cert === '1') toast('暂未签约')
    else if (cert === '') {
      void feedback.showModal({ title: '提示', content: '请先实名认证后再接单' }).then((r) => {
        if (r.confirm) navigator.push('/my/renzheng/index')
      })
    }
  }

  function answeredHere(): void {
    // The card goes first, from the local list, so it does not wait for the answer of the poll
    // that follows.
    dropAnswered()
    pollNow()
  }

  /** "拒绝订单" on any card answers the first offer. */
  async function rejectFirst(): Promise<void> {
    if (!session.read('userId')) return
    const first = state.offers[0]
    if (!first) return
    await deps.actions.reject(first, { stopAlert: true, refresh: answeredHere })
  }

  async function acceptFirst(): Promise<void> {
    const first = state.offers[0]
    if (!first) return
    await deps.actions.accept(String(first.indentNumber ?? ''), state.certification, { onAccepted: answeredHere })
  }

  // ---- list gestures ----

  function pullDown(): void {
    // When a poll is sent it ends the spinner itself; without one it has to be ended here.
    if (session.read('userId') && state.online) pollNow()
    else navigator.stopPullDownRefresh()
  }

  function reachBottom(): void {
    if (!session.read('userId') || !state.online) return
    // The list is a single page of at most ten offers, so the bottom has nothing more to load and
    // just asks for a fresh list.
    toast('已经最后一页啦')
    pollNow()
  }

  // ---- system notices ----

  async function loadNotices(): Promise<void> {
    try {
      const res = await api.postJson<Notice[] | null>(POOL_PATHS.notices)
      if (res.code !== 0) return
      state.notices = Array.isArray(res.data) ? res.data : []
      state.noticeOpen = state.notices.length > 0
    } catch (err) {
      log('通知获取失败', err)
    }
  }

  async function readNotice(): Promise<void> {
    // A second tap before the answer would drop the next notice unread.
    if (readingNotice) return
    const first = state.notices[0]
    if (!first) {
      state.noticeOpen = false
      return
    }
    readingNotice = true
    try {
      await api.postJson(POOL_PATHS.readNotice, { sysMessageId: first.id }, FORM_CONTENT_TYPE)
    } catch {
      // The finally block still runs on this return, so the notice can be tapped again.
      return // no answer: the same notice stays up
    } finally {
      readingNotice = false
    }
    state.notices = state.notices.filter((n) => n !== first)
    // With notices left the dialog stays open and the next one moves to the front.
    if (state.notices.length === 0) state.noticeOpen = false
  }

  return {
    state,
    onShow,
    onHide,
    dispose,
    goOnline,
    goOffline,
    openOffer,
    rejectFirst,
    acceptFirst,
    pullDown,
    reachBottom,
    readNotice,
    /** Exposed for the benchmark and tests. */
    timers: { show, poll, listen, heartbeat, report, countdown },
  }
}

export type OrderPool = ReturnType<typeof createOrderPool>
