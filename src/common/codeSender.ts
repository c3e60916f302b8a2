import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import { MASKED, whileBusy } from '@/common/busy'
import { ACCOUNT_PATHS } from '@/api/accountCodes'
import { fillPath } from '@/api/paths'

export const CODE_BUTTON_TEXT = '获取验证码'
export const NETWORK_FAILED = '网络异常，请稍后重试'
const COUNT_FROM = 60

/** Digits only, cut to a length: what the numeric fields accept. */
export function digitsOnly(text: string, max: number): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, max)
}

export interface CodeSenderDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading' | 'showModal'>
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>
}

export interface CodeButtonState {
  sending: boolean
  count: number
  sendTime: string
  requesting: boolean
}

export interface CodeSenderOptions {
  emptyPhone?: string
  /** Makes the button's state watchable by the view (Vue's `reactive`). */
  observe?: (state: CodeButtonState) => CodeButtonState
}

/**
 * The send-code button: the checks, the request for one purpose ("login", "gzg", "forget") or a
 * request of its own (the certification code),
 * and the countdown that blocks it for 59 seconds after a send.
 */
export function createCodeSender(deps: CodeSenderDeps, purpose: string | ((phone: string) => Promise<ApiEnvelope>), options: CodeSenderOptions = {}) {
  const observe = options.observe ?? ((s) => s)
  const state = observe({ sending: false, count: COUNT_FROM, sendTime: CODE_BUTTON_TEXT, requesting: false })
  let timer: TimerHandle | undefined
  let disposed = false

  function step() {
    // An answer that comes after the screen has gone starts no countdown.
    if (disposed) return
    if (state.count === 1) {
      state.count = COUNT_FROM
      state.sending = false
      state.sendTime = CODE_BUTTON_TEXT
      timer = undefined
      return
    }
    state.count -= 1
    state.sending = true
    state.sendTime = `${state.count}秒后重新获取`
    timer = deps.clock.setTimeout(step, 1000)
  }

  const toast = (text: string) => deps.feedback.showToast(text, { icon: 'none' })

  /** Resolves the answer's `data` after a successful send, else undefined. */
  async function send(phone: string): Promise<{ data: unknown } | undefined> {
    if (state.sending || state.requesting) return undefined
    if (!phone) {
      toast(options.emptyPhone ?? '请输入手机号')
      return undefined
    }
    if (phone.length !== 11) {
      toast('请输入正确的手机号')
      return undefined
    }
    state.requesting = true
    try {
      const ask = typeof purpose === 'function' ? () => purpose(phone) : () => deps.api.getT(fillPath(ACCOUNT_PATHS.sendCode, { phone, purpose }))
      const answer = await whileBusy(deps.feedback, '正在发送验证码...', ask, MASKED)
      if (answer.code === 0) {
        toast('验证码发送成功请注意查收')
        step()
        return { data: answer.data }
      }
      void deps.feedback.showModal({ title: '短信发送失败', content: answer.msg || '请一分钟后再获取验证码', showCancel: false })
      return undefined
    } catch {
      toast(NETWORK_FAILED)
      return undefined
    } finally {
      state.requesting = false
    }
  }

  function dispose() {
    disposed = true
    deps.clock.clearTimeout(timer)
    timer = undefined
  }

  return { state, send, dispose }
}

export type CodeSender = ReturnType<typeof createCodeSender>
