import type { ClockPort } from '@/platform/clock'
import type { Outbox } from './outbox'
import { syncStateText } from './syncText'

/** How often the age of the oldest waiting item is brought up to date. */
export const SYNC_REFRESH_MS = 30000

/**
 * The in-progress screen's sync line for one order. Shown while the order is in service, and
 * whenever something of it waits or was refused (also when the order itself could not load).
 */
export interface TripSyncDeps {
  outbox: Outbox
  clock: Pick<ClockPort, 'now' | 'setInterval' | 'clearInterval'>
  /** The order whose trip the phone records now (known offline too, when the order cannot load). */
  activeTrip: () => string | number | null
}

export interface TripSyncLine {
  text: string
  visible: boolean
}

/**
 * Keeps the line of one order up to date: `show` gets it whenever it may have changed. Call
 * `update` when the order or its state changes, `stop` when the line goes.
 */
export function watchTripSync(deps: TripSyncDeps, order: () => { indentId: string; inService: boolean }, show: (line: TripSyncLine) => void) {
  function update() {
    const { indentId, inService } = order()
    if (!indentId) {
      show({ text: '', visible: false })
      return
    }
    const s = deps.outbox.snapshot(indentId)
    const recording = String(deps.activeTrip() ?? '') === indentId
    show({ text: syncStateText(s, deps.clock.now()), visible: inService || recording || s.points + s.segments + s.parked > 0 })
  }
  const off = deps.outbox.subscribe(update)
  const timer = deps.clock.setInterval(update, SYNC_REFRESH_MS)
  void deps.outbox.ready.then(update)
  update()
  return {
    update,
    stop() {
      off()
      deps.clock.clearInterval(timer)
    },
  }
}
