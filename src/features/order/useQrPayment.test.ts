import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { useQrPayment } from './useQrPayment'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakeClock } from '@/platform/fake/clock'
import { makeOrder } from '@/testing/orderFixtures'

const INFO = '/app/indent/riderGetIndentInfo'
const NATIVE = '/app/wxPay/generateNative'

function setup(info: Answer | Answer[], native: Answer | Answer[] = ok('weixin://wxpay/bizpayurl?pr=abc')) {
  const http = scriptedApi({ [INFO]: info, [NATIVE]: native })
  const feedback = createFakeFeedback()
  const clock = createFakeClock()
  const model = useQrPayment({ api: http.api, feedback, clock, navigator: { back: vi.fn() } })
  model.onLoad({ indentNumber: 'N1', indentId: '1' })
  return { model, http, feedback, clock }
}

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
}

fakeTimersEachTest()

describe('payment QR screen', () => {
  it('asks for the payment text once and checks the order every 1000 ms until it is paid', async () => {
    const waiting = ok(makeOrder({ indentState: 3, indentMoney: 58.5 }))
    const t = setup([waiting, waiting, ok(makeOrder({ indentState: 4, indentMoney: 58.5 }))])
    await tick(0)
    expect(t.model.paymentText.value).toBe('weixin://wxpay/bizpayurl?pr=abc')
    expect(t.model.amount.value).toBe(58.5)
    expect(t.http.sent.find((r) => r.path === NATIVE)).toEqual({ method: 'postT', path: NATIVE, data: { indentId: '1' } })
    await tick(999)
    expect(t.http.count(INFO)).toBe(1)
    await tick(1)
    expect(t.http.count(INFO)).toBe(2)
    await tick(1000)
    expect(t.model.paid.value).toBe(true)
    await tick(10_000)
    expect(t.http.count(INFO)).toBe(3)
    expect(t.http.count(NATIVE)).toBe(1)
    expect(t.clock.activeTimers()).toBe(0)
  })

  it('an order already paid shows paid after the first check and sends no more', async () => {
    const t = setup(ok(makeOrder({ indentState: 4 })))
    await tick(5000)
    expect(t.model.paid.value).toBe(true)
    expect(t.http.count(INFO)).toBe(1)
  })

  it('a cancelled order keeps being checked every second until the driver leaves', async () => {
    const t = setup(ok(makeOrder({ indentState: 5 })))
    await tick(3000)
    expect(t.http.count(INFO)).toBe(4)
    t.model.onUnload()
    await tick(5000)
    expect(t.http.count(INFO)).toBe(4)
  })

  it('leaving while a check is under way sends no further check', async () => {
    let answer!: () => void
    const t = setup(() => new Promise((r) => (answer = () => r(ok(makeOrder({ indentState: 3 }))))))
    await tick(0)
    t.model.onUnload()
    answer()
    await tick(5000)
    expect(t.http.count(INFO)).toBe(1)
    expect(t.clock.activeTimers()).toBe(0)
  })

  it.each([
    ['a refused check', fail('订单不存在')],
    ['an unanswered check', new Error('offline')],
  ])('%s ends the chain silently', async (_c, answer) => {
    const t = setup(answer)
    await tick(5000)
    expect(t.http.count(INFO)).toBe(1)
    expect(t.feedback.toasts).toEqual([])
  })

  it.each([
    ['a refusal', fail('订单状态异常')],
    ['an empty text', ok('', '生成失败')],
  ])('without a payment text (%s) shows msg and keeps checking', async (_c, native) => {
    const t = setup([ok(makeOrder({ indentState: 3 })), ok(makeOrder({ indentState: 4, indentMoney: 20 }))], native)
    await tick(0)
    expect(t.feedback.toasts).toEqual([native.msg])
    expect(t.model.paymentText.value).toBe('')
    await tick(1000)
    expect(t.model.paid.value).toBe(true)
    expect(t.model.amount.value).toBe(20)
  })

  it('the amount is unknown, not 0, until the order says it; a code that did not come says why and comes on retry', async () => {
    const t = setup([ok(makeOrder({ indentState: 3, indentMoney: 30 }))], [new Error('offline'), ok('weixin://wxpay/bizpayurl?pr=def')])
    expect([t.model.amount.value, t.model.codeStatus.value]).toEqual([null, 'loading'])
    await tick(0)
    expect([t.model.amount.value, t.model.codeStatus.value]).toEqual([30, { failed: '加载失败，点击重试' }])
    await t.model.retryCode()
    expect([t.model.paymentText.value, t.model.codeStatus.value]).toEqual(['weixin://wxpay/bizpayurl?pr=def', 'ready'])
  })
})
