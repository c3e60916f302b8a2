import type { AudioPlayerPort } from '../audio'

// Placeholder until this capability is built for the fake target.
export function createFakeAudio(): AudioPlayerPort {
  return new Proxy({} as AudioPlayerPort, {
    get(_t, prop) {
      throw new Error('fake audio: ' + String(prop) + ' is not available yet')
    },
  })
}
