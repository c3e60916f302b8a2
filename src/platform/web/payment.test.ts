// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment } from './payment'

const CASHIER = 'http://sandbox.test:8787/cashier'

function open(provider: 'wxpay' | 'alipay' = 'wxpay', orderInfo = '{"amount":"0.01"}') {
  const calls: string[] = []
  // Each call makes a new bridge, because the busy flag lives in the bridge and would otherwise
  // carry over between tests.
  const pay = createWebPayment(() => CASHIER)
  const done = pay.requestPayment({
    provider,
    orderInfo,
    success: () => calls.push('success'),
    fail: (e) => calls.push('fail:' + e.errMsg),
    complete: () => calls.push('complete'),
  })
  // The sheet is built synchronously inside requestPayment, so the iframe is already in the
  // document here, before any answer.
  const frame = document.querySelector('iframe') as HTMLIFrameElement
  const params = new URLSearchParams(new URL(frame.src).hash.slice(1))
  // Plays the cashier page. The bridge compares both the origin and the source window, so the
  // event names the frame's own window; a test can pass another origin to be turned away.
  const answer = (data: unknown, origin = 'http://sandbox.test:8787') =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow }))
  return { calls, done, frame, params, answer }
}

// The test DOM keeps the cashier frame from navigating (settings above), so nothing is fetched.
afterEach(() => {
  // Removes any sheet left behind, so the next test's querySelector('iframe') finds its own frame.
  document.body.innerHTML = ''
})

describe('web payment bridge', () => {
  it('hands the order to the cashier in the fragment and reports success, then completion', async () => {
    const t = open('alipay', 'app_id=1&total_amount=9.90')
    expect(t.frame.src.startsWith(CASHIER + '#')).toBe(true)
    // This orderInfo contains & and = itself; getting it back whole shows that it was encoded as
    // one value, not split into further parameters.
    expect([t.params.get('provider'), t.params.get('orderInfo')]).toEqual(['alipay', 'app_id=1&total_amount=9.90'])
    t.answer({ source: 'vd-cashier', id: t.params.get('id'), result: 'success' })
    await expect(t.done).resolves.toBe('success')
    expect(t.calls).toEqual(['success', 'complete'])
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('ignores messages from another origin or for another request; a cancel is a failure', async () => {
    const t = open()
    const id = t.params.get('id')
    t.answer({ source: 'vd-cashier', id, result: 'success' }, 'http://evil.test')
    t.answer({ source: 'vd-cashier', id: 'other', result: 'success' })
    await Promise.resolve()
    expect(t.calls).toEqual([])
    // Had either earlier message been accepted, the payment would have ended as a success and this
    // answer been ignored, so the final 'fail' also proves that both were dropped.
    t.answer({ source: 'vd-cashier', id, result: 'fail', errMsg: 'requestPayment:fail cancel' })
    await expect(t.done).resolves.toBe('fail')
    expect(t.calls).toEqual(['fail:requestPayment:fail cancel', 'complete'])
  })

  it('refuses a second payment while one is open, and the close button ends it as a failure', async () => {
    const pay = createWebPayment(() => CASHIER)
    const fail = vi.fn()
    const first = pay.requestPayment({ provider: 'wxpay', orderInfo: '{}', fail })
    // The busy check settles this call before a sheet is created, which is why one iframe remains
    // and the first payment stays open.
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: '{}' })).resolves.toBe('fail')
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    ;(document.querySelector('[role=dialog] button') as HTMLButtonElement).click()
    await expect(first).resolves.toBe('fail')
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    expect(document.querySelector('[role=dialog]')).toBeNull()
  })

  it("the back button cancels and leaves the screen's history entry in place", async () => {
    history.replaceState({ vdDepth: 3 }, '', '#/my/vip/vip')
    const t = open()
    // Focus inside the sheet matters for the keyboard as well: its Escape handler hears only keys
    // pressed within it.
    expect(document.activeElement?.textContent).toBe('关闭')
    history.back()
    // The back step has already removed the overlay's entry, so release resolves without stepping
    // back again.
    await expect(t.done).resolves.toBe('fail')
    expect(t.calls).toEqual(['fail:requestPayment:fail cancel', 'complete'])
    // Exact equality, since the overlay's entry held the same vdDepth plus vdOverlay and a partial
    // match could not tell them apart.
    expect(history.state).toEqual({ vdDepth: 3 })
    expect(document.querySelector('[role=dialog]')).toBeNull()
  })

  it("completes even when the screen's success handler throws", async () => {
    // The bridge logs the handler's error; the mock keeps that expected output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const complete = vi.fn()
    const done = createWebPayment(() => CASHIER).requestPayment({
      provider: 'wxpay',
      orderInfo: '{}',
      success: () => {
        throw new Error('screen gone')
      },
      complete,
    })
    const frame = document.querySelector('iframe') as HTMLIFrameElement
    const id = new URLSearchParams(new URL(frame.src).hash.slice(1)).get('id')
    window.dispatchEvent(
      new MessageEvent('message', { data: { source: 'vd-cashier', id, result: 'success' }, origin: 'http://sandbox.test:8787', source: frame.contentWindow }),
    )
    // The throw is caught around the success handler alone, so complete still runs and the result
    // stays 'success', not 'fail'.
    await expect(done).resolves.toBe('success')
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
