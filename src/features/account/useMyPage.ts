/*
 * Holds the state of the "my" tab and refreshes it each time the tab is shown. `onShow` reads the
 * session, then loads income and profile side by side; a profile that arrives fills the header,
 * updates the stored keys and, for a certified driver who is online, starts the QR download.
 * Everything the screen displays lives in the one reactive object `s`, which the requests, taps
 * and dialogs share. After `dispose`, late answers must not bring data or files back, which the
 * `gone` flag takes care of.
 */
import { CERTIFICATION } from '@/api/profileCodes'
import { reactive } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import { REQUEST_TIMEOUT_MS } from '@/common/httpRequest'
import type { ConfigFn } from '@/common/config'
import type { Queue } from '@/common/queue'
import { readText, type SessionStore } from '@/common/session'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import type { HttpPort } from '@/platform/http'
import type { FilesPort } from '@/platform/files'
import { createShownFile } from '@/common/shownFile'
import type { DevicePort } from '@/platform/device'
import type { Navigator } from '@/app/navigator'
import { fetchIncome, fetchProfile, isOnlineForPool, profileFetchFailed, type DriverProfile, type IncomeSummary } from '@/profile'
import { loadFailure, type LoadStatus } from '@/common/loadStatus'
import { ACCOUNT_PATHS } from '@/api/accountCodes'

/**
 * The quiet time a tap needs after it before it acts; each new tap starts it again.
 */
export const QR_TAP_MS = 300
export const LOGIN_URL = '/pages/login/login'

export interface MyPageDeps {
  api: Pick<ApiClient, 'getT'>
  session: SessionStore
  queue: Pick<Queue, 'logout' | 'showToast'>
  feedback: Pick<FeedbackPort, 'showModal' | 'showToast'>
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>
  http: Pick<HttpPort, 'download'>
  files: Pick<FilesPort, 'releaseFile'>
  device: Pick<DevicePort, 'makePhoneCall'>
  navigator: Pick<Navigator, 'push'>
  config: ConfigFn
  defaultAvatar: string
}

