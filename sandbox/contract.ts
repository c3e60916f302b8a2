import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { SandboxContext } from './context'

/** The API base the app calls: the host followed by "/fast". */
export const API_PREFIX = '/fast'

/** A contract path as this server routes it. */
export const apiRoute = (path: string) => API_PREFIX + path

/** Routes whose request types come from the contract's schemas. */
export const contractRoutes = (app: FastifyInstance) => app.withTypeProvider<ZodTypeProvider>()

/**
 * A handler of a request without fields for the signed-in driver only (401 in the envelope otherwise);
 * `active` refuses a banned driver too.
 */
export function forDriver(ctx: SandboxContext, handle: (driverId: number, req: FastifyRequest) => unknown, active = false) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const me = active ? ctx.requireActiveDriver(req, reply) : ctx.requireDriver(req, reply)
    return me ? handle(me.id, req) : reply
  }
}

type Fields = Record<string, unknown>
const objectOr = (v: unknown): Fields => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {})

/** The fields of a request read by hand (the console's): the query, then the body on top. */
export const requestFields = (req: FastifyRequest): Fields => ({ ...objectOr(req.query), ...objectOr(req.body) })

/** A request without a body has no fields; a body that is no object of fields (text, a list) is refused. */
export const bodyFields: preValidationHookHandler = async (req) => {
  req.body = req.body ?? {}
}

/** The app sends some values of a POST in the query: the body is read as the query's fields with the body's on top. */
export const queryAndBody: preValidationHookHandler = async (req) => {
  req.body = requestFields(req)
}

/** Sign-in reads its fields from the query, the app's place for them, over anything in the body. */
export const bodyAndQuery: preValidationHookHandler = async (req) => {
  req.body = { ...objectOr(req.body), ...objectOr(req.query) }
}

/** The top-level fields a failed validation named, or null when the request passed. */
export function invalidFields(req: FastifyRequest): string[] | null {
  const err = req.validationError
  if (!err) return null
  return (err.validation ?? []).map((v: { instancePath?: string }) => String(v.instancePath ?? '').split('/')[1] ?? '')
}

/**
 * The text a failed validation is answered with, or null when the request passed: the text of the first
 * field of `texts` (in its order) that failed, else `otherwise`.
 */
export function refusal(req: FastifyRequest, otherwise: string, texts: Record<string, string> = {}): string | null {
  const failed = invalidFields(req)
  if (!failed) return null
  const field = Object.keys(texts).find((f) => failed.includes(f))
  return field === undefined ? otherwise : texts[field]
}

/** The schema's own text for the first failed field (the schemas carry the texts a driver reads), or `otherwise`. */
export function firstIssueText(req: FastifyRequest, otherwise: string): string | null {
  const err = req.validationError
  if (!err) return null
  return err.validation?.[0]?.message || otherwise
}
