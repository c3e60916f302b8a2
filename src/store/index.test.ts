import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { watch, nextTick } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { readSettings } from '@/common/settings'
import { createAppContext } from '@/app/createApp'

function store() {
  return createAppContext(createFakePlatform(), readSettings({ VITE_API_HOST: 'http://api.test' }), createPinia()).ctx.store
}

describe('app store', () => {
  it('finds operations by their global name across modules', () => {
    const s = store()
    expect(s.dispatch('getOrderingPayStatus')).toBe(false)
    s.dispatch('setOrderingPaySucces')
    expect(s.dispatch('getOrderingPayStatus')).toBe(true)
    expect(s.otherStore.getOrderingPayStatus).toBe(true)
    s.dispatch('resetOrderingPay')
    expect(s.otherStore.getOrderingPayStatus).toBe(false)
    s.dispatch('SET_ORDER_AUDIO_PLAYING', true)
    expect(s.orderAudio.orderAudioPlaying).toBe(true)
    expect(s.dispatch('noSuchOperation')).toBeUndefined()
  })

  it('a watcher of the paid flag hears it being set', async () => {
    const s = store()
    const seen: boolean[] = []
    watch(() => s.otherStore.getOrderingPayStatus, (v) => seen.push(v))
    s.dispatch('setOrderingPaySucces')
    await nextTick()
    s.dispatch('resetOrderingPay')
    await nextTick()
    expect(seen).toEqual([true, false])
  })

  it('each app gets its own store', () => {
    const a = store()
    const b = store()
    a.dispatch('setOrderingPaySucces')
    expect(b.dispatch('getOrderingPayStatus')).toBe(false)
  })
})
