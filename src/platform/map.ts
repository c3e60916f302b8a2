import type { GeoPoint } from './location'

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

/** Place picker and place viewer. The map view itself is the component MapView.vue. */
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