/** The "我的" tab: header, today's figures, wallet box, menu rule, QR rule and the customer-service dialog. */
export function useMyPage(deps: MyPageDeps) {
  const s = reactive({
    token: '',
    userId: '',
    avatar: deps.defaultAvatar,
    nickName: '匿名',
    creditScore: 0,
    certification: '',
    grade: 0,
    /** null until the profile said it: no false zero on money. */
    balance: null as number | null,
    online: false,
    income: null as IncomeSummary | null,
    /** A figure's first load failed: it shows "--" rather than waiting for ever. */
    figuresFailed: false,
    qrPicture: '',
    /** The picture's download: a pop-up opened without it shows this, with a retry. */
    qrStatus: 'loading' as LoadStatus,
    qrShown: false,
    kefuShown: false,
    kefuPhone: '',
  })
  // The tap waiting to act, undefined when there is none.
  let qrTimer: TimerHandle | undefined
  // Owns the temporary file behind `qrPicture`: showing a new one frees the old, discarding frees
  // an unwanted download, and release frees the last.
  const qrFile = createShownFile(deps.files)
  // Set once on disposal and checked after each await, since requests already sent are not
  // cancelled.
  let gone = false
  const toast = (t: string) => deps.feedback.showToast(t, { icon: 'none' })

  async function downloadQr(userId: string, token: string): Promise<void> {
    const url = `${deps.config('APIHOST1') ?? ''}${ACCOUNT_PATHS.orderQr}?userId=${encodeURIComponent(userId)}&qrType=1`
    // With a picture already on screen, a refresh stays silent and the status keeps its value.
    if (!s.qrPicture) s.qrStatus = 'loading'
    try {
      const res = await deps.http.download({ url, headers: { token }, timeoutMs: REQUEST_TIMEOUT_MS })
      // An answer that is not a picture (a refusal in the envelope) leaves the old one.
      if (!gone && res.status === 200 && res.data.type.startsWith('image/')) s.qrPicture = qrFile.show(res.tempFilePath)
      else qrFile.discard(res.tempFilePath)
    } catch (err) {
      console.log('下单二维码下载失败', err)
    }
    // Judged by whether a picture exists, not by how this download went: a failed refresh with an
    // older picture still counts as ready.
    if (!gone) s.qrStatus = s.qrPicture ? 'ready' : loadFailure()
  }

  /** The pop-up's retry, and a pop-up opened after the download failed. */
  const retryQr = () => {
    // Uses the token and user id from the last `onShow` or profile; without either there is
    // nothing to ask for.
    if (s.token && s.userId) void downloadQr(s.userId, s.token)
  }

  // Copies a profile into the screen state and the session. The id, certification and online flag
  // have to be set before the last line, which decides on the download from them.
  function apply(p: DriverProfile, token: string): void {
    s.avatar = p.avatar || deps.defaultAvatar
    s.nickName = p.nickName
    s.creditScore = p.creditScore
    s.certification = p.checkCertification ?? ''
    s.balance = p.balance
    s.grade = p.grade
    // A driver who never applied has null here; it is stored as an empty string, the same value
    // the screen state holds.
    deps.session.write('checkCertification', p.checkCertification ?? '')
    deps.session.write('alipayAccount', p.zhiFuBao)
    deps.session.write('alipayName', p.zhiFuBaoName)
    deps.session.write('userId', p.userId)
    // The session keeps the id as it came, while the screen state and the download address use
    // text.
    s.userId = String(p.userId)
    s.online = isOnlineForPool(p)
    if (s.certification === CERTIFICATION.certified && s.online) void downloadQr(s.userId, token)
  }

  async function loadIncome(): Promise<void> {
    try {
      const answer = await fetchIncome(deps.api)
      // A refusal after an earlier success keeps the old income on screen; the failure mark is set
      // just when there is none to show.
      if (answer.code === 0 && !gone) s.income = answer.data
      else if (!s.income) s.figuresFailed = true
    } catch {
      // No answer: the figures stay as they were.
      if (!s.income) s.figuresFailed = true
    }
  }

  async function loadProfile(token: string): Promise<void> {
    let answer
    try {
      answer = await fetchProfile(deps.api)
    } catch {
      // A null balance means that no profile has arrived yet. Once one has, a lost connection
      // changes nothing on screen.
      if (s.balance === null) s.figuresFailed = true
      return
    }
    // Has to stand before both outcomes: a late answer may neither write to the session nor raise
    // the login-failed dialog once the screen is gone.
    if (gone) return
    // Success without data falls through and is treated like a refusal.
    if (answer.code === 0 && answer.data) return apply(answer.data, token)
    if (s.balance === null) s.figuresFailed = true
    // Reached when the back-end answered without a usable profile; this ends the session, unlike a
    // missing answer, which returned above.
    profileFetchFailed({ queue: deps.queue, feedback: deps.feedback }, answer)
  }

  async function onShow(): Promise<void> {
    // Read afresh at each showing, because a login or logout may have happened on another screen
    // in between.
    s.token = readText(deps.session, 'token')
    s.userId = readText(deps.session, 'userId')
    // Without a token the header falls back to its logged-out look and no request is sent.
    if (!s.token) {
      s.userId = ''
      s.income = null
      s.avatar = deps.defaultAvatar
      s.nickName = ''
      return
    }
    // Clears the mark of an earlier attempt, so the figures count as awaited again.
    s.figuresFailed = false
    // Both loaders catch their own request failures, so one that gets no answer does not cut the
    // other short.
    await Promise.all([loadIncome(), loadProfile(s.token)])
  }

  /** Opens the screen with a session, the login screen without. */
  function go(path: string): void {
    // Relies on the token as of the last `onShow`, not on a fresh look at the session.
    deps.navigator.push(s.token ? path : LOGIN_URL)
  }

  const openHeader = () => go('/pages/riderMy/userinfo')

  /** Only the last tap of a quick series acts, 300 ms after it. */
  function tapQr(): void {
    deps.clock.clearTimeout(qrTimer)
    // The conditions are checked when the timer fires, so a profile that arrives within the 300 ms
    // still counts.
    qrTimer = deps.clock.setTimeout(() => {
      qrTimer = undefined
      if (s.certification === CERTIFICATION.certified && s.online) {
        s.qrShown = true
        // An object status means that the download failed. While it is the string 'loading', one
        // is under way and a second is not started.
        if (!s.qrPicture && typeof s.qrStatus === 'object') retryQr()
      } else if (s.certification === CERTIFICATION.certified) toast('请先开始听单')
      else if (s.certification === CERTIFICATION.approvedUnsigned) toast('请前往签约')
      else toast('未实名认证')
    }, QR_TAP_MS)
  }

  function openKefu(): void {
    // Read at each opening, so a number stored since the last time is picked up.
    s.kefuPhone = readText(deps.session, 'serviceHotline')
    s.kefuShown = true
  }

  function callKefu(): void {
    s.kefuShown = false
    // With no stored number the dialog just closes and nothing is dialled.
    if (s.kefuPhone) deps.device.makePhoneCall(s.kefuPhone)
  }

  function dispose(): void {
    // Set before the file is released, so a download ending later discards its file instead of
    // showing it.
    gone = true
    deps.clock.clearTimeout(qrTimer)
    qrTimer = undefined
    // Emptied before the release, so the screen no longer points at a file about to be freed.
    s.qrPicture = ''
    qrFile.release()
  }

  return {
    s,
    onShow,
    go,
    openHeader,
    tapQr,
    retryQr,
    openKefu,
    callKefu,
    closeKefu: () => {
      s.kefuShown = false
    },
    // The picture and its status stay, so the next opening can show them without a new download.
    closeQr: () => {
      s.qrShown = false
    },
    dispose,
  }
}

export type MyPageModel = ReturnType<typeof useMyPage>
