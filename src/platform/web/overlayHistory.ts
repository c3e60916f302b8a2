/** How long a release waits for the browser to report its own step back. */
const RELEASE_WAIT_MS = 1000

let seq = 0

export interface OverlayHistory {
  /**
   * Takes the overlay's entry off the history, when the overlay closes by its own controls.
   * Resolves once the browser has stepped back, so a screen opened next is not undone by that step.
   */
  release(): Promise<void>
}

/**
 * Gives a full-screen overlay (place picker, place viewer, cashier) its own history entry:
 * the phone's back button then closes the overlay, not the screen beneath it.
 * The entry repeats the current one, so the screen stack sees no change.
 */
export function overlayHistory(onBack: () => void, win: Window = window): OverlayHistory {
  const id = ++seq
  const state = win.history.state as Record<string, unknown> | null
  win.history.pushState({ ...(state ?? {}), vdOverlay: id }, '', win.location.href)
  const onTop = () => (win.history.state as Record<string, unknown> | null)?.vdOverlay === id
  let popped = false
  let releasing: (() => void) | null = null
  const onPop = () => {
    popped = true
    win.removeEventListener('popstate', onPop)
    if (releasing) releasing()
    else onBack()
  }
  win.addEventListener('popstate', onPop)
  let released: Promise<void> | undefined
  return {
    release() {
      // Already gone, or a screen was opened over it meanwhile: that screen's entry stays.
      if (popped || !onTop()) {
        win.removeEventListener('popstate', onPop)
        return Promise.resolve()
      }
      released ??= new Promise<void>((resolve) => {
        const timer = win.setTimeout(() => {
          win.removeEventListener('popstate', onPop)
          resolve()
        }, RELEASE_WAIT_MS)
        releasing = () => {
          win.clearTimeout(timer)
          resolve()
        }
        win.history.back()
      })
      return released
    },
  }
}
