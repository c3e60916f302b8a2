import { z } from 'zod'
import { recordId, wholeNumber } from './numbers'

/**
 * Request bodies of the help and support area. Texts are JSON strings (or form text) within their length;
 * a number, object or array in their place is refused, never stored as "[object Object]".
 */
export const FEEDBACK_PATH = '/app/userinfo/userFeedback'
export const APPEAL_PATH = '/app/indent/appealIndent'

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
