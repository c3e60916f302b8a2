/*
 * Drives the order alert store against a fake audio platform and checks that one player is
 * created, reused, and replaced only after a destroy. Every test starts from the new Pinia and
 * fake made by setup, calls the store, then compares the fake's players with the store's own
 * playing flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeAudio, type FakeAudio } from '@/platform/fake/audio'
import type { StoreDeps } from '../deps'
import { createOrderAudioStore } from './orderAudio'

function setup() {
  // The store is called below without a Pinia argument, so it attaches to the active one. A new
  // one per test keeps a player or flag from reaching the next test.
  setActivePinia(createPinia())
  const audio = createFakeAudio()
  const deps = { platform: { audio }, settings: { soundNewOrderUrl: 'http://h/new-order.mp3' } } as unknown as StoreDeps
  return { audio, store: createOrderAudioStore(deps)() }
}

describe('orderAudio', () => {
  let audio: FakeAudio
  let store: ReturnType<typeof setup>['store']
  beforeEach(() => {
    ;({ audio, store } = setup())
  })

  it('creates one player with the alert source and tracks its events', () => {
    store.playOrderAudio(true)
    expect(audio.players).toHaveLength(1)
    expect(audio.players[0]).toMatchObject({ src: 'http://h/new-order.mp3', loop: true, state: 'playing' })
    expect(store.orderAudioPlaying).toBe(true)
    store.pauseOrderAudio()
    expect(store.orderAudioPlaying).toBe(false)
    expect(store.orderInnerAudioContext).toBe(audio.players[0])
    store.playOrderAudio()
    expect(audio.players).toHaveLength(1)
    expect(audio.players[0].plays).toBe(2)
  })

  it('does not restart a playing alert', () => {
    store.playOrderAudio(true)
    store.playOrderAudio(true)
    expect(audio.players[0].plays).toBe(1)
  })

  it('keeps the first loop flag until the player is destroyed', () => {
    store.playOrderAudio(false) // a push announced an order first
    store.playOrderAudio(true) // then the pool sees a new offer
    const first = audio.players[0]
    expect(first.loop).toBe(false)
    // The end clears the playing flag but leaves the player in place, so pauseOrderAudio(true)
    // still has one to destroy. Only after that does the next play create players[1], with its own
    // loop flag.
    first.end()
    expect(store.orderAudioPlaying).toBe(false)
    store.pauseOrderAudio(true)
    expect(first.state).toBe('destroyed')
    expect(store.orderInnerAudioContext).toBeNull()
    store.playOrderAudio(true)
    expect(audio.players[1].loop).toBe(true)
  })

  it('plays again right after a pause, before the player has reported it', () => {
    store.playOrderAudio(true)
    const player = audio.players[0]
    const pause = player.pause
    // With no pause event, only pauseOrderAudio itself can clear the playing flag. If it left that
    // to the event, the second play would be skipped and plays would stay at 1.
    player.pause = () => {} // a real player's pause event comes later
    store.pauseOrderAudio()
    player.pause = pause
    player.state = 'paused'
    store.playOrderAudio(true)
    expect(player.plays).toBe(2)
  })

  it('ignores pause and destroy without a player', () => {
    expect(() => {
      store.pauseOrderAudio(true)
      store.destroyOrderAudio()
    }).not.toThrow()
    expect(audio.players).toHaveLength(0)
  })

  it('logs a failed sound and shows not playing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    audio.failNextPlays = true
    store.playOrderAudio(true)
    expect(store.orderAudioPlaying).toBe(false)
    expect(log).toHaveBeenCalledWith('音频播放失败:', expect.objectContaining({ errMsg: expect.any(String) }))
  })
})
