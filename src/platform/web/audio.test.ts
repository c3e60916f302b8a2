/*
 * Checks the web audio player where it meets the media element: the promise returned by play(),
 * whose rejections a prototype spy forces, and the DOM events, dispatched by hand on an element
 * captured from a mocked Audio constructor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAudio } from './audio'

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A zero timeout runs after the queued promise reactions, so the player's own catch on play() has
 * finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('web audio', () => {
  it('reports a refused play as an error, but not an abort caused by pausing', async () => {
    const refusal = vi.spyOn(HTMLMediaElement.prototype, 'play')
    refusal.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    refusal.mockRejectedValueOnce(new DOMException('paused', 'AbortError'))
    const player = createWebAudio().create('http://h/a.mp3', { loop: true })
    const errors = vi.fn()
    player.onError(errors)
    player.play()
    await flush()
    player.play()
    await flush()
    expect(errors).toHaveBeenCalledOnce()
    expect(errors.mock.calls[0][0].errMsg).toContain('NotAllowedError')
    expect(player.loop).toBe(true)
  })

  it('turns element events into player events until destroyed', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const created: HTMLAudioElement[] = []
    const RealAudio = globalThis.Audio
    // The player calls this with new, which an arrow function would not allow; the element
    // returned here becomes the one it listens to.
    vi.spyOn(globalThis, 'Audio').mockImplementation(function () {
      const a = new RealAudio()
      created.push(a)
      return a
    } as never)
    const player = createWebAudio().create('http://h/a.mp3')
    const seen: string[] = []
    player.onPlay(() => seen.push('play'))
    player.onPause(() => seen.push('pause'))
    player.onEnded(() => seen.push('ended'))
    const el = created[0]
    el.dispatchEvent(new Event('playing'))
    el.dispatchEvent(new Event('pause'))
    el.dispatchEvent(new Event('ended'))
    player.destroy()
    // destroy() leaves the element's listeners attached, so only the destroyed flag keeps this
    // late event out of seen.
    el.dispatchEvent(new Event('playing'))
    expect(seen).toEqual(['play', 'pause', 'ended'])
  })
})
