/*
 * Tests the two payout account forms, bank card and Alipay, on a shared harness that scripts the
 * API answers and records requests, toasts and navigation. Both follow the same path: onLoad
 * fetches what is stored and decides between binding and changing, then toLogin checks the fields,
 * saves, and goes back only on success. The cases also pin what stays on the form when a save
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { fail, moneyHarness, ok, PROFILE, profileAnswer } from '../../testing/moneyHarness'
import { bankCardRefusal, useBankCard } from './useBankCard'
import { useAlipayAccount } from './useAlipayAccount'

const CARD = '/app/bank/card/getByUserId'
const good = { userName: '王建国', bankName: '招商银行', bankCardNumber: '6225880112345678' }

fakeTimersEachTest()

describe('the bank card', () => {
  // The second row lacks both name and bank and still reports the name, which fixes the order of
  // the checks. The refused numbers have 15 digits, 20 digits, a leading zero, and spaces; the
  // accepted ones have 16 and 19 digits.
  it.each([
    [{ ...good, userName: ' ' }, '请输入持卡人姓名'],
    [{ ...good, userName: '', bankName: '' }, '请输入持卡人姓名'],
    [{ ...good, bankName: '' }, '请输入开户行'],
    [{ ...good, bankCardNumber: '' }, '请输入银行卡号'],
    [{ ...good, bankCardNumber: '622588011234567' }, '请输入正确的银行卡号'],
    [{ ...good, bankCardNumber: '62258801123456789012' }, '请输入正确的银行卡号'],
    [{ ...good, bankCardNumber: '0225880112345678' }, '请输入正确的银行卡号'],
    [{ ...good, bankCardNumber: '6225 8801 1234 5678' }, '请输入正确的银行卡号'],
    [good, null],
    [{ ...good, bankCardNumber: '6225880112345678901' }, null],
  ])('%o → %s', (form, msg) => {
    expect(bankCardRefusal(form)).toBe(msg)
  })

  it('binds a new card, or changes the bound one with its id, and goes back', async () => {
    // A null card means none is bound, so the save goes to the add path and its body has no id.
    const h = moneyHarness({ [CARD]: ok(null), '/app/bank/card/addBankCard': ok(null) })
    const m = useBankCard(h)
    await m.onLoad()
    expect(m.buttonText.value).toBe('绑定账户')
    Object.assign(m.form, good)
    await m.toLogin()
    expect(h.feedback.log.find((e) => e.type === 'loading')).toMatchObject({ text: '绑定中...' })
    expect(h.http.sent.at(-1)).toEqual({ method: 'postJson', path: '/app/bank/card/addBankCard', data: good })
    expect(h.navigator.back).toHaveBeenCalledTimes(1)

    // A stored card with id 3 switches the save to the modify path, and its id goes along.
    const b = moneyHarness({ [CARD]: ok({ id: 3, ...good }), '/app/bank/card/modifyBankCard': fail('银行卡不存在') })
    const n = useBankCard(b)
    await n.onLoad()
    expect([n.buttonText.value, n.form.bankName]).toEqual(['修改账户', '招商银行'])
    await n.toLogin()
    expect(b.http.sent.at(-1)).toMatchObject({ path: '/app/bank/card/modifyBankCard', data: { id: 3 } })
    // A refusal shows the server's own message, closes the busy indicator and stays on the page.
    expect(b.feedback.toasts).toEqual(['银行卡不存在'])
    expect(b.feedback.loading).toBeNull()
    expect(b.navigator.back).not.toHaveBeenCalled()
  })

  it('shows a bound number masked, keeps it when untouched and sends what the driver typed instead', async () => {
    const h = moneyHarness({ [CARD]: ok({ id: 3, ...good }), '/app/bank/card/modifyBankCard': ok(null) })
    const m = useBankCard(h)
    await m.onLoad()
    // The first and last four digits stay readable, with the eight between them starred.
    expect(m.shownNumber.value).toBe('6225********5678')
    m.focusNumber(true)
    // Focus empties the field instead of offering the mask for editing; leaving it without typing
    // brings the mask back.
    expect(m.shownNumber.value).toBe('')
    m.focusNumber(false)
    expect(m.shownNumber.value).toBe('6225********5678')
    await m.toLogin()
    // The mask is for display only: the full stored number is sent.
    expect(h.http.sent.at(-1)).toMatchObject({ data: { bankCardNumber: good.bankCardNumber } })

    // A number that differs from the bound one is shown unmasked. These 12 digits are too short,
    // so the next save is refused.
    m.form.bankCardNumber = '622588011234'
    expect(m.shownNumber.value).toBe('622588011234')
    await m.toLogin()
    expect(h.feedback.toasts).toEqual(['请输入正确的银行卡号'])
    m.form.bankCardNumber = '6214830212345678'
    await m.toLogin()
    expect(h.http.sent.at(-1)).toMatchObject({ data: { bankCardNumber: '6214830212345678', id: 3 } })
  })

  it('with no answer keeps the form and says the network failed', async () => {
    // An Error as the answer stands for a request that failed on the network.
    const h = moneyHarness({ [CARD]: ok(null), '/app/bank/card/addBankCard': new Error('request:fail timeout') })
    const m = useBankCard(h)
    await m.onLoad()
    Object.assign(m.form, good)
    await m.toLogin()
    expect(h.feedback.toasts).toEqual(['网络异常，请稍后重试'])
    expect([h.feedback.loading, m.saving.value, m.form.bankCardNumber]).toEqual([null, false, good.bankCardNumber])
    expect(h.navigator.back).not.toHaveBeenCalled()
  })
})

describe('the Alipay account', () => {
  it('is blank under "隐私政策" unless shangxian is "否"', async () => {
    const titles: string[] = []
    // With the switch on, the form stays hidden and the page carries the privacy title.
    const h = moneyHarness({ [PROFILE]: profileAnswer() }, { userId: '1', releasedSwitch: '是' })
    const m = useAlipayAccount({ ...h, setTitle: (t) => titles.push(t) })
    await m.onLoad()
    expect([m.visible.value, titles]).toEqual([false, ['隐私政策']])
  })

  it('fills a stored account; writes the session only when the payee name is there too', async () => {
    // The account is stored but the payee name is empty: the form is filled and the button offers
    // a change, yet the session stays blank.
    const h = moneyHarness({ [PROFILE]: profileAnswer({ zhiFuBao: 'a@b.cn', zhiFuBaoName: '' }) }, { userId: '1', releasedSwitch: '否' })
    const m = useAlipayAccount({ ...h, setTitle: () => {} })
    await m.onLoad()
    expect([m.visible.value, m.form.zhiFuBao, m.buttonText.value]).toEqual([true, 'a@b.cn', '修改账户'])
    expect(h.session.read('alipayAccount')).toBe('')
    const g = moneyHarness({ [PROFILE]: profileAnswer({ zhiFuBao: 'a@b.cn', zhiFuBaoName: '王建国' }) }, { userId: '1', releasedSwitch: '否' })
    await useAlipayAccount({ ...g, setTitle: () => {} }).onLoad()
    expect([g.session.read('alipayAccount'), g.session.read('alipayName')]).toEqual(['a@b.cn', '王建国'])
  })

  it('checks both fields, then saves them and goes back', async () => {
    // A failed profile load leaves the form empty, so the page offers binding instead of changing.
    const h = moneyHarness({ [PROFILE]: fail('x'), '/app/user/updateUser': ok(null) }, { userId: '1', releasedSwitch: '否' })
    const m = useAlipayAccount({ ...h, setTitle: () => {} })
    await m.onLoad()
    expect(m.buttonText.value).toBe('绑定账户')
    // The first call lacks both fields and the second only the name, giving one toast each; the
    // third passes the checks and saves.
    await m.toLogin()
    m.form.zhiFuBao = 'a@b.cn'
    await m.toLogin()
    m.form.zhiFuBaoName = '王建国'
    await m.toLogin()
    expect(h.feedback.toasts).toEqual(['请设置收款人支付宝账号', '请设置收款人姓名'])
    expect(h.http.sent.at(-1)).toEqual({ method: 'postJson', path: '/app/user/updateUser', data: { zhiFuBao: 'a@b.cn', zhiFuBaoName: '王建国' } })
    expect(h.navigator.back).toHaveBeenCalledTimes(1)
  })
})
