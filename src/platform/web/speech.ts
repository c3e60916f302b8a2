import type { SpeechOutcome, SpeechPort } from '../speech'

const VOICES_WAIT_MS = 1500

/** zh-CN first, then any Chinese voice; Android names them "zh_CN" or "cmn-Hans-CN". */
export function pickVoice<V extends { lang: string }>(voices: readonly V[], lang: string): V | undefined {
  const norm = (l: string) => l.replace(/_/g, '-').toLowerCase()
  const want = norm(lang)
  const base = want.split('-')[0]
  const chinese = (l: string) => l === base || l.startsWith(base + '-') || (base === 'zh' && /^(cmn|yue)(-|$)/.test(l))
  return voices.find((v) => norm(v.lang) === want) ?? voices.find((v) => norm(v.lang) === 'cmn-hans-cn') ?? voices.find((v) => chinese(norm(v.lang)))
}

/** The Web Speech API's synthesis. */
export function createWebSpeech(synth: SpeechSynthesis | undefined = globalThis.speechSynthesis): SpeechPort {
  let voices: Promise<SpeechSynthesisVoice[]> | null = null
  // Chrome drops an utterance it holds no reference to before its end event fires.
  let current: SpeechSynthesisUtterance | null = null

  function loadVoices(): Promise<SpeechSynthesisVoice[]> {
    if (!synth) return Promise.resolve([])
    const now = synth.getVoices()
    if (now.length > 0) return Promise.resolve(now)
    // The list often arrives a moment after the page loads; a phone without voices never sends it.
    return new Promise((resolve) => {
      const done = () => {
        synth.removeEventListener('voiceschanged', done)
        clearTimeout(timer)
        resolve(synth.getVoices())
      }
      const timer = setTimeout(done, VOICES_WAIT_MS)
      synth.addEventListener('voiceschanged', done)
    })
  }

  const ready = () => {
    voices ??= loadVoices().then((list) => {
      // An empty list may fill later (a voice pack installed): ask again next time.
      if (list.length === 0) voices = null
      return list
    })
    return voices
  }

  return {
    prepare: () => void ready(),
    async speak(text, { lang }) {
      if (!synth) return 'no-voice'
      const voice = pickVoice(await ready(), lang)
      if (!voice) return 'no-voice'
      return new Promise<SpeechOutcome>((resolve) => {
        const u = new SpeechSynthesisUtterance(text)
        u.lang = lang
        u.voice = voice
        current = u
        const end = (outcome: SpeechOutcome) => {
          if (current === u) current = null
          resolve(outcome)
        }
        u.onend = () => end('spoken')
        u.onerror = (e) => end(e.error === 'interrupted' || e.error === 'canceled' ? 'cancelled' : 'failed')
        synth.speak(u)
      })
    },
    cancel() {
      synth?.cancel()
    },
  }
}
