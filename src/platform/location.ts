/** One-shot fixes and continuous updates; filled in by the location work. */
export interface LocationPort {
  getLocation(type: 'gcj02' | 'wgs84'): Promise<{ latitude: number; longitude: number }>
}
