/*
 * Checks the assembled store through its paidFlag module: a Vue watcher on the getter must see
 * both changes, and two stores built on separate Pinia instances must share no state.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { watch, nextTick } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { readSettings } from '@/common/settings'
import type { StoreDeps } from './deps'
import { createAppStore } from '.'

function store() {
  const deps = { platform: createFakePlatform(), settings: readSettings({ VITE_API_HOST: 'http://api.test' }) } as unknown as StoreDeps
  return createAppStore(deps, createPinia())
}

describe('app store', () => {
  it('a watcher of the paid flag hears it being set and reset', async () => {
    const s = store()
    const seen: boolean[] = []
    watch(
      () => s.paidFlag.getOrderingPayStatus,
      (v) => seen.push(v),
    )
    s.paidFlag.setOrderingPaySuccess()
    // Watch callbacks are batched until the next tick. Without this wait, true then false would
    // end at the starting value and the watcher would hear nothing.
    await nextTick()
    s.paidFlag.resetOrderingPay()
    await nextTick()
    expect(seen).toEqual([true, false])
  })

  it('each app gets its own store', () => {
    const a = store()
    const b = store()
    a.paidFlag.setOrderingPaySuccess()
    expect(a.paidFlag.getOrderingPayStatus).toBe(true)
    expect(b.paidFlag.getOrderingPayStatus).toBe(false)
  })
})
