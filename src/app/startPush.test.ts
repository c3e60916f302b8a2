/*
 * Starts push on a fake platform with a signed-in driver and the order pool open, then emits
 * messages as the platform would. The effects are read where they land: the request sent, the
 * store's flags, the sounds played, the modal shown and the navigator's stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshPushEachTest } from '@/testing/freshPush'
import { createFakePlatform } from '@/platform/fake'
import { createAppContext } from './createApp'
import { startPush } from './startup'
import { getPushManager } from '@/push'

// The start-up wiring against the real store and navigator.
describe('push at start-up', () => {
  freshPushEachTest()

  // Storage is seeded and the client id request answered before startPush, because both are needed
  // once push starts.
  async function boot() {
    const platform = createFakePlatform()
    platform.storage.seed({ token: 't', userId: 5 })
    platform.http.on('GET', '/fast/app/user/updateClientRiderId', { code: 0, msg: '', data: null })
    const parts = createAppContext(platform)
    parts.nav.relaunch('/pages/index/index')
    await startPush(parts.ctx)
    return { platform, parts }
  }

  it('registers the client id of a signed-in driver', async () => {
    const { platform } = await boot()
    await vi.runAllTimersAsync()
    expect(platform.http.last()!.url).toContain('/fast/app/user/updateClientRiderId?clientRiderId=fake-client-id&sysPhone=1')
    expect(getPushManager()).not.toBeNull()
  })

  it('a paid pass-through rings and sets the paid flag; an Android url naming the top screen replaces it', async () => {
    const { platform, parts } = await boot()
    await vi.runAllTimersAsync()
    // The payload comes as JSON text here and as a ready object in the next message; both forms
    // have to work.
    platform.push.emit('receive', { title: '', content: '', payload: '{"messageType":"8","isTransmission":"true"}' })
    expect(parts.ctx.store.paidFlag.getOrderingPayStatus).toBe(true)
    expect(platform.audio.players.map((p) => p.src)).toEqual([parts.ctx.settings.soundPaidUrl])
    parts.nav.push('/my/setting/message')
    const before = parts.nav.top()!.id
    platform.push.emit('receive', { payload: { messageType: '3', url: 'my/setting/message' } })
    await vi.runAllTimersAsync()
    expect(parts.nav.stack().map((e) => e.path)).toEqual(['pages/index/index', 'my/setting/message'])
    // The paths alone would look the same if nothing had happened; the new id proves that the
    // screen was opened afresh in place of the old one.
    expect(parts.nav.top()!.id).not.toBe(before)
  })

  it('a pending-order pass-through away from the pool rings the alert and asks', async () => {
    const { platform, parts } = await boot()
    parts.nav.push('/my/setting/message')
    // No timers are run after this message: the alert and the question must come within the emit
    // itself.
    platform.push.emit('receive', { payload: { messageType: '5', isTransmission: 'true' } })
    expect(parts.ctx.store.orderAudio.orderAudioPlaying).toBe(true)
    expect(platform.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您有一个待处理订单！是否立刻处理？' })
  })
})
