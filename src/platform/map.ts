/** Place picker and viewer; the map view is a component. Filled in by the map work. */
export interface MapPort {
  chooseLocation(): Promise<{ name: string; address: string; latitude: number; longitude: number } | null>
  openLocation(place: { latitude: number; longitude: number; name: string; address: string }): void
}
