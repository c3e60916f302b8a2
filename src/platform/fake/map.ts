import type { ChooseLocationOptions, MapPort, OpenLocationOptions, PickedPlace } from '../map'

/** The picker answers `control.nextPick` (null: the driver cancels); every call is logged. */
export function createFakeMap() {
  const control = {
    nextPick: null as PickedPlace | null,
    picks: [] as (ChooseLocationOptions | undefined)[],
    opened: [] as OpenLocationOptions[],
  }
  const port: MapPort = {
    chooseLocation(options) {
      control.picks.push(options)
      return Promise.resolve(control.nextPick ? { ...control.nextPick } : null)
    },
    openLocation(place) {
      control.opened.push({ ...place })
      return Promise.resolve()
    },
  }
  return { ...port, control }
}
