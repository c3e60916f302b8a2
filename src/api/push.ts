import { z } from 'zod'
// With its extension: the build config loads this file as it is.
import { wholeNumber } from './numbers.ts'

/** The push area's HTTP side: the phone's client id registration and the gateway's socket. */
export const PUSH_PATHS = {
  register: '/app/user/updateClientRiderId',
  gateway: '/push/ws',
} as const

/** Client ids as push services issue them. */
export const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/

/** `sysPhone`: 1 Android, 2 iOS. */
export const registerQuery = z.object({
  clientRiderId: z.string().regex(CLIENT_ID),
  sysPhone: wholeNumber(1, 2),
})
export type RegisterQuery = z.input<typeof registerQuery>
