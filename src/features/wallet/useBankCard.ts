/*
 * Backs the form on which a driver binds a bank card or changes the bound one. `onLoad` fills the
 * form from the card on record, and the `id` it stores then switches both the wording and the
 * endpoint from adding to modifying. `toLogin` checks the form, posts it under the one-tap hold
 * and navigates back on code 0. The bound number is kept apart from the typed one, so the mask is
 * made for display while the check and the request use the real number.
 */
import { computed, reactive, ref } from 'vue'
import { BAD_ANSWER_MSG, type ApiClient } from '@/common/httpRequest'
import { useOneTap } from '@/components/support/useOneTap'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { getBankCard } from '@/money/api'
import { BANK_CARD_NUMBER, MONEY_PATHS } from '@/api/money'
import { maskCardNumber } from '@/utils'

export interface BankCardDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  navigator: Pick<Navigator, 'back'>
}

/** The first refusal of the form, in the order the driver reads it, or null. */
export function bankCardRefusal(form: { userName: string; bankName: string; bankCardNumber: string }): string | null {
  if (!form.userName.trim()) return '请输入持卡人姓名'
  if (!form.bankName.trim()) return '请输入开户行'
  if (!form.bankCardNumber.trim()) return '请输入银行卡号'
  // Blank input is caught one line earlier, so this message is for a number that was entered but
  // has the wrong form. Surrounding spaces are forgiven, as `toLogin` trims them too.
  if (!BANK_CARD_NUMBER.test(form.bankCardNumber.trim())) return '请输入正确的银行卡号'
  return null
}

export function useBankCard(deps: BankCardDeps) {
  // The bound card's number is shown masked; `form.bankCardNumber` holds only what the driver types,
  // and an untouched field keeps the bound number.
  const form = reactive({ userName: '', bankName: '', bankCardNumber: '' })
  const boundNumber = ref('')
  const numberFocused = ref(false)
  const id = ref<number | null>(null)
  const tap = useOneTap(deps)
  const saving = tap.heldRef
  const buttonText = computed(() => (id.value ? '修改账户' : '绑定账户'))
  // Focus swaps the mask for the typed text, so the driver starts from an empty field; leaving it
  // empty brings the mask back.
  const shownNumber = computed(() => (numberFocused.value || form.bankCardNumber ? form.bankCardNumber : maskCardNumber(boundNumber.value)))
  // Spaces alone trim to '' and so count as untouched: with a bound card, '  ' still yields the
  // bound number.
  const number = (): string => form.bankCardNumber.trim() || boundNumber.value

  async function onLoad(): Promise<void> {
    try {
      const res = await getBankCard(deps.api)
      const card = res.code === 0 ? res.data : null
      // A refusal or an answer without a card leaves `id` null, so saving takes the add path.
      if (!card?.id) return
      id.value = card.id
      form.userName = card.userName ?? ''
      form.bankName = card.bankName ?? ''
      boundNumber.value = card.bankCardNumber ?? ''
    } catch {
      // no answer: an empty form that binds
    }
  }

  const toLogin = () =>
    tap.run(async (step) => {
      // The number that would be sent is checked, not the raw field; otherwise a driver who
      // changes only the bank name would be told that the card number is missing.
      const refusal = bankCardRefusal({ ...form, bankCardNumber: number() })
      if (refusal) return deps.feedback.showToast(refusal, { icon: 'none' })
      const body = { userName: form.userName.trim(), bankName: form.bankName.trim(), bankCardNumber: number() }
      // A rejected request becomes null, which keeps "no answer" apart from a refusal that carries
      // its own msg.
      const res = await step.busy(id.value ? '修改中...' : '绑定中...', () =>
        (id.value ? deps.api.postJson(MONEY_PATHS.modifyBankCard, { ...body, id: id.value }) : deps.api.postJson(MONEY_PATHS.addBankCard, body)).catch(
          () => null,
        ),
      )
      if (!res) return deps.feedback.showToast(BAD_ANSWER_MSG, { icon: 'none' })
      if (res.code === 0) deps.navigator.back()
      else deps.feedback.showToast(res.msg, { icon: 'none' })
    })

  return {
    form,
    id,
    saving,
    buttonText,
    shownNumber,
    onLoad,
    toLogin,
    focusNumber: (focused: boolean) => {
      numberFocused.value = focused
    },
  }
}
