/*
 * Holds the state of the deposit screen: shows the deposit, takes a payment through WeChat or
 * Alipay, and asks for a refund. The deposit comes from the driver's profile, so a payment or a
 * refund request is followed by a fresh `loadDeposit` and not by local arithmetic. Paying starts
 * with `openPay`, which asks the back-end whether the driver may pay and opens the dialog that
 * `jiaoBtn` requires. `jiaoBtn` and `tuiBtn` share one hold, so they cannot overlap. The page must
 * call `onUnload` when it goes, or a late reload still writes.
 */
import { ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import { BAD_ANSWER_MSG, query } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import type { StoredValue } from '@/platform/storage'
import type { PaymentPort } from '@/platform/payment'
import { PAYMENT_PROVIDERS } from '@/common/payment'
import { MONEY_PATHS } from '@/api/money'
import { useOneTap } from '@/components/support/useOneTap'
import { payFee } from '@/money/feePayment'
import { loadProfileForMoney } from '@/profile'

export const DEPOSIT_RULES = [
  { name: '保证金退款', text: '48小时内无订单记录即可申请退保证金，保证金统一退款至账户余额，实时到账。' },
  { name: '保证金缴纳', text: '所有跑腿专人直送订单需缴纳保证金，没有缴纳者将无法接订单，建议您及时缴纳。' },
] as const

export const REFUND_QUESTION = '确认退还保证金吗？如果存在未完成订单和未处理完成的投诉无法退还，需要先处理完毕后再申请'
export const RELOAD_AFTER_REFUND_MS = 1000

export interface DepositDeps {
  api: Pick<ApiClient, 'getT' | 'postT'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showModal' | 'showLoading' | 'hideLoading'>
  payment: PaymentPort
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>
  session: { read(key: string): StoredValue | undefined }
}

export function useDeposit(deps: DepositDeps) {
  /** null until the profile said it: no false zero on money. */
  const deposit = ref<number | string | null>(null)
  // Set only while no deposit is known; once a figure has been shown, a failed reload does not
  // raise it.
  const depositFailed = ref(false)
  const dialogOpen = ref(false)
  const amount = ref('')
  const method = ref<1 | 2>(1)
  /** One payment or refund at a time: from the tap until the bridge completes or the answer is shown. */
  const tap = useOneTap(deps)
  const paying = tap.heldRef
  let reloadTimer: TimerHandle | undefined
  let gone = false

  async function loadDeposit(): Promise<void> {
    const t = deps.session.read('token')
    if (t === undefined || t === null || t === '') {
      // Without a token no profile is asked for. Only an unknown deposit becomes 0; a figure
      // already loaded stays.
      deposit.value ??= 0
      return
    }
    depositFailed.value = false
    const profile = await loadProfileForMoney(deps)
    // Closed before the `gone` check, so an indicator left open by a payment does not outlive the
    // page.
    deps.feedback.hideLoading()
    if (gone) return
    if (profile) deposit.value = profile.cashDeposit ?? 0
    else if (deposit.value === null) depositFailed.value = true
  }

  async function openPay(): Promise<void> {
    let res
    try {
      res = await deps.api.getT(MONEY_PATHS.mayPay)
    } catch {
      return
    }
    if (res.code === 0) dialogOpen.value = true
    else deps.feedback.showToast(res.msg, { icon: 'none' })
  }

  const jiaoBtn = () =>
    tap.run(async () => {
      // A tap on the dialog while it closes is not a new payment.
      if (!dialogOpen.value) return
      // Taken once, so the check and the order use the same text even if the field changes before
      // `obtain` runs.
      const text = amount.value
      if (!text) return deps.feedback.showToast('请输入支付金额', { icon: 'none' })
      // The `!` relies on `PAYMENT_PROVIDERS` having an entry for both values that `method` can
      // hold, 1 and 2.
      const provider = PAYMENT_PROVIDERS.find((p) => p.value === method.value)!.provider
      deps.feedback.showLoading('支付中')
      if (provider === 'wxpay') deps.feedback.hideLoading()
      // Only builds the request; nothing is sent until `payFee` calls it.
      const obtain =
        provider === 'wxpay'
          ? () => deps.api.postT(MONEY_PATHS.wxDeposit + '?' + query({ money: text, type: 1 }))
          : () => deps.api.postT(MONEY_PATHS.aliDeposit + '?' + query({ cashDeposit: text, classify: 4 }))
      await payFee(deps, {
        provider,
        obtain,
        // A refused order also closes the dialog and empties the amount, so the next attempt
        // starts again at `openPay`.
        onAnswered: () => {
          amount.value = ''
          dialogOpen.value = false
        },
        // The reload is started without being waited for, so this callback returns at once.
        onPaid: () => void loadDeposit(),
      })
    })

  const tuiBtn = () =>
    tap.run(async () => {
      // Not known yet: nothing to refund or to deny.
      if (deposit.value === null) return
      // The deposit may be a string, so it is compared as a number: 0, '0' and '' all count as no
      // deposit, while '500' goes on to the question.
      if (!Number(deposit.value)) return deps.feedback.showToast('暂无保证金', { icon: 'none' })
      const answer = await deps.feedback.showModal({ title: '提示', content: REFUND_QUESTION })
      // Declining ends here, with no request and no reload.
      if (!answer.confirm) return
      try {
        const res = await deps.api.getT(MONEY_PATHS.depositRefund)
        if (res.code === 0) deps.feedback.showToast('申请成功', { icon: 'success' })
        else deps.feedback.showToast(res.msg, { icon: 'none' })
      } catch {
        // No answer: the driver must know the request may not have arrived; the deposit is reloaded all the same.
        deps.feedback.showToast(BAD_ANSWER_MSG, { icon: 'none' })
      }
      // Two refund requests within the delay share one reload, since the later one replaces the
      // timer of the earlier.
      deps.clock.clearTimeout(reloadTimer)
      reloadTimer = deps.clock.setTimeout(() => void loadDeposit(), RELOAD_AFTER_REFUND_MS)
    })

  // Clearing the timer stops a reload that has not begun; the flag keeps one whose profile is
  // already on its way from writing the deposit.
  function onUnload(): void {
    gone = true
    deps.clock.clearTimeout(reloadTimer)
  }

  return {
    deposit,
    depositFailed,
    dialogOpen,
    amount,
    method,
    paying,
    onShow: loadDeposit,
    openPay,
    jiaoBtn,
    tuiBtn,
    onUnload,
    closeDialog: () => (dialogOpen.value = false),
  }
}

export type DepositModel = ReturnType<typeof useDeposit>
