import { z } from 'zod'
import { absentWhenEmpty, decimalNumber, latitude, longitude, paging, recordId, wholeNumber } from './numbers'
import { MESSAGE_STATE } from './supportCodes'

export { SUPPORT_PATHS, MESSAGE_STATE, HELP_STATE } from './supportCodes'

/**
 * Request fields of the help and support area. Texts are JSON strings (or form text) within their length;
 * a number, object or array in their place is refused, never stored as "[object Object]".
 */

/** Pictures joined by ",". */
const pictureList = z.string().max(2000)

export const feedbackBody = z.object({
  feedbackScore: wholeNumber(0, 5).optional(),
  userEmail: z.string().max(100),
  feedbackMessage: z.string().max(1000),
  /** The app's form sends 2. */
  feedType: wholeNumber(1, 9).default(2),
  feedbackImg: pictureList.optional(),
})
export type FeedbackBody = z.input<typeof feedbackBody>

export const appealBody = z.object({
  complaintId: recordId,
  indentNumber: z.string().min(1).max(40),
  appealMessage: z.string().max(500),
  appealImage: pictureList.optional(),
})
export type AppealBody = z.input<typeof appealBody>

/** A filter that is absent or empty means "all". */
const filter = <T extends z.ZodType>(schema: T) => z.preprocess(absentWhenEmpty, schema.optional())

export const complaintsQuery = paging.extend({
  complaintState: filter(wholeNumber(1, 5)),
  illegalId: filter(recordId),
})

export const complaintQuery = z.object({
  complaintId: recordId,
  indentNumber: z.string().optional(),
})

export const messagesQuery = paging.extend({
  state: decimalNumber.pipe(z.union([z.literal(MESSAGE_STATE.order), z.literal(MESSAGE_STATE.user)])),
})

/** Text sent as the phone had it: clipped, and absent reads as empty. */
const clipped = (max: number) =>
  z
    .unknown()
    .optional()
    .transform((v) => (v === undefined || v === null ? '' : String(v)).slice(0, max))
/** A coordinate in range, or '' when the phone had no fix. */
const coordinate = (schema: typeof latitude) => z.preprocess(absentWhenEmpty, schema.optional()).transform((n) => (n === undefined ? '' : String(n)))

/** The help call names the position as `type` (longitude) and `platform` (latitude), as the service's message store does. */
export const helpCallBody = z.object({
  state: decimalNumber.pipe(z.literal(MESSAGE_STATE.help)),
  userId: z.unknown().optional(),
  type: coordinate(longitude),
  platform: coordinate(latitude),
  /** The recording's URL, when there is one. */
  image: clipped(300),
  userName: clipped(40),
})

export const rankingQuery = paging.extend({
  /** A local date "YYYY-MM-DD": its day (flag 1) or its month (flag 2). */
  time: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  flag: decimalNumber.pipe(z.union([z.literal(1), z.literal(2)])),
})

/** 1 all time, 2 this week, 3 this month, 4 this quarter, 5 this year. */
export const statisticsQuery = z.object({ timeRangeType: wholeNumber(1, 5) })

export const guidesQuery = paging.extend({
  /** A type no guide has (or junk) lists none. */
  type: filter(decimalNumber).catch(Number.NaN),
})

export const guideQuery = z.object({ trainingId: recordId })

/**
 * The records the app reads, as leniently as it reads them: a figure may come as a number or its text,
 * and a field the answer leaves out reads as empty.
 */
const figure = z.union([z.number(), z.string()])

/** `data` of the complaint detail. */
export const complaintDetailSchema = z
  .object({
    ...{ indentNumber: z.string(), illegal: z.string(), shipAddress: z.string(), deliveryAddress: z.string() },
    ...{ complaintState: figure, complaintType: figure },
    ...{ wrongExplain: z.string(), resultHanding: z.string(), auditMessage: z.string() },
  })
  .partial()
export type ComplaintDetail = z.infer<typeof complaintDetailSchema>

/** One kind of order in the driver's statistics (`type` as the order's `indentType`). */
export const kindFiguresSchema = z.object({ type: figure, indentCount: figure.optional(), indentEarningCount: figure.optional() })
export type KindFigures = z.infer<typeof kindFiguresSchema>

/** `data` of the driver's statistics of a period. */
export const statisticsSchema = z.object({ indentEarning: figure, indentTotal: figure, statisticsList: z.array(kindFiguresSchema) }).partial()
export type Statistics = z.infer<typeof statisticsSchema>
