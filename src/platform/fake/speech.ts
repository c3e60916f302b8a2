import type { SpeechOutcome, SpeechPort } from '../speech'

export interface FakeUtterance {
  text: string
  lang: string
  /** Test control: the utterance ends as the phone would report it. */
  finish(outcome?: SpeechOutcome): void
}

export interface FakeSpeech extends SpeechPort {
  /** Every utterance asked for, oldest first. */
  spoken: FakeUtterance[]
  /** The one being read, if any. */
  current: FakeUtterance | null
  /** When false, `speak` answers 'no-voice' at once. */
  hasVoice: boolean
  prepared: number
}

/** Utterances that last until the test finishes them (or `cancel` cuts them). */
export function createFakeSpeech(): FakeSpeech {
  const fake: FakeSpeech = {
    spoken: [],
    current: null,
    hasVoice: true,
    prepared: 0,
    prepare() {
      fake.prepared++
    },
    speak(text, { lang }) {
      if (!fake.hasVoice) return Promise.resolve('no-voice')
      return new Promise((resolve) => {
        const u: FakeUtterance = {
          text,
          lang,
          finish(outcome = 'spoken') {
            if (fake.current !== u) return
            fake.current = null
            resolve(outcome)
          },
        }
        fake.spoken.push(u)
        fake.current = u
      })
    },
    cancel() {
      fake.current?.finish('cancelled')
    },
  }
  return fake
}
