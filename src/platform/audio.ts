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
