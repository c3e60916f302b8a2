import type { ApiEnvelope } from '@/common/httpRequest'
import { toggleOnline } from '@/profile/reads'
import { FALLBACK_FAILURE } from '@/orders/failureText'
import type { OrderPoolDeps } from './poolScreen'
import { MASKED, whileBusy } from '@/common/busy'

export const MIN_CREDIT = 6

export function switchState() {
  return {
    switchOn: false,
    switchBusy: false,
    /** Bumped to put the slide control back at its start. */
    sliderReset: 0,
  }
}
export type SwitchState = ReturnType<typeof switchState>

type Deps = Pick<OrderPoolDeps, 'api' | 'feedback' | 'queue'>

/** Going online (the slide) and offline (the switch); each reloads the profile that tells the outcome. */
export function createOnlineSwitch(deps: Deps, state: SwitchState, creditScore: () => number | undefined, reload: () => void) {
  const { feedback } = deps

  async function goOffline(): Promise<void> {
    if (!state.switchOn || state.switchBusy) return
    state.switchBusy = true
    const r = await feedback.showModal({ title: '提示', content: '确定要下线吗' })
    if (!r.confirm) {
      state.switchBusy = false
      return
    }
    await flip(false, () => {
      state.switchOn = true
    })
  }

  async function goOnline(): Promise<void> {
    if (state.switchBusy) return
    state.switchBusy = true
    state.switchOn = false
    const credit = creditScore()
    if (credit === undefined || !(credit >= MIN_CREDIT)) {
      feedback.showToast('信用分不足6分', { icon: 'none' })
      state.switchBusy = false
      state.sliderReset++
      return
    }
    const r = await feedback.showModal({ title: '提示', content: '确定要上线吗' })
    if (!r.confirm) {
      state.switchBusy = false
      state.sliderReset++
      return
    }
    await flip(true, () => {
      state.sliderReset++
    })
  }

  /** Flips the line; a refusal puts the control back through `undo` and says why. */
  async function flip(on: boolean, undo: () => void): Promise<void> {
    const res = await changeLine()
    if (res && res.code === 0) {
      state.switchOn = on
      reload()
    } else {
      undo()
      if (res) deps.queue.showToast(res.msg || FALLBACK_FAILURE)
    }
  }

  /** The one call that flips online/offline, behind "修改中..."; null when no answer came. */
  async function changeLine(): Promise<ApiEnvelope<unknown> | null> {
    try {
      return await whileBusy(feedback, '修改中...', () => toggleOnline(deps.api), MASKED)
    } catch {
      return null
    } finally {
      state.switchBusy = false
    }
  }

  return { goOnline, goOffline }
}
