import { ref, shallowRef } from 'vue'
import type { ClockPort } from '@/platform/clock'
import type { GeoPoint } from '@/platform/location'
import type { ChooseLocationOptions, PickedPlace } from '@/platform/map'

/** Quiet time after the map stops before the address under the pin is asked for. */
export const DESCRIBE_DELAY_MS = 400
/** Quiet time after typing before a search is sent. */
export const SEARCH_DELAY_MS = 300

export const NO_HITS_TEXT = '未找到相关地点'
export const SEARCH_FAILED_TEXT = '搜索失败，请稍后重试'
/** Shown in the empty name field only: a place the driver did not name has no name. */
export const DEFAULT_NAME = '地图选点'

export interface PlacePickerDeps {
  start: GeoPoint
  describe?: ChooseLocationOptions['describe']
  search?: (keywords: string, near: GeoPoint) => Promise<PickedPlace[]>
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>
}

const fallbackAddress = (p: GeoPoint) => `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`
const near = (a: GeoPoint, b: GeoPoint, tolerance: number) => Math.abs(a.latitude - b.latitude) < tolerance && Math.abs(a.longitude - b.longitude) < tolerance
const same = (a: GeoPoint, b: GeoPoint) => near(a, b, 1e-7)
/** A map that pans to a point may rest a pixel off it: about a metre at street zoom. */
const arrived = (a: GeoPoint, b: GeoPoint) => near(a, b, 2e-5)

/**
 * The place picker: the place under the pin with its address (looked up once the map rests, the
 * latest answer winning), and a search whose hits move the pin.
 */
export function usePlacePicker(deps: PlacePickerDeps) {
  const { clock } = deps
  /** The point under the pin. */
  const centre = ref<GeoPoint>({ ...deps.start })
  /** Where the map is told to go (the start, the phone's position, a hit). */
  const view = ref<GeoPoint>({ ...deps.start })
  const name = ref('')
  const address = ref('')
  const edited = { name: false, address: false }
  const looking = ref(false)
  const query = ref('')
  const hits = shallowRef<PickedPlace[]>([])
  const searching = ref(false)
  const searchNote = ref('')
  let lookup = 0
  let searchGen = 0
  let describeTimer: number | undefined
  let searchTimer: number | undefined
  /** A hit the map is moving to: its own name and address stand, no lookup. */
  let jumpedTo: GeoPoint | null = null
  let moved = false

  async function describeNow() {
    clock.clearTimeout(describeTimer)
    describeTimer = undefined
    const p = { ...centre.value }
    const mine = ++lookup
    if (!deps.describe) {
      if (!edited.address) address.value = fallbackAddress(p)
      looking.value = false
      return
    }
    looking.value = true
    let found: { name: string; address: string } | null = null
    try {
      found = await deps.describe(p)
    } catch {
      found = null
    }
    if (mine !== lookup) return
    looking.value = false
    if (!edited.name && found?.name) name.value = found.name
    if (!edited.address) address.value = found?.address || fallbackAddress(p)
  }

  function scheduleDescribe() {
    clock.clearTimeout(describeTimer)
    ++lookup // an answer for the old centre no longer counts
    looking.value = !!deps.describe
    describeTimer = clock.setTimeout(() => void describeNow(), DESCRIBE_DELAY_MS)
  }

  /** The map came to rest at `c`. */
  function onRegion(c: GeoPoint) {
    if (same(c, centre.value)) return
    centre.value = { latitude: c.latitude, longitude: c.longitude }
    if (jumpedTo && arrived(c, jumpedTo)) return
    jumpedTo = null
    moved = true
    scheduleDescribe()
  }

  /** The phone's position, when the picker opened on a default place. */
  function onPhoneFix(fix: GeoPoint) {
    if (!moved) view.value = { latitude: fix.latitude, longitude: fix.longitude }
  }

  async function searchNow() {
    clock.clearTimeout(searchTimer)
    searchTimer = undefined
    const words = query.value.trim()
    const mine = ++searchGen
    if (!words || !deps.search) {
      hits.value = []
      searchNote.value = ''
      searching.value = false
      return
    }
    searching.value = true
    try {
      const found = await deps.search(words, { ...centre.value })
      if (mine !== searchGen) return
      hits.value = found
      searchNote.value = found.length ? '' : NO_HITS_TEXT
    } catch {
      if (mine !== searchGen) return
      hits.value = []
      searchNote.value = SEARCH_FAILED_TEXT
    } finally {
      if (mine === searchGen) searching.value = false
    }
  }

  function onQuery(text: string) {
    query.value = text
    clock.clearTimeout(searchTimer)
    if (!text.trim()) return void searchNow()
    searchTimer = clock.setTimeout(() => void searchNow(), SEARCH_DELAY_MS)
  }

  /** A hit moves the pin there and brings its own name and address. */
  function pick(hit: PickedPlace) {
    const at = { latitude: hit.latitude, longitude: hit.longitude }
    clock.clearTimeout(describeTimer)
    ++lookup
    ++searchGen
    looking.value = false
    searching.value = false
    moved = true
    jumpedTo = at
    centre.value = at
    view.value = { ...at }
    name.value = hit.name
    address.value = hit.address || fallbackAddress(at)
    edited.name = false
    edited.address = false
    hits.value = []
    searchNote.value = ''
    query.value = hit.name
  }

  function edit(field: 'name' | 'address', value: string) {
    edited[field] = true
    if (field === 'name') name.value = value
    else address.value = value
  }

  function result(): PickedPlace {
    const p = centre.value
    return { name: name.value.trim(), address: address.value.trim() || fallbackAddress(p), latitude: p.latitude, longitude: p.longitude }
  }

  function dispose() {
    clock.clearTimeout(describeTimer)
    clock.clearTimeout(searchTimer)
    ++lookup
    ++searchGen
  }

  return {
    centre,
    view,
    name,
    address,
    looking,
    query,
    hits,
    searching,
    searchNote,
    start: describeNow,
    onRegion,
    onPhoneFix,
    onQuery,
    searchNow,
    pick,
    edit,
    result,
    dispose,
  }
}

export type PlacePicker = ReturnType<typeof usePlacePicker>
