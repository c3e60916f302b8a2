/** Error a player reports when its sound cannot be loaded or played. */
export interface AudioError {
  errMsg: string
  errCode?: number
}

/**
 * One player of one hosted sound. Events fire asynchronously, as a phone's player does:
 * `play()` raises `onPlay` once the sound really starts, or `onError` when it cannot.
 */
export interface AudioPlayer {
  readonly src: string
  /** Fixed when the player is created. */
  readonly loop: boolean
  play(): void
  pause(): void
  stop(): void
  /** Stops the sound and frees the player; no event fires afterwards. */
  destroy(): void
  onPlay(fn: () => void): void
  onPause(fn: () => void): void
  onStop(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: AudioError) => void): void
}

/** Player for hosted MP3 files. */
export interface AudioPlayerPort {
  create(src: string, options?: { loop?: boolean }): AudioPlayer
}

export type AudioListeners = Pick<AudioPlayer, 'onPlay' | 'onPause' | 'onStop' | 'onEnded' | 'onError'>

/** The listener lists a player keeps, and the on* methods that fill them. */
export function audioListeners() {
  const handlers = {
    play: [] as (() => void)[],
    pause: [] as (() => void)[],
    stop: [] as (() => void)[],
    ended: [] as (() => void)[],
    error: [] as ((e: AudioError) => void)[],
  }
  const listeners: AudioListeners = {
    onPlay: (fn) => void handlers.play.push(fn),
    onPause: (fn) => void handlers.pause.push(fn),
    onStop: (fn) => void handlers.stop.push(fn),
    onEnded: (fn) => void handlers.ended.push(fn),
    onError: (fn) => void handlers.error.push(fn),
  }
  return { handlers, listeners }
}
