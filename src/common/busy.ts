import type { FeedbackPort } from '@/platform/feedback'

export type BusyFeedback = Pick<FeedbackPort, 'showLoading' | 'hideLoading'>

/** A masked indicator also keeps taps off the screen beneath it while the job runs. */
export const MASKED = { mask: true } as const

/**
 * Shows the busy indicator for the length of `work` and takes it down however work ends, so a
 * toast that follows is seen (one shown under the indicator would close with it).
 */
export async function whileBusy<T>(feedback: BusyFeedback, text: string, work: () => Promise<T>, options?: { mask?: boolean }): Promise<T> {
  if (options) feedback.showLoading(text, options)
  else feedback.showLoading(text)
  try {
    return await work()
  } finally {
    feedback.hideLoading()
  }
}
