/*
 * Checks, against a mocked toast module that counts its loads and logs its calls, that web
 * feedback fetches the toast code only once a toast is asked for.
 */
import { describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => ({ loads: 0, calls: [] as string[] }))
vi.mock('./feedbackToast', () => {
  toast.loads++
  return {
    showToast: (o: { message: string }) => void toast.calls.push('show ' + o.message),
    showLoadingToast: (o: { message: string }) => void toast.calls.push('loading ' + o.message),
    closeToast: () => void toast.calls.push('close'),
  }
})

import { createWebFeedback } from './feedback'

describe('web toasts', () => {
  it('a hide before any toast loads nothing; once one was asked for, show and hide run in the order made', async () => {
    const f = createWebFeedback()
    f.hideToast()
    f.hideLoading()
    await vi.dynamicImportSettled()
    expect(toast.loads).toBe(0)

    f.showToast('复制成功')
    f.hideToast()
    await vi.waitFor(() => expect(toast.calls).toEqual(['show 复制成功', 'close']))
    f.showLoading('加载中')
    f.hideLoading()
    f.hideLoading()
    // The code is loaded and nothing waits, so these calls ran at once. The second hideLoading
    // found the indicator already down and added no close.
    expect(toast.calls).toEqual(['show 复制成功', 'close', 'loading 加载中', 'close'])
  })
})
