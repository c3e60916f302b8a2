import { z } from 'zod'

export { UPDATE_PATHS } from './updateCodes'

/** One offer of "/app/user/selectNewApp" (`data` is a list; the app reads the first). Every field may be missing. */
export const versionAnswerSchema = z
  .object({ wgtUrl: z.string(), androidWgtUrl: z.string(), iosWgtUrl: z.string(), version: z.string(), des: z.string(), method: z.string() })
  .partial()
export type VersionAnswer = z.infer<typeof versionAnswerSchema>
