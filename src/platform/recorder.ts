/** Audio recorder (mp3, 8000 Hz); filled in by the trip-recording work. */
export interface RecorderPort {
  start(options: { sampleRate: number; format: 'mp3'; durationMs: number }): void
  stop(): void
}
