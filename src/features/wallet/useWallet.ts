import { computed, ref } from 'vue'
import { loadFailure, type LoadStatus } from '@/common/loadStatus'
import type { ApiClient } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import type { FeedbackPort } from '@/platform/feedback'
import { findBalance } from '@/money/api'
import { loadProfileOrLogout } from '@/profile'
import { moneyText } from '@/money/format'

export interface WalletDeps {
  api: Pick<ApiClient, 'getT'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  feedback: Pick<FeedbackPort, 'showModal'>
}

/** A wallet figure as shown: the number, or "0" when it is empty or zero. */
export const figureText = (value: unknown): string => moneyText(value, { none: '0', zeroIsNone: true })

export function useWallet(deps: WalletDeps) {
  // null until the figure arrived: a money figure is never shown before the back-end said it.
  const available = ref<string | null>(null)
  const total = ref<string | null>(null)
  const failure = ref<{ failed: string } | null>(null)
  const status = computed<LoadStatus>(() => (available.value !== null && total.value !== null ? 'ready' : (failure.value ?? 'loading')))

  async function loadTotal(): Promise<void> {
    try {
      const res = await findBalance(deps.api)
      // Code 0 without a figure says nothing: the total as last shown, or the failure on the first load.
      if (res.code === 0 && res.data !== null && res.data !== undefined) total.value = figureText(res.data)
      else if (total.value === null) failure.value = loadFailure(res)
    } catch {
      // no answer: the total as last shown
      if (total.value === null) failure.value = loadFailure()
    }
  }

  async function loadAvailable(): Promise<void> {
    const profile = await loadProfileOrLogout(deps)
    if (profile) available.value = figureText(profile.balance)
    else if (available.value === null) failure.value = loadFailure()
  }

  function onShow(): void {
    failure.value = null
    void loadTotal()
    void loadAvailable()
  }

  return { available, total, status, onShow }
}
