/*
 * Walks a package through its trial: served while tries remain, proven by a timely mark, otherwise
 * dropped. The launches helper plays worker and page together, carrying the state from
 * chooseAtLaunch through markStarted into the next launch. Faked timers also drive Date.now, so
 * the start window passes without real waiting. The other cases call the functions directly on
 * prepared states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseAtLaunch, markStarted, newPackageState, readPackageState, START_WINDOW_MS, type PackageState } from './packageTrial'

const SHIPPED = '2.0.46'

/** Launches as the worker sees them, with the page marking (or not) after `paintsAfterMs`. */
function launches(paints: (number | null)[], deployed = SHIPPED) {
  // 2.0.47 ranks above the default deployment, 2.0.46, so with that default a drop can come only
  // from spent tries.
  let state: PackageState | null = newPackageState('2.0.47', 'https://h/a.wgt')
  const served: boolean[] = []
  let dropped: string | null = null
  for (const after of paints) {
    if (!state) break
    const choice = chooseAtLaunch(state, deployed, Date.now())
    served.push(choice.serve)
    if (!choice.serve) {
      dropped = choice.reason
      state = null
      break
    }
    state = choice.state
    if (after !== null) {
      vi.advanceTimersByTime(after)
      // A refused mark gives null; falling back to the old state keeps the try counted and the
      // package unproven.
      state = markStarted(state, '2.0.47', Date.now()) ?? state
    }
    vi.advanceTimersByTime(60 * 60_000)
  }
  return { served, dropped, state }
}

describe('a package proves that it starts', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-01T08:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  it('is served for good once its first launch marks it in time', () => {
    const t = launches([2_000, null, null, null])
    expect(t.served).toEqual([true, true, true, true])
    expect(t.state?.started).toBe(true)
  })

  it.each([
    ['never marks', [null, null, null, null]],
    ['marks only after the window', [START_WINDOW_MS + 1, START_WINDOW_MS + 1, 1_000]],
  ])('is served twice at most, then dropped, when it %s', (_name, paints) => {
    // Marks at 30001 ms miss the 30000 ms window, so tries goes 1, then 2, and the third launch is
    // refused before its 1000 ms mark is played.
    const t = launches(paints)
    expect(t.served).toEqual([true, true, false])
    expect(t.dropped).toBe('start')
  })

  it('gets its second try after a first that failed, and keeps it when that one marks', () => {
    // The second launch raises tries to 2, but its mark sets started, which chooseAtLaunch checks
    // before the try count, so later launches pass.
    expect(launches([null, 500, null, null]).served).toEqual([true, true, true, true])
  })

  it('ignores a mark for another version, and one before any try was served', () => {
    const fresh = newPackageState('2.0.47', '')
    expect(markStarted(fresh, '2.0.47', Date.now())).toBeNull()
    const tried = chooseAtLaunch(fresh, SHIPPED, Date.now())
    if (!tried.serve) throw new Error('served')
    expect(markStarted(tried.state, '2.0.48', Date.now())).toBeNull()
  })

  it.each([
    ['2.0.48', false],
    ['2.0.47', true],
    ['2.0.9', true],
  ])('with %s deployed, a started 2.0.47 is served: %s', (deployed, serve) => {
    // 2.0.9 ranks below 2.0.47 because parts compare as numbers; compared as text, "9" would beat
    // "47" and the package would be dropped.
    const started = { ...newPackageState('2.0.47', ''), started: true, tries: 1, servedAt: 0 }
    const choice = chooseAtLaunch(started, deployed, Date.now())
    expect(choice.serve).toBe(serve)
    if (!choice.serve) expect(choice.reason).toBe('deployment')
  })

  it('reads a stored state back; one kept before tries were counted starts afresh; anything else is no package', () => {
    const s = { ...newPackageState('2.0.47', 'u'), tries: 1, servedAt: 5 }
    expect(readPackageState(JSON.parse(JSON.stringify(s)))).toEqual(s)
    expect(readPackageState({ version: '2.0.47' })).toEqual(newPackageState('2.0.47', ''))
    expect(readPackageState({ started: true })).toBeNull()
    expect(readPackageState('x')).toBeNull()
  })
})
