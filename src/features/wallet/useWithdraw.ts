/*
 * Drives a withdrawal to the bound bank card. `onLoad` fetches the limits and the fee rate over
 * built-in defaults, and `onShow` fetches the balance and the card. `getOut` then checks the
 * token, the card and the amount in that order, asks for confirmation and sends one request, all
 * under a single one-tap hold. After success or a missing answer the balance is loaded again,
 * since the back-end decides what is left.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import { BAD_ANSWER_MSG, query } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import type { StoredValue } from '@/platform/storage'
import { readConfigValue } from '@/common/configValue'
import { CONFIG } from '@/api/configValue'
import { getBankCard } from '@/money/api'
import { MONEY_PATHS, type BankCard } from '@/api/money'
import { amountRefusal, decimalOf, DEFAULT_LIMITS, plainText, ratePercent, withdrawalFee, type WithdrawLimits } from '@/money/amount'
import { loadProfileForMoney } from '@/profile'
import { useOneTap } from '@/components/support/useOneTap'
import { maskCardNumber } from '@/utils'
import { MASKED, whileBusy } from '@/common/busy'

/** The only withdrawal method: the bank card. */
export const CLASSIFY_BANK_CARD = 5
export const BANK_CARD_URL = '/my/wallet/bankCard'

export interface WithdrawDeps {
  api: Pick<ApiClient, 'getT'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showModal' | 'showLoading' | 'hideLoading'>
  navigator: Pick<Navigator, 'push'>
  session: { read(key: string): StoredValue | undefined }
}

/**
 * Each setting is loaded on its own, so one that is refused leaves its default in place and the
 * other two still apply.
 */
const SETTINGS: { type: number; key: keyof WithdrawLimits }[] = [
  { type: CONFIG.withdrawMin, key: 'min' },
  { type: CONFIG.withdrawMax, key: 'max' },
  { type: CONFIG.withdrawFeeRate, key: 'feeRate' },
]

/** The five lines of the confirmation. */
export function confirmationText(card: Partial<BankCard>, amount: string, fee: string): string {
  return [
    '请仔细确认收款人信息',
    '姓名:' + (card.userName ?? ''),
    '提现金额:' + amount,
    '提现手续费:' + fee + '元',
    '收款账号：' + maskCardNumber(card.bankCardNumber),
  ].join('\n')
}

export function useWithdraw(deps: WithdrawDeps) {
  // A copy, so that served values change this screen's limits and not the shared defaults.
  const limits = reactive<WithdrawLimits>({ ...DEFAULT_LIMITS })
  const amount = ref('')
  const balance = ref<string>('')
  // Replaced as a whole by each load and not edited in place, so a shallow ref is enough to update
  // the page.
  const card = shallowRef<Partial<BankCard> | null>(null)
  /** From the tap on "立即提现" until the answer: further taps do nothing, so one confirmation sends one request. */
  const tap = useOneTap(deps)
  const busy = tap.heldRef

  const note = computed(
    () => `*注单笔限制提现最低额度${plainText(limits.min)}元，最大提现额度为${plainText(limits.max)}元，单笔提现手续费${ratePercent(limits.feeRate)}%`,
  )
  // An empty string counts as no token, because that is what the session holds once it has been
  // ended.
  const hasToken = () => {
    const t = deps.session.read('token')
    return t !== undefined && t !== null && t !== ''
  }

  async function loadSetting(s: (typeof SETTINGS)[number]): Promise<void> {
    // Refused or unanswered: the default stays.
    const got = await readConfigValue(deps.api.getT, s.type)
    // A served value that cannot be read as a decimal is treated like a refusal: the limit is left
    // alone.
    const value = got.ok ? decimalOf(got.value) : null
    if (value) limits[s.key] = value
  }

  async function loadBalance(): Promise<void> {
    if (!hasToken()) return
    const profile = await loadProfileForMoney({ ...deps, feedback: deps.feedback })
    // A profile without a balance and a profile that did not load both show '0'.
    balance.value = profile ? String(profile.balance ?? 0) : '0'
  }

  async function loadCard(): Promise<void> {
    try {
      const res = await getBankCard(deps.api)
      // An answer without a record clears the card, and the next tap on withdraw then leads to the
      // card page.
      card.value = res.data && typeof res.data === 'object' ? res.data : null
    } catch {
      // no answer: the card as last loaded
    }
  }

  function onLoad(): void {
    for (const s of SETTINGS) void loadSetting(s)
  }

  // Kept apart from `onLoad` so that showing the page again picks up a card bound in the meantime,
  // without fetching the settings again.
  function onShow(): void {
    void loadBalance()
    void loadCard()
  }

  async function send(text: string): Promise<void> {
    let res
    try {
      // The amount goes out as the typed text, the same that was checked and confirmed, so no
      // rounding can come between.
      const path = MONEY_PATHS.cashMoney + '?' + query({ classify: CLASSIFY_BANK_CARD, money: text })
      res = await whileBusy(deps.feedback, '提现中...', () => deps.api.getT(path), MASKED)
    } catch {
      // The withdrawal may or may not have arrived: say so, and show the balance as it now stands.
      deps.feedback.showToast(BAD_ANSWER_MSG, { icon: 'none' })
      void loadBalance()
      return
    }
    if (res.code === 0) {
      deps.feedback.showToast(res.msg, { icon: 'none', duration: 3000 })
      // Emptied so that another tap cannot repeat the same withdrawal without typing it again; the
      // old balance is blanked because it no longer holds.
      amount.value = ''
      balance.value = ''
      void loadBalance()
      return
    }
    // Not awaited, so the hold ends while the dialog is still open. The amount stays for the
    // driver to correct.
    void deps.feedback.showModal({ title: '温馨提示', content: res.msg, showCancel: false, confirmText: '确认' })
  }

  async function withdraw(): Promise<void> {
    if (!hasToken()) {
      deps.feedback.showToast('提现失败', { icon: 'none' })
      return
    }
    // The card is read once, so the confirmation names the card that was checked even if a reload
    // replaces `card` meanwhile.
    const bound = card.value
    if (!bound?.id) {
      deps.navigator.push(BANK_CARD_URL)
      return
    }
    const text = amount.value
    // Uses the limits as they stand at the tap: the defaults, until the served settings have
    // arrived.
    const refusal = amountRefusal(text, limits)
    if (refusal) {
      deps.feedback.showToast(refusal, { icon: 'none' })
      return
    }
    // For '150' at a rate of 1% this gives '1.50'. The fee is only shown; the request carries the
    // amount alone.
    const fee = withdrawalFee(text, limits.feeRate)
    const answer = await deps.feedback.showModal({ title: '提现申请提示', content: confirmationText(bound, text, fee) })
    // Awaited, so that the hold taken in `getOut` lasts until the request is answered and not just
    // until the dialog closes.
    if (answer.confirm) await send(text)
  }

  const getOut = () => tap.run(withdraw)

  return { limits, amount, balance, card, busy, note, onLoad, onShow, getOut }
}

export type WithdrawModel = ReturnType<typeof useWithdraw>
