/*
 * Drives the membership model with scripted answers and fake timers, from the status card to a
 * paid or refused order. setup has already called onLoad when it returns, so both loads are under
 * way, and running the timers lets them settle. Payments are judged by the requests sent, the
 * provider calls and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { fail, moneyHarness, ok } from '../../testing/moneyHarness'
import { useMembership } from './useMembership'
import type { Answer } from '@/testing/scriptedApi'

const STATE = '/app/UserVip/selectUserVip'
const PLANS = '/app/VipDetails/selectVipDetails'
const plans = [
  { id: 1, vipName: '月卡会员', money: 30, oldMoney: 50 },
  { id: 2, vipName: '季卡会员', money: 80, oldMoney: 150 },
]

/**
 * Entries in over are spread last, so they replace the default answer for the same path.
 */
function setup(over: Record<string, Answer | Answer[]> = {}) {
  const h = moneyHarness({
    [STATE]: ok({ isVip: 0, endTime: null }),
    [PLANS]: ok(plans),
    '/app/wxPay/payMember': ok({ prepayid: 'M1' }),
    '/app/aliPay/payMember': ok('biz_content=x'),
    ...over,
  })
  const m = useMembership(h)
  m.onLoad()
  return { ...h, m }
}

fakeTimersEachTest()

describe('membership', () => {
  // Only isVip 1 makes a member: with 0 or 2 the end time is dropped although the answer carries
  // one.
  it.each([
    [{ isVip: 1, endTime: '2026-01-01 00:00:00' }, '2026-01-01 00:00:00', true],
    [{ isVip: 0, endTime: '2026-01-01 00:00:00' }, '', false],
    [{ isVip: 2, endTime: '2026-01-01 00:00:00' }, '', false],
    [null, '', false],
  ])('%o: end time %j, member %s', async (data, end, member) => {
    const t = setup({ [STATE]: ok(data) })
    await vi.runAllTimersAsync()
    expect([t.m.endTime.value, t.m.isMember.value]).toEqual([end, member])
  })

  it('without the agreement the sheet never opens', async () => {
    const t = setup()
    // No wait for the plans is needed, as openSheet looks at the agreement alone. Each refused tap
    // shows its own toast.
    t.m.openSheet()
    t.m.openSheet()
    expect(t.m.sheetOpen.value).toBe(false)
    expect(t.feedback.toasts).toEqual(['请阅读并同意《会员开通协议》', '请阅读并同意《会员开通协议》'])
    t.m.toggleAgreed()
    t.m.openSheet()
    expect(t.m.sheetOpen.value).toBe(true)
  })

  it('pays the chosen plan with either provider and fetches the membership again', async () => {
    // The two status answers are used in turn, the first by onLoad and the second by the reload
    // after payment.
    const t = setup({ [STATE]: [ok({ isVip: 0 }), ok({ isVip: 1, endTime: '2026-03-01 10:00:00' })] })
    await vi.runAllTimersAsync()
    // Index 1 is the plan with id 2, hence vipId 2 below. select ignores an index outside the
    // loaded list, so the plans must have arrived first.
    t.m.select(1)
    t.m.method.value = 2
    t.m.toggleAgreed()
    t.m.openSheet()
    await t.m.pay()
    // The reload after payment is not awaited by pay, so it may still be open when pay returns.
    await vi.runAllTimersAsync()
    expect(t.http.sent.find((r) => r.method === 'postT')).toEqual({ method: 'postT', path: '/app/aliPay/payMember', data: { vipId: 2, type: 2 } })
    expect(t.payment.control.requests).toEqual([{ provider: 'alipay', orderInfo: 'biz_content=x' }])
    expect([t.m.sheetOpen.value, t.m.endTime.value, t.feedback.loading]).toEqual([false, '2026-03-01 10:00:00', null])
  })

  it('a refused order hides the indicator and shows msg; no plan, no request', async () => {
    const t = setup({ '/app/wxPay/payMember': fail('套餐已下架') })
    await vi.runAllTimersAsync()
    t.m.toggleAgreed()
    t.m.openSheet()
    await t.m.pay()
    expect([t.feedback.loading, t.feedback.toasts]).toEqual([null, ['套餐已下架']])
    expect(t.payment.control.requests).toEqual([])
    // With the plans refused the list stays empty, so pay finds no plan and returns before asking
    // for an order.
    const e = setup({ [PLANS]: fail('x') })
    await vi.runAllTimersAsync()
    e.m.toggleAgreed()
    e.m.openSheet()
    await e.m.pay()
    expect(e.http.sent.filter((r) => r.method === 'postT')).toEqual([])
  })

  it('taps on "立即支付" while the sheet closes, before or after a refusal, send payMember once', async () => {
    const t = setup({ '/app/wxPay/payMember': fail('套餐已下架') })
    await vi.runAllTimersAsync()
    t.m.toggleAgreed()
    t.m.openSheet()
    // Left unawaited so that the second tap comes while the first is still running. The third
    // comes after the refusal and finds the sheet closed, so pay's own check ends it.
    const first = t.m.pay()
    void t.m.pay()
    await first
    await t.m.pay()
    expect(t.http.sent.filter((r) => r.path === '/app/wxPay/payMember')).toHaveLength(1)
    expect(t.m.paying.value).toBe(false)
  })
})
