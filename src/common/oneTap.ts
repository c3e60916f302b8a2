import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import { MASKED, whileBusy } from './busy'

/** The ports the steps use: an action that shows no busy indicator or runs no delayed follow-up needs neither. */
export interface OneTapDeps {
  feedback?: Pick<FeedbackPort, 'showLoading' | 'hideLoading'>
  clock?: Pick<ClockPort, 'setTimeout'>
  /** Told each time the control is taken or freed (a screen disables its button with it). */
  onHeld?: (held: boolean) => void
}

/** What an action is given to run its steps under the guard. */
export interface TapSteps {
  /** Runs `work` under the masked busy indicator, which comes down however work ends. */
  busy<T>(text: string, work: () => Promise<T>): Promise<T>
  /** Runs `followUp` after `ms` (the back or relaunch after a success toast); taps stay ignored until it has run. */
  later(ms: number, followUp: () => unknown): void
}

export interface OneTap {
  /** True from the first tap until the action's follow-up has run or its failure was shown. */
  readonly held: boolean
  /**
   * Runs `action` unless one is under way; a tap meanwhile is ignored. The control is freed when
   * the action ends without a follow-up (a refusal or cancelled dialog), or once its follow-up ran.
   */
  run(action: (steps: TapSteps) => unknown): Promise<void>
}

/** The one guard every action with a side effect goes through: one tap, one action. */
export function createOneTap(deps: OneTapDeps): OneTap {
  let held = false
  const set = (v: boolean) => {
    held = v
    deps.onHeld?.(v)
  }

  return {
    get held() {
      return held
    },
    async run(action) {
      if (held) return
      set(true)
      let waiting = 0
      let settled = false
      const free = () => {
        if (settled && waiting === 0) set(false)
      }
      const steps: TapSteps = {
        busy(text, work) {
          if (!deps.feedback) throw new Error('oneTap: a busy indicator needs the feedback port')
          return whileBusy(deps.feedback, text, work, MASKED)
        },
        later(ms, followUp) {
          if (!deps.clock) throw new Error('oneTap: a delayed follow-up needs a clock')
          waiting++
          deps.clock.setTimeout(() => {
            try {
              followUp()
            } finally {
              waiting--
              free()
            }
          }, ms)
        },
      }
      try {
        await action(steps)
      } finally {
        settled = true
        free()
      }
    },
  }
}
