import { audioListeners, type AudioError, type AudioPlayer, type AudioPlayerPort } from '../audio'

export type FakePlayerState = 'idle' | 'playing' | 'paused' | 'stopped' | 'ended' | 'destroyed'

export interface FakeAudioPlayer extends AudioPlayer {
  state: FakePlayerState
  /** How many times play() really started the sound. */
  plays: number
  /** Test controls: the sound reaches its end (a looping one never does on its own), or fails. */
  end(): void
  fail(err?: AudioError): void
}

export interface FakeAudio extends AudioPlayerPort {
  create(src: string, options?: { loop?: boolean }): FakeAudioPlayer
  /** Every player made, oldest first. */
  players: FakeAudioPlayer[]
  /** When set, play() raises the error event instead of playing (a missing file, no network). */
  failNextPlays: boolean
}

/** In-memory players whose events fire at once, so tests read the outcome right after the call. */
export function createFakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    players: [],
    failNextPlays: false,
    create(src, options) {
      const { handlers, listeners } = audioListeners()
      const fire = (name: 'play' | 'pause' | 'stop' | 'ended') => {
        for (const fn of handlers[name]) fn()
      }
      const player: FakeAudioPlayer = {
        src,
        loop: options?.loop ?? false,
        state: 'idle',
        plays: 0,
        play() {
          if (player.state === 'destroyed' || player.state === 'playing') return
          if (audio.failNextPlays) {
            player.fail()
            return
          }
          player.state = 'playing'
          player.plays++
          fire('play')
        },
        pause() {
          if (player.state !== 'playing') return
          player.state = 'paused'
          fire('pause')
        },
        stop() {
          if (player.state === 'destroyed') return
          player.state = 'stopped'
          fire('stop')
        },
        destroy() {
          player.state = 'destroyed'
        },
        ...listeners,
        end() {
          if (player.state !== 'playing' || player.loop) return
          player.state = 'ended'
          fire('ended')
        },
        fail(err = { errMsg: 'fake: cannot play', errCode: -1 }) {
          if (player.state === 'destroyed') return
          player.state = 'stopped'
          for (const fn of handlers.error) fn(err)
        },
      }
      audio.players.push(player)
      return player
    },
  }
  return audio
}
