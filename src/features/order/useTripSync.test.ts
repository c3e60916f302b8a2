import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createFakeOutboxStore } from '@/platform/fake/outbox'
import { createFakeClock } from '@/platform/fake/clock'
import { createOutbox } from '@/trip/outbox'
import { useTripSync } from './useTripSync'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the sync line of the in-progress screen', () => {
  it('shows what waits with its age, "已同步" once sent, and hides for a finished order with nothing left', async () => {
    const clock = createFakeClock()
    let online = false
    const outbox = createOutbox({
      store: createFakeOutboxStore(), clock, log: () => {},
      send: async () => (online ? { kind: 'delivered' } : { kind: 'retry', reason: 'offline' }),
    })
    const indentId = ref('7')
    const inService = ref(false)
    let active: string | null = '7'
    const scope = effectScope()
    const sync = scope.run(() => useTripSync({ outbox, clock, activeTrip: () => active }, indentId, inService))!
    await outbox.ready
    // The order did not load (offline), but the phone records its trip: the line shows.
    expect([sync.visible.value, sync.text.value]).toEqual([true, '已同步'])
    await outbox.addPoint(7, 30, 120)
    await outbox.addPoint(8, 30, 120) // another order's point is not counted
    expect(sync.text.value).toBe('待上传：轨迹点 1 个，最早的已等待 不到 1 分钟')
    await vi.advanceTimersByTimeAsync(90000) // the age moves on by itself
    expect(sync.text.value).toBe('待上传：轨迹点 1 个，最早的已等待 1 分钟')
    online = true
    outbox.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(sync.text.value).toBe('已同步')
    active = null // the trip ended; the order is no longer in service
    await vi.advanceTimersByTimeAsync(30000)
    expect(sync.visible.value).toBe(false)
    inService.value = true
    await nextTick()
    expect(sync.visible.value).toBe(true)
    scope.stop()
    expect(clock.activeTimers()).toBe(0)
  })
})
