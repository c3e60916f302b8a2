// Shared by the pool's tests: fake time from one instant, offers dispatched at it, and the pool shown past its delay.
import { vi } from 'vitest'
import { fakeClockEachTest } from './fakeTimers'
import { dateTimeText } from '@/common/calendar'
import { makeOrder } from '@/testing/orderFixtures'
import type { OrderRecord } from '@/orders/types'
import { poolHarness, type HarnessOptions } from './poolHarness'

export const T0 = new Date(2025, 2, 10, 15, 58, 0).getTime()

export const localText = dateTimeText

export function offer(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return makeOrder({ indentId: id, indentNumber: 'NO' + id, indentState: 0, assignDriverTime: localText(T0), autoRejectTime: 30, ...over })
}

/** Installs fake timers at T0 around each test; returns the opener and the clock getter. */
export function usePoolTime() {
  const clock = fakeClockEachTest(T0)
  async function shown(opts: Omit<HarnessOptions, 'clock'> = {}) {
    const h = poolHarness({ ...opts, clock: clock() })
    h.pool.onShow()
    await vi.advanceTimersByTimeAsync(350)
    return h
  }
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  return { shown, advance, clock }
}
