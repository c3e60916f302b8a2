/*
 * Runs the withdrawal screen from its loads to the cash request, against scripted answers and fake
 * timers. `setup` starts the same loads as the page, and each test lets them settle before it
 * types an amount and taps. The cases then follow the tap through the checks, the confirmation and
 * the answer, and look at what was sent, what was shown and whether the amount was kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { fail, moneyHarness, ok, PROFILE, profileAnswer } from '../../testing/moneyHarness'
import { useWithdraw } from './useWithdraw'
import type { Answer } from '@/testing/scriptedApi'
import { makeConfigValue } from '@/api/configValue'

const CASH = '/app/cash/cashMoney'
const CARD = '/app/bank/card/getByUserId'
const card = { id: 7, userName: '王建国', bankName: '招商银行', bankCardNumber: '6225880112345678' }
const config = (n: number, value: string) => ok(makeConfigValue(n, value))

/**
 * The three settings are refused by default, so the built-in limits apply: at least 10, at most
 * 200, fee 1%. The loads are started but not awaited, so a test has to drain the timers before the
 * card and balance are there.
 */
function setup(over: Record<string, Answer | Answer[]> = {}, session?: Record<string, string>) {
  const h = moneyHarness(
    {
      '/app/common/type/87': fail('无'),
      '/app/common/type/11': fail('无'),
      '/app/common/type/114': fail('无'),
      [PROFILE]: profileAnswer({ balance: 356.8 }),
      [CARD]: ok(card),
      [CASH]: ok(null, '提现申请已提交'),
      ...over,
    },
    session,
  )
  const m = useWithdraw(h)
  m.onLoad()
  m.onShow()
  return { ...h, m, cashSent: () => h.http.sent.filter((r) => r.path.startsWith(CASH)) }
}

fakeTimersEachTest()

describe('the withdrawal screen', () => {
  it('keeps the defaults when the settings are refused, and takes served ones as numbers', async () => {
    const t = setup()
    await vi.runAllTimersAsync()
    expect(t.m.note.value).toBe('*注单笔限制提现最低额度10元，最大提现额度为200元，单笔提现手续费1%')
    expect(t.m.balance.value).toBe('356.8')
    // The rate is served as a fraction and shown as a percentage: 0.006 reads 0.6%.
    const s = setup({ '/app/common/type/87': config(87, '5'), '/app/common/type/11': config(11, '500.5'), '/app/common/type/114': config(114, '0.006') })
    await vi.runAllTimersAsync()
    expect(s.m.note.value).toBe('*注单笔限制提现最低额度5元，最大提现额度为500.5元，单笔提现手续费0.6%')
  })

  it('confirms in five lines and sends the amount as typed once, however often it is tapped', async () => {
    let answer!: (v: ReturnType<typeof ok>) => void
    // The cash request stays open until the test calls `answer`, which leaves time to tap again
    // while it is pending.
    const t = setup({ [CASH]: () => new Promise((r) => (answer = r)) })
    await vi.runAllTimersAsync()
    t.m.amount.value = '150'
    const first = t.m.getOut()
    // A second tap before the confirmation is answered; the single modal below shows that it was
    // ignored.
    void t.m.getOut()
    await vi.runAllTimersAsync()
    // The fee is 1% of 150, written with two decimals as 1.50, and the card number shows only its
    // first and last four digits.
    expect(t.feedback.modals).toEqual([
      {
        title: '提现申请提示',
        content: '请仔细确认收款人信息\n姓名:王建国\n提现金额:150\n提现手续费:1.50元\n收款账号：6225********5678',
      },
    ])
    // A third tap, now with the request under way; `cashSent` below still holds one entry.
    void t.m.getOut()
    expect(t.m.busy.value).toBe(true)
    expect(t.feedback.loading).toBe('提现中...')
    answer(ok(null, '提现申请已提交'))
    await first
    expect(t.cashSent()).toEqual([{ method: 'getT', path: `${CASH}?classify=5&money=150`, data: undefined }])
    expect(t.feedback.log.filter((e) => e.type === 'toast')).toEqual([{ type: 'toast', text: '提现申请已提交', options: { icon: 'none', duration: 3000 } }])
    expect(t.m.amount.value).toBe('')
    expect(t.m.busy.value).toBe(false)
  })

  it('an unanswered request frees the button, closes the indicator and says the network failed', async () => {
    const t = setup({ [CASH]: new Error('timeout') })
    await vi.runAllTimersAsync()
    t.m.amount.value = '50'
    await t.m.getOut()
    expect(t.feedback.loading).toBeNull()
    expect(t.m.busy.value).toBe(false)
    // Without an answer the outcome is unknown, so the amount stays in the field.
    expect(t.m.amount.value).toBe('50')
    expect(t.feedback.toasts).toContain('网络异常，请稍后重试')
  })

  it('a refusal shows "温馨提示" with one "确认" and keeps the amount', async () => {
    const t = setup({ [CASH]: fail('可提现余额不足') })
    await vi.runAllTimersAsync()
    t.m.amount.value = '88.8'
    await t.m.getOut()
    // Index 0 is the confirmation, so the refusal is the second modal.
    expect(t.feedback.modals[1]).toEqual({ title: '温馨提示', content: '可提现余额不足', showCancel: false, confirmText: '确认' })
    expect(t.m.amount.value).toBe('88.8')
  })

  // The rows follow the order of the checks. 'abc' without a card opens the card page and gives no
  // toast, so the card is checked before the amount. '0' is well formed and fails on the minimum,
  // and '200.01' is over the maximum by 0.01.
  it.each([
    ['no token', {}, {}, '50', ['提现失败'], false],
    ['no card, even with a bad amount', { [CARD]: ok(null) }, undefined, 'abc', [], true],
    ['a bad amount', {}, undefined, '10.', ['请输入正确金额,不能包含中文,英文,特殊字符'], false],
    ['0 under the minimum', {}, undefined, '0', ['提现金额不能小于10元'], false],
    ['over the maximum', {}, undefined, '200.01', ['提现金额不能大于200元'], false],
  ])('%s: stops before any dialog', async (_c, over, session, amount, toasts, opensCard) => {
    const t = setup(over, session as Record<string, string> | undefined)
    await vi.runAllTimersAsync()
    t.m.amount.value = amount
    await t.m.getOut()
    expect(t.feedback.toasts).toEqual(toasts)
    expect(t.feedback.modals).toEqual([])
    expect(t.navigator.push).toHaveBeenCalledTimes(opensCard ? 1 : 0)
    expect(t.cashSent()).toEqual([])
  })

  it('code -102 on the balance ends the session with its msg; another refusal shows 0', async () => {
    const t = setup({ [PROFILE]: fail('账号异常', -102) })
    await vi.runAllTimersAsync()
    expect(t.session.read('token')).toBe('')
    expect(t.feedback.toasts).toEqual(['账号异常'])
    const s = setup({ [PROFILE]: fail('系统繁忙') })
    await vi.runAllTimersAsync()
    // This refusal costs the driver only the figure: the balance reads '0' and the token is kept.
    expect(s.m.balance.value).toBe('0')
    expect(s.session.read('token')).toBe('tk')
  })
})
