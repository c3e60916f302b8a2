import { z } from 'zod'
import { position, recordId } from './numbers'

/** The trip area's endpoints: track points and the recording's segments of an order in service. */
export const TRIP_PATHS = {
  trackPoint: '/app/trajectory/recordTrajectory',
  segment: '/app/indent/uploadIndent',
} as const

/** One track point of an order. */
export const trackPointBody = position.extend({ indentId: recordId })
export type TrackPointBody = z.input<typeof trackPointBody>

/** A recording segment's order; the file travels as multipart under "file". */
export const segmentQuery = z.object({ indentId: recordId })
export type SegmentQuery = z.input<typeof segmentQuery>
