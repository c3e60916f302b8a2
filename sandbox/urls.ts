import type { FastifyRequest } from 'fastify'

/** The origin the caller reached the sandbox at, so hosted-file URLs work from a dev server or a phone on the LAN too. */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.headers.host || '127.0.0.1'
  return `${req.protocol}://${host}`
}

/**
 * Stored values keep hosted files as "/static/..." paths; answers turn them into absolute URLs
 * (the app may run on another origin than the sandbox).
 */
export function publicUrl(req: FastifyRequest, value: string): string {
  return value.startsWith('/static/') ? requestOrigin(req) + value : value
}
