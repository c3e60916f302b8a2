/*
 * Runs overlayHistory on the test DOM's own session history, through three endings: the back
 * button, a release by the overlay's control, and a release while another entry lies on top. Each
 * test first gives the current entry a known state to compare with later.
 */
import { describe, expect, it, vi } from 'vitest'
import { overlayHistory } from './overlayHistory'

/**
 * history.back() finishes asynchronously, so this promise has to be created before the step and
 * awaited after it.
 */
const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }))

describe('overlay history entry', () => {
  it('the back button closes the overlay and leaves the entry below as it was', async () => {
    history.replaceState({ vdDepth: 2 }, '', '#/my/order/pay?indentId=1')
    const length = history.length
    const onBack = vi.fn()
    overlayHistory(onBack)
    expect(history.length).toBe(length + 1)
    // A partial match, because the pushed entry carries vdOverlay besides the copied state.
    expect(history.state).toMatchObject({ vdDepth: 2 })
    const back = popped()
    history.back()
    await back
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(history.state).toEqual({ vdDepth: 2 })
    expect(location.hash).toBe('#/my/order/pay?indentId=1')
  })

  it('a close by its own control steps back once, without calling back, and resolves after the step', async () => {
    history.replaceState({ vdDepth: 1 }, '', '#/pages/order/order')
    const onBack = vi.fn()
    const entry = overlayHistory(onBack)
    await entry.release()
    expect(history.state).toEqual({ vdDepth: 1 })
    expect(onBack).not.toHaveBeenCalled()
  })

  it('leaves a screen opened over the overlay alone', async () => {
    history.replaceState({ vdDepth: 1 }, '', '#/pages/order/order')
    const entry = overlayHistory(() => {})
    // This entry has no vdOverlay, so release sees that its own entry is not on top and does not
    // step back.
    history.pushState({ vdDepth: 2 }, '', '#/my/order/pay')
    await entry.release()
    expect(history.state).toEqual({ vdDepth: 2 })
  })
})
