import type { ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import type { RegistrationAnswer, RegistrationUser } from '@/profile'
import { digitsOnly, NETWORK_FAILED, type CodeSender } from '@/common/codeSender'
import { MASKED, whileBusy } from '@/common/busy'

/** A stored value as text; a missing one is the empty text, never "undefined". */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The phone and code fields of a sign-in screen and its send-code button. */
export function phoneCodeControls(state: { phone: string; code: string }, sender: CodeSender) {
  return {
    code: sender.state,
    setPhone: (v: string) => {
      state.phone = digitsOnly(v, 11)
    },
    setCode: (v: string) => {
      state.code = digitsOnly(v, 6)
    },
    sendCode: () => sender.send(state.phone),
  }
}

export interface SubmitSteps<T> {
  /** The blocking indicator's text while the request runs; none shows without it. */
  loading?: string
  /** The title of the modal that shows a refusal's msg. */
  failTitle: string
  request(): Promise<ApiEnvelope<T>>
  /** True when the answer was taken; the form then stays busy while the screen moves on. */
  accept(answer: ApiEnvelope<T>): boolean
}

/**
 * One checked form submission: busy while it runs, a refusal shown in a modal and a missing
 * answer in a toast, and in both cases the button given back.
 */
export async function submitForm<T>(
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading' | 'showModal'>,
  state: { busy: boolean },
  steps: SubmitSteps<T>,
): Promise<void> {
  state.busy = true
  const { loading } = steps
  try {
    const answer = await (loading ? whileBusy(feedback, loading, steps.request, MASKED) : steps.request())
    if (steps.accept(answer)) return
    state.busy = false
    void feedback.showModal({ title: steps.failTitle, content: answer.msg, showCancel: false })
  } catch {
    state.busy = false
    feedback.showToast(NETWORK_FAILED, { icon: 'none' })
  }
}

export interface SignInDeps {
  navigator: Pick<Navigator, 'switchTab'>
  /** Tells the back-end where this driver's pushes go, once the session is stored. */
  registerPush(): void
}

/**
 * Takes a sign-in answer: only one with both its token and its user is stored (by `store`),
 * then push is registered and the pool opens. False leaves everything as it was.
 */
export function takeSignIn(deps: SignInDeps, answer: ApiEnvelope<RegistrationAnswer>, store: (token: string, user: RegistrationUser) => void): boolean {
  if (answer.code !== 0 || !answer.data?.token || !answer.data.user) return false
  store(answer.data.token, answer.data.user)
  deps.registerPush()
  deps.navigator.switchTab('/pages/index/index')
  return true
}
