import { z } from 'zod'
import { position, recordId } from './numbers'
export * from './tripPaths'

/** One track point of an order. */
export const trackPointBody = position.extend({ indentId: recordId })
export type TrackPointBody = z.input<typeof trackPointBody>

/** A recording segment's order; the file travels as multipart under "file". */
export const segmentQuery = z.object({ indentId: recordId })
export type SegmentQuery = z.input<typeof segmentQuery>
