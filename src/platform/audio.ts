/** Player for hosted MP3 files; filled in by the alert-sound work. */
export interface AudioPlayerPort {
  create(src: string, options?: { loop?: boolean }): unknown
}
