import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { createFakeOutboxStore } from '@/platform/fake/outbox'
import { createFakeClock } from '@/platform/fake/clock'
import { createOutbox } from './outbox'
import { watchTripSync, type TripSyncLine } from './tripSync'

fakeTimersEachTest()

describe('the sync line of the in-progress screen', () => {
  it('shows what waits with its age, "已同步" once sent, and hides for a finished order with nothing left', async () => {
    const clock = createFakeClock()
    let online = false
    const outbox = createOutbox({
      store: createFakeOutboxStore(),
      clock,
      log: () => {},
      send: async () => (online ? { kind: 'delivered' } : { kind: 'retry', reason: 'offline' }),
    })
    const order = { indentId: '7', inService: false }
    let active: string | null = '7'
    let line: TripSyncLine = { text: '', visible: false }
    const sync = watchTripSync(
      { outbox, clock, activeTrip: () => active },
      () => order,
      (l) => {
        line = l
      },
    )
    await outbox.ready
    // The order did not load (offline), but the phone records its trip: the line shows.
    expect([line.visible, line.text]).toEqual([true, '已同步'])
    await outbox.addPoint(7, 30, 120)
    await outbox.addPoint(8, 30, 120) // another order's point is not counted
    expect(line.text).toBe('待上传：轨迹点 1 个，最早的已等待 不到 1 分钟')
    await vi.advanceTimersByTimeAsync(90000) // the age moves on by itself
    expect(line.text).toBe('待上传：轨迹点 1 个，最早的已等待 1 分钟')
    online = true
    outbox.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(line.text).toBe('已同步')
    active = null // the trip ended; the order is no longer in service
    await vi.advanceTimersByTimeAsync(30000)
    expect(line.visible).toBe(false)
    order.inService = true
    sync.update()
    expect(line.visible).toBe(true)
    order.indentId = ''
    sync.update()
    expect(line.visible).toBe(false)
    sync.stop()
    expect(clock.activeTimers()).toBe(0)
  })
})
