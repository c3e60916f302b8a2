// Plain constants without schemas, so the first screen can name endpoints without loading zod.

/** The push area's HTTP side: the phone's client id registration and the gateway's socket. */
export const PUSH_PATHS = {
  register: '/app/user/updateClientRiderId',
  gateway: '/push/ws',
} as const

/** Client ids as push services issue them. */
export const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
