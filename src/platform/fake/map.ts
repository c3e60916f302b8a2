import type { ChooseLocationOptions, MapPort, OpenLocationOptions, PickedPlace } from '../map'

/**
 * The picker answers `control.nextPick` (null: the driver cancels); the search answers the
 * `control.places` whose name or address holds every word (`control.searchFails` rejects);
 * every call is logged.
 */
export function createFakeMap() {
  const control = {
    nextPick: null as PickedPlace | null,
    picks: [] as (ChooseLocationOptions | undefined)[],
    opened: [] as OpenLocationOptions[],
    places: [] as PickedPlace[],
    searches: [] as string[],
    searchFails: false,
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
    searchPlaces(keywords) {
      control.searches.push(keywords)
      if (control.searchFails) return Promise.reject(new Error('searchPlaces:fail'))
      const words = keywords.trim().split(/\s+/).filter(Boolean)
      return Promise.resolve(control.places.filter((p) => words.length && words.every((w) => (p.name + p.address).includes(w))).map((p) => ({ ...p })))
    },
  }
  return { ...port, control }
}
