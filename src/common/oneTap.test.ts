import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakeClock } from '@/platform/fake/clock'
import { createOneTap } from './oneTap'

function world() {
  const feedback = createFakeFeedback()
  const heldLog: boolean[] = []
  const tap = createOneTap({ feedback, clock: createFakeClock(), onHeld: (v) => heldLog.push(v) })
  return { feedback, heldLog, tap }
}

describe('createOneTap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ignores every tap from the first until the delayed follow-up has run, then frees the control', async () => {
    const { tap, heldLog, feedback } = world()
    let sent = 0
    let backs = 0
    const save = () =>
      tap.run(async (s) => {
        await s.busy('修改中...', async () => sent++)
        s.later(1000, () => backs++)
      })
    const first = save()
    void save()
    await first
    expect(feedback.loading).toBeNull()
    // the success toast is up and the back is pending: still one action
    await save()
    vi.advanceTimersByTime(999)
    await save()
    expect([sent, backs, tap.held]).toEqual([1, 0, true])
    vi.advanceTimersByTime(1)
    expect([sent, backs, tap.held]).toEqual([1, 1, false])
    expect(heldLog).toEqual([true, false])
    await save()
    expect(sent).toBe(2)
  })

  it.each([
    ['a refusal shown', false],
    ['a request that throws', true],
  ])('frees the control after %s, with the busy indicator down', async (_name, throws) => {
    const { tap, feedback } = world()
    const run = tap.run(async (s) => {
      await s.busy('提交中...', async () => {
        if (throws) throw new Error('offline')
      })
    })
    if (throws) await expect(run).rejects.toThrow('offline')
    else await run
    expect(tap.held).toBe(false)
    expect(feedback.loading).toBeNull()
    expect(feedback.log.map((e) => e.type)).toEqual(['loading', 'hideLoading'])
  })

  it('holds the control while a confirmation dialog is open and frees it when cancelled', async () => {
    const { tap } = world()
    let answer!: (ok: boolean) => void
    const asked = new Promise<boolean>((r) => (answer = r))
    let sends = 0
    const first = tap.run(async () => {
      if (await asked) sends++
    })
    await tap.run(async () => {
      sends++
    })
    expect(tap.held).toBe(true)
    answer(false)
    await first
    expect([sends, tap.held]).toEqual([0, false])
  })
})
