import { onScopeDispose, ref, watch, type Ref } from 'vue'
import type { ClockPort } from '@/platform/clock'
import type { Outbox } from '@/trip/outbox'
import { syncStateText } from '@/trip/syncText'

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

export function useTripSync(deps: TripSyncDeps, indentId: Ref<string>, inService: Ref<boolean>) {
  const text = ref('')
  const visible = ref(false)
  function update() {
    if (!indentId.value) {
      visible.value = false
      return
    }
    const s = deps.outbox.snapshot(indentId.value)
    text.value = syncStateText(s, deps.clock.now())
    const recording = String(deps.activeTrip() ?? '') === indentId.value
    visible.value = inService.value || recording || s.points + s.segments + s.parked > 0
  }
  const off = deps.outbox.subscribe(update)
  const timer = deps.clock.setInterval(update, SYNC_REFRESH_MS)
  watch([indentId, inService], update)
  void deps.outbox.ready.then(update)
  update()
  onScopeDispose(() => {
    off()
    deps.clock.clearInterval(timer)
  })
  return { text, visible }
}
