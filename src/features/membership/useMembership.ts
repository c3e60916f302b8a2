/*
 * Holds the membership card, the plan list and the payment sheet, and pays for the selected plan.
 * onLoad starts both fetches side by side, and each fails quietly on its own. openSheet asks for
 * the agreement, and pay in turn asks for an open sheet and an existing plan. A payment does not
 * edit the card: it starts a new status load, and the card follows that answer.
 */
import { computed, ref, shallowRef } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import type { PaymentPort } from '@/platform/payment'
import { PAYMENT_PROVIDERS } from '@/common/payment'
import { MONEY_PATHS, type VipPlan, type VipState } from '@/api/money'
import { useOneTap } from '@/components/support/useOneTap'
import { payFee } from '@/money/feePayment'

export const AGREEMENT_URL = '/my/setting/vipVereinbarung'
export const AGREE_FIRST_MSG = '请阅读并同意《会员开通协议》'

export interface MembershipDeps {
  api: Pick<ApiClient, 'getT' | 'postT'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  payment: PaymentPort
  navigator: Pick<Navigator, 'push' | 'back'>
}

export function useMembership(deps: MembershipDeps) {
  const endTime = ref('')
  // A shallowRef reacts to a new array, not to changes inside it, so the list has to be replaced
  // as a whole.
  const plans = shallowRef<VipPlan[]>([])
  const selected = ref(0)
  const agreed = ref(false)
  const sheetOpen = ref(false)
  const method = ref<1 | 2>(1)
  const tap = useOneTap(deps)
  const paying = tap.heldRef

  // Derived from the end time alone, so isVip 1 without an endTime does not count as membership.
  const isMember = computed(() => endTime.value !== '')
  const plan = computed<VipPlan | undefined>(() => plans.value[selected.value])

  /** The status card comes from the back-end each time; a paid membership shows once it says so. */
  async function loadState(): Promise<void> {
    try {
      const res = await deps.api.getT<VipState | null>(MONEY_PATHS.vipState)
      if (res.code !== 0) return
      // Number lets the text '1' count like 1. Other values, and an answer with null data, clear
      // the end time.
      endTime.value = res.data && Number(res.data.isVip) === 1 ? String(res.data.endTime ?? '') : ''
    } catch {
      // no answer: the card as it was
    }
  }

  async function loadPlans(): Promise<void> {
    try {
      const res = await deps.api.getT<VipPlan[] | null>(MONEY_PATHS.vipPlans)
      if (res.code === 0 && Array.isArray(res.data)) plans.value = res.data
    } catch {
      // no answer: no plans to choose
    }
  }

  function onLoad(): void {
    void loadState()
    void loadPlans()
  }

  function select(index: number): void {
    // With two plans 0 and 1 are taken, while -1 and 2 leave the choice as it was; before the
    // plans arrive nothing can be selected.
    if (index >= 0 && index < plans.value.length) selected.value = index
  }

  function openSheet(): void {
    if (!agreed.value) {
      deps.feedback.showToast(AGREE_FIRST_MSG, { icon: 'none' })
      return
    }
    sheetOpen.value = true
  }

  const pay = () =>
    tap.run(async () => {
      // Read once at the tap, so a later change of selection cannot alter the order being made.
      const chosen = plan.value
      // Without a plan there is nothing the back-end could sell; a tap on the closing sheet is no new payment.
      if (!chosen || !sheetOpen.value) return
      // The assertion relies on PAYMENT_PROVIDERS having an entry for both 1 and 2.
      const provider = PAYMENT_PROVIDERS.find((p) => p.value === method.value)!.provider
      deps.feedback.showLoading('支付中')
      // Closed before the order request, so a tap after a refusal stops at the check above and
      // paying again takes a new openSheet.
      sheetOpen.value = false
      const path = provider === 'wxpay' ? MONEY_PATHS.wxMember : MONEY_PATHS.aliMember
      await payFee(deps, {
        provider,
        obtain: () => deps.api.postT(path, { vipId: chosen.id, type: provider === 'wxpay' ? 1 : 2 }),
        // openSheet is not held back during a payment, so the sheet may be open again by now and
        // is closed once more.
        onPaid: () => {
          sheetOpen.value = false
          void loadState()
        },
      })
    })

  return {
    endTime,
    plans,
    selected,
    agreed,
    sheetOpen,
    method,
    paying,
    isMember,
    plan,
    onLoad,
    select,
    openSheet,
    pay,
    toggleAgreed: () => (agreed.value = !agreed.value),
    openAgreement: () => deps.navigator.push(AGREEMENT_URL),
    back: () => deps.navigator.back(),
  }
}
