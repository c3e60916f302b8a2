import { z } from 'zod'
// With its extension: the build config loads this file as it is.
import { wholeNumber } from './numbers.ts'
export * from './pushPaths.ts'
import { CLIENT_ID } from './pushPaths.ts'

/** `sysPhone`: 1 Android, 2 iOS. */
export const registerQuery = z.object({
  clientRiderId: z.string().regex(CLIENT_ID),
  sysPhone: wholeNumber(1, 2),
})
export type RegisterQuery = z.input<typeof registerQuery>
