import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { StoreDeps } from '../deps'
import type { AudioPlayer } from '@/platform/audio'

/** The new-order alert: one player, created on first play, that any screen can silence. */
export function createOrderAudioStore(deps: StoreDeps) {
  return defineStore('orderAudio', () => {
    const orderInnerAudioContext = shallowRef<AudioPlayer | null>(null)
    const orderAudioPlaying = ref(false)
    const orderAudioSrc = ref(deps.settings.soundNewOrderUrl)

    /** The loop flag only counts when the player is created; later calls reuse the first setting. */
    function playOrderAudio(loop = false) {
      let player = orderInnerAudioContext.value
      if (!player) {
        const created = deps.platform.audio.create(orderAudioSrc.value, { loop: loop === true })
        // A destroyed player's late events must not touch the state of its successor.
        const mine = (fn: () => void) => () => {
          if (orderInnerAudioContext.value === created) fn()
        }
        created.onPlay(
          mine(() => {
            orderAudioPlaying.value = true
          }),
        )
        const stopped = mine(() => {
          orderAudioPlaying.value = false
        })
        created.onPause(stopped)
        created.onStop(stopped)
        created.onEnded(stopped)
        created.onError((err) => {
          console.log('音频播放失败:', err)
          stopped()
        })
        orderInnerAudioContext.value = created
        player = created
      }
      if (!orderAudioPlaying.value) player.play()
    }

    function destroyOrderAudio() {
      const player = orderInnerAudioContext.value
      if (!player) return
      player.destroy()
      orderInnerAudioContext.value = null
      orderAudioPlaying.value = false
    }

    function pauseOrderAudio(destroy = false) {
      const player = orderInnerAudioContext.value
      if (!player) return
      player.pause()
      // A player reports its pause a moment later; a play right after must not take it for still playing.
      orderAudioPlaying.value = false
      if (destroy === true) destroyOrderAudio()
    }

    return {
      orderInnerAudioContext,
      orderAudioPlaying,
      orderAudioSrc,
      playOrderAudio,
      pauseOrderAudio,
      destroyOrderAudio,
    }
  })
}

export type OrderAudioStore = ReturnType<ReturnType<typeof createOrderAudioStore>>
