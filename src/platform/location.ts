/** Coordinate systems a fix can be asked in: GCJ-02 for maps and tracking, WGS-84 for a few one-shot fixes. */
export type CoordType = 'gcj02' | 'wgs84'

export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface LocationFix extends GeoPoint {
  /** Metres, when the source tells. */
  accuracy?: number
}

export interface WatchOptions {
  type: CoordType
  highAccuracy?: boolean
}

/** The phone's own positioning. */
export interface LocationPort {
  /** One fix; rejects when none comes (permission refused, no signal, time limit). */
  getLocation(type: CoordType): Promise<LocationFix>
  /**
   * Continuous updates: `onChange` for each new fix, `onError` when the source fails.
   * Returns the function that stops the updates.
   */
  watchLocation(options: WatchOptions, onChange: (fix: LocationFix) => void, onError?: (message: string) => void): () => void
}
