/** How one utterance ended. */
export type SpeechOutcome = 'spoken' | 'cancelled' | 'no-voice' | 'failed'

/**
 * Text read aloud by the phone. One utterance at a time: the caller queues, and `cancel` cuts
 * the one being read (its `speak` then resolves 'cancelled').
 */
export interface SpeechPort {
  /** Gets the voices ready ahead of the first utterance (their list may load late). */
  prepare(): void
  /** Reads `text` with a voice of `lang` ("zh-CN"); 'no-voice' when the phone has none for it. */
  speak(text: string, options: { lang: string }): Promise<SpeechOutcome>
  cancel(): void
}
