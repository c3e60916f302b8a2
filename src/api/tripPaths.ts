// Plain constants without schemas, so the first screen can name endpoints without loading zod.

/** The trip area's endpoints: track points and the recording's segments of an order in service. */
export const TRIP_PATHS = {
  trackPoint: '/app/trajectory/recordTrajectory',
  segment: '/app/indent/uploadIndent',
} as const
