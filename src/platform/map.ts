import type { ClockPort } from './clock'
import type { GeoPoint, LocationPort } from './location'

export interface PickedPlace extends GeoPoint {
  /** The place's name; '' when the driver picked a point and named it nothing. */
  name: string
  address: string
}

export interface ChooseLocationOptions {
  /** Where the picker opens; the phone's position (or a default) when absent. */
  latitude?: number
  longitude?: number
  /** Optional lookup the picker uses to fill in a name and address for the point under the pin. */
  describe?: (point: GeoPoint) => Promise<{ name: string; address: string } | null>
}

export interface PlaceSearchOptions {
  /** Where the driver is looking; results nearby may come first. */
  near?: GeoPoint
}

export interface OpenLocationOptions extends GeoPoint {
  name?: string
  address?: string
}

/** Place picker and place viewer. The map view inside screens is the component MapView.vue. */
export interface MapPort {
  /** Resolves the picked place (GCJ-02), or null when the driver cancels. */
  chooseLocation(options?: ChooseLocationOptions): Promise<PickedPlace | null>
  /** Shows the point with its name and address; resolves when the viewer closes. */
  openLocation(place: OpenLocationOptions): Promise<void>
  /** Places whose name or address matches the words (GCJ-02), at most ten; rejects when the search cannot be made. */
  searchPlaces(keywords: string, options?: PlaceSearchOptions): Promise<PickedPlace[]>
}

/** What the map view draws: markers, lines and areas. */
export interface MapCallout {
  content: string
  color?: string
  fontSize?: number
  bgColor?: string
  padding?: number
  borderRadius?: number
}

export interface MapMarker extends GeoPoint {
  /** Unique on the map; the marker-tap event carries it. */
  id: number
  iconPath?: string
  width?: number
  height?: number
  /** 0 (invisible) to 1. */
  alpha?: number
  /** Text always shown above the marker. */
  callout?: MapCallout
}

export interface MapPolyline {
  points: GeoPoint[]
  width?: number
  color?: string
  /** Arrows along the line in its direction. */
  arrowLine?: boolean
  showDir?: boolean
}

export interface MapPolygon {
  points: GeoPoint[]
  strokeWidth?: number
  strokeColor?: string
  fillColor?: string
}

/** What the full-screen place picker is given; it answers once, through `onDone`. */
export interface PlacePickerProps {
  start: GeoPoint
  /** True when `start` is only a default: the phone's position replaces it when it comes. */
  startIsDefault?: boolean
  describe?: ChooseLocationOptions['describe']
  search?: (keywords: string, near: GeoPoint) => Promise<PickedPlace[]>
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>
  tileUrl?: string
  attribution?: string
  locationSource?: LocationPort
  onDone: (place: PickedPlace | null) => void
}

/** What the full-screen place viewer is given. */
export interface PlaceViewerProps {
  place: OpenLocationOptions
  tileUrl?: string
  attribution?: string
  locationSource?: LocationPort
  onNavigate: () => void
  onClose: () => void
}

/**
 * The views a map adapter shows over the app for the picker and the viewer. Each resolves a
 * function that takes the view away again, or rejects when the view cannot load.
 */
export interface MapViewsPort {
  showPicker(props: PlacePickerProps): Promise<() => void>
  showViewer(props: PlaceViewerProps): Promise<() => void>
}
