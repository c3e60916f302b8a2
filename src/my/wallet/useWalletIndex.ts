/*
 * Keeps the two figures of the wallet page, total and available, and reloads both each time onShow
 * runs. The two loads run side by side without waiting for each other, and a figure keeps its last
 * value when its load brings no data.
 */
import { ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import type { FeedbackPort } from '@/platform/feedback'
import { findBalance } from '@/money/api'
import { loadProfileOrLogout } from '@/profile'

export interface WalletIndexDeps {
  api: Pick<ApiClient, 'getT'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  feedback: Pick<FeedbackPort, 'showModal'>
}

/** A wallet figure as shown: the number, or "0" when it is empty or zero. */
export function figureText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0'
  const n = Number(value)
  if (n === 0) return '0'
  // Returns the original text rather than n, so "12.50" keeps its trailing zero, while "0.00" was
  // already turned into "0" above.
  return String(value)
}

export function useWalletIndex(deps: WalletIndexDeps) {
  const available = ref('0')
  const total = ref('0')

  async function loadTotal(): Promise<void> {
    try {
      const res = await findBalance(deps.api)
      // Missing data has to be caught here, since figureText would turn it into "0" and overwrite
      // the last total.
      if (res.code === 0 && res.data !== null && res.data !== undefined) total.value = figureText(res.data)
    } catch {
      // no answer: the total as last shown
    }
  }

  async function loadAvailable(): Promise<void> {
    const profile = await loadProfileOrLogout(deps)
    if (profile) available.value = figureText(profile.balance)
  }

  function onShow(): void {
    void loadTotal()
    void loadAvailable()
  }

  return { available, total, onShow }
}
