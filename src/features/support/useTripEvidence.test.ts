import { describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import type { Locker } from '@/evidence/locker'
import { useTripEvidence } from './useTripEvidence'

describe('evidence list', () => {
  it('a double tap on 删除 asks once and deletes once; a cancel keeps the order', async () => {
    const summary = { indentId: '7', indentNumber: 'VD7', points: 3, segments: 1, recordedMs: 61_000, bytes: 2048, firstAt: 0, lastAt: 0 }
    // Reassigned by removeOrder, so the reload after a deletion reads an empty list.
    let kept = [summary]
    const removeOrder = vi.fn(async () => {
      kept = []
    })
    const locker = { orders: async () => kept, removeOrder } as unknown as Locker
    const feedback = createFakeFeedback()
    const m = useTripEvidence({ locker: async () => locker, feedback, navigator: { push: vi.fn() } })
    await m.onShow()
    // 61,000 ms reads as 1分1秒; the date is matched by its shape only.
    expect(m.rows.value?.[0].facts).toMatch(/^\d{4}-\d\d-\d\d · 录音1分1秒 · 轨迹点3个$/)
    const row = m.rows.value![0]
    feedback.nextModal({ confirm: false, cancel: true })
    await m.remove(row)
    expect(removeOrder).not.toHaveBeenCalled()
    feedback.nextModal({ confirm: true, cancel: false })
    await Promise.all([m.remove(row), m.remove(row)])
    // One modal came from the cancelled try and one from the double tap.
    expect(feedback.modals).toHaveLength(2)
    expect(removeOrder).toHaveBeenCalledTimes(1)
    expect(m.rows.value).toEqual([])
  })
})
