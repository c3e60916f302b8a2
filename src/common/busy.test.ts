/*
 * Checks `whileBusy` against a fake feedback that holds the current loading text and a log of
 * calls, for jobs that succeed and one that fails.
 */
import { describe, expect, it } from 'vitest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { MASKED, whileBusy } from './busy'

describe('the busy indicator around a job', () => {
  it.each([
    ['an answer', async () => 'done', { mask: false }],
    ['a masked job', async () => 'done', MASKED],
  ])('%s: up while it runs, down before the caller goes on', async (_n, work, options) => {
    const feedback = createFakeFeedback()
    // Not awaited yet: the indicator must be up as soon as the call returns its promise.
    const job = whileBusy(feedback, '提交中...', work, options)
    expect(feedback.loading).toBe('提交中...')
    expect(await job).toBe('done')
    expect(feedback.log).toEqual([{ type: 'loading', text: '提交中...', mask: options.mask }, { type: 'hideLoading' }])
  })

  it('a failing job still takes it down, and its failure reaches the caller', async () => {
    const feedback = createFakeFeedback()
    await expect(
      whileBusy(feedback, '上传中...', async () => {
        throw new Error('offline')
      }),
    ).rejects.toThrow('offline')
    // The rejection has been awaited above, so the indicator must be down by the time the caller
    // sees the error.
    expect([feedback.loading, feedback.log.at(-1)]).toEqual([null, { type: 'hideLoading' }])
  })
})
