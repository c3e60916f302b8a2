/** Map marker ids, the same on every screen that draws an order. */
export const MARKER_ID = {
  pickup: 999999999,
  driver: 999999998,
  destination: 999999997,
} as const
