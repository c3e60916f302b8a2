/*
 * Gives each create() call its own audio element and turns that element's events into calls on the
 * handler lists from audioListeners, while the player's methods drive the element. Everything
 * reported goes through fire or fail, and both fall silent once destroyed is set.
 */
import { audioListeners, type AudioError, type AudioPlayer, type AudioPlayerPort } from '../audio'

type Name = 'play' | 'pause' | 'stop' | 'ended'

/** HTMLAudioElement players. A refused play() (autoplay policy, missing file) reaches onError. */
export function createWebAudio(): AudioPlayerPort {
  return {
    create(src, options) {
      const el = new Audio()
      el.preload = 'auto'
      el.loop = options?.loop ?? false
      el.src = src
      let destroyed = false
      const { handlers, listeners } = audioListeners()
      const fire = (name: Name) => {
        if (!destroyed) for (const fn of handlers[name]) fn()
      }
      const fail = (err: AudioError) => {
        if (!destroyed) for (const fn of handlers.error) fn(err)
      }

      el.addEventListener('playing', () => fire('play'))
      // An ended element also raises "pause"; report only the end.
      el.addEventListener('pause', () => {
        if (!el.ended) fire('pause')
      })
      el.addEventListener('ended', () => fire('ended'))
      el.addEventListener('error', () => {
        const code = el.error?.code
        fail({ errMsg: el.error?.message || 'audio error', errCode: code })
      })

      const player: AudioPlayer = {
        src,
        loop: el.loop,
        play() {
          if (destroyed) return
          el.play().catch((e: unknown) => {
            // An abort caused by our own pause/destroy is no failure.
            if (e instanceof DOMException && e.name === 'AbortError') return
            // A refused autoplay arrives as, say, "NotAllowedError: no gesture", without an
            // errCode.
            fail({ errMsg: e instanceof Error ? `${e.name}: ${e.message}` : String(e) })
          })
        },
        pause() {
          if (!destroyed) el.pause()
        },
        stop() {
          if (destroyed) return
          // The element raises its pause event in a later task, so stopping a playing sound
          // reports stop first and pause after it.
          el.pause()
          el.currentTime = 0
          fire('stop')
        },
        destroy() {
          if (destroyed) return
          el.pause()
          // Set before that queued pause event arrives, so handlers hear nothing of the teardown.
          destroyed = true
          // Removing src and then calling load() makes the element let go of its media resource;
          // pausing alone would keep it.
          el.removeAttribute('src')
          el.load()
        },
        ...listeners,
      }
      return player
    },
  }
}
