import type { AudioPlayerPort } from '../audio'

// Placeholder until this capability is built for the web target.
export function createWebAudio(): AudioPlayerPort {
  return new Proxy({} as AudioPlayerPort, {
    get(_t, prop) {
      throw new Error('web audio: ' + String(prop) + ' is not available yet')
    },
  })
}
