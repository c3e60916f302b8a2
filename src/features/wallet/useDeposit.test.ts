/*
 * Runs `useDeposit` against scripted answers and fake timers, from the tap to the requests, toasts
 * and reloads that follow. The first group covers paying through both providers and the ways it
 * can stop; the second covers asking for the deposit back. Reloads are observed by counting
 * profile requests, since the deposit is read from the profile.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { fail, moneyHarness, ok, PROFILE, profileAnswer } from '../../testing/moneyHarness'
import { REFUND_QUESTION, useDeposit } from './useDeposit'
import type { Answer } from '@/testing/scriptedApi'

const WX = '/app/wxPayRider/wxPayCashDeposit'
const ALI = '/app/aliPay/aliPayRiderCashDeposit'
const REFUND = '/app/cash/cashDepositMoney'
const wxOrder = { appid: 'wx1', prepayid: 'P1', package: 'Sign=WXPay' }

/**
 * `over` is spread last, so a test replaces just the answers it is about and keeps the working
 * defaults for the rest.
 */
function setup(over: Record<string, Answer | Answer[]> = {}) {
  const h = moneyHarness({
    [PROFILE]: profileAnswer({ cashDeposit: 500 }),
    '/app/wxPayRider/selectCertificationFlag': ok(null),
    [WX]: ok(wxOrder),
    [ALI]: ok('app_id=1&biz_content=%7B%7D&sign=x'),
    [REFUND]: ok(null),
    ...over,
  })
  const m = useDeposit(h)
  const profileLoads = () => h.http.count(PROFILE)
  return { ...h, m, profileLoads }
}

fakeTimersEachTest()

describe('paying the deposit', () => {
  it('hands WeChat the order as JSON and Alipay the text unchanged, then reloads the deposit', async () => {
    const t = setup()
    await t.m.onShow()
    await t.m.openPay()
    expect(t.m.dialogOpen.value).toBe(true)
    t.m.amount.value = '50'
    await t.m.jiaoBtn()
    // The method is changed between two payments on the same model: the provider is looked up at
    // the tap, so the second order goes to Alipay.
    t.m.method.value = 2
    await t.m.openPay()
    t.m.amount.value = '0.5'
    await t.m.jiaoBtn()
    // The reload after a payment is not awaited by `jiaoBtn`, so pending work is drained before
    // the requests are counted.
    await vi.runAllTimersAsync()
    expect(t.payment.control.requests).toEqual([
      { provider: 'wxpay', orderInfo: JSON.stringify(wxOrder) },
      { provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D&sign=x' },
    ])
    // The two endpoints name the amount differently, `money` and `cashDeposit`, and the typed text
    // reaches both as it is: '0.5' is not padded or rounded.
    expect(t.http.sent.filter((r) => r.method === 'postT').map((r) => r.path)).toEqual([`${WX}?money=50&type=1`, `${ALI}?cashDeposit=0.5&classify=4`])
    // One load from `onShow` and one after each of the two payments: 1 + 2 = 3.
    expect(t.profileLoads()).toBe(3)
    // The success text also goes through the loading indicator, so it has to be closed afterwards;
    // the next check covers that.
    expect(t.feedback.log.filter((e) => e.type === 'loading').map((e) => (e as { text: string }).text)).toEqual(['支付中', '支付成功', '支付中', '支付成功'])
    expect(t.feedback.loading).toBeNull()
    expect([t.m.amount.value, t.m.dialogOpen.value, t.m.method.value]).toEqual(['', false, 2])
  })

  it('an empty amount keeps the dialog open; a refusal closes it and empties the amount; a cancel shows nothing', async () => {
    const t = setup({ [WX]: fail('金额不正确') })
    await t.m.openPay()
    await t.m.jiaoBtn()
    expect([t.feedback.toasts, t.m.dialogOpen.value]).toEqual([['请输入支付金额'], true])
    t.m.amount.value = '5'
    await t.m.jiaoBtn()
    expect([t.feedback.toasts.at(-1), t.m.dialogOpen.value, t.m.amount.value]).toEqual(['金额不正确', false, ''])
    // A refused order never reaches the payment bridge.
    expect(t.payment.control.requests).toEqual([])

    const c = setup()
    c.payment.control.outcome = 'fail'
    c.m.amount.value = '5'
    await c.m.jiaoBtn()
    expect(c.feedback.toasts).toEqual([])
    expect(c.feedback.loading).toBeNull()
    expect(c.profileLoads()).toBe(0)

    // Here the order request itself rejects: the driver gets the network message, the indicator is
    // closed and no payment is asked for.
    const u = setup({ [WX]: new Error('request:fail timeout') })
    await u.m.openPay()
    u.m.amount.value = '5'
    await u.m.jiaoBtn()
    expect([u.feedback.toasts, u.feedback.loading, u.payment.control.requests]).toEqual([['网络异常，请稍后重试'], null, []])
  })

  it('a driver who may not pay gets the msg and no dialog', async () => {
    const t = setup({ '/app/wxPayRider/selectCertificationFlag': fail('请先完成司机认证后再缴纳') })
    await t.m.openPay()
    expect([t.feedback.toasts, t.m.dialogOpen.value]).toEqual([['请先完成司机认证后再缴纳'], false])
  })
})

describe('asking for the deposit back', () => {
  it('with no deposit says "暂无保证金" and sends nothing', async () => {
    // A deposit of 0 is a known value and gets an answer; the last test of this group has the
    // unknown one, which gets none.
    const t = setup({ [PROFILE]: profileAnswer({ cashDeposit: 0 }) })
    await t.m.onShow()
    await t.m.tuiBtn()
    expect(t.feedback.toasts).toEqual(['暂无保证金'])
    expect(t.feedback.modals).toEqual([])
  })

  it.each([
    ['granted', ok(null), { text: '申请成功', icon: 'success' }],
    ['refused', fail('存在未完成订单'), { text: '存在未完成订单', icon: 'none' }],
    ['unanswered', new Error('request:fail timeout'), { text: '网络异常，请稍后重试', icon: 'none' }],
  ] as const)('%s: the deposit is reloaded 1000 ms later', async (_c, answer, toast) => {
    // Granted, refused and unanswered differ in the toast alone; all three go on to schedule the
    // same reload.
    const t = setup({ [REFUND]: answer })
    await t.m.onShow()
    await t.m.tuiBtn()
    expect(t.feedback.modals).toEqual([{ title: '提示', content: REFUND_QUESTION }])
    expect(t.feedback.log.find((e) => e.type === 'toast')).toMatchObject({ text: toast.text, options: { icon: toast.icon } })
    // At 999 ms there is still just the load from `onShow`; the next millisecond reaches
    // `RELOAD_AFTER_REFUND_MS` and makes it 2.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.profileLoads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.profileLoads()).toBe(2)
  })

  it('the deposit is unknown, not 0, until the profile says it: a failed load is shown as such, and 退 waits', async () => {
    const t = setup({ [PROFILE]: fail('系统繁忙') })
    expect(t.m.deposit.value).toBeNull()
    await t.m.onShow()
    expect([t.m.deposit.value, t.m.depositFailed.value]).toEqual([null, true])
    // With the deposit still null the tap ends silently: "暂无保证金" would claim something the profile
    // has not said.
    await t.m.tuiBtn()
    expect(t.feedback.toasts).toEqual([])
  })
})
