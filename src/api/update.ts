import { z } from 'zod'

export { UPDATE_PATHS } from './updateCodes'

/** One offer of "/app/user/selectNewApp" (`data` is a list; the app reads the first). Every field may be missing. */
export const versionAnswerSchema = z.object({
  wgtUrl: z.string().optional(),
  androidWgtUrl: z.string().optional(),
  iosWgtUrl: z.string().optional(),
  version: z.string().optional(),
  des: z.string().optional(),
  method: z.string().optional(),
})
export type VersionAnswer = z.infer<typeof versionAnswerSchema>
