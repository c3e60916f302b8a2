import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify'
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod'
import { API_PATH } from '../src/common/settings'
import type { SandboxContext } from './context'

/** Route schemas are the contract's zod schemas: queries and bodies reach a handler as their schema reads them. */
export function useContractSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler)
  app.setSerializerCompiler(serializerCompiler)
}

/** The app's API paths are served under the API base. */
export const apiUrl = (path: string) => API_PATH + path

/** The server with the contract's schemas typing its routes. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<ZodTypeProvider>()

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
export const withQueryFields: preValidationHookHandler = async (req) => {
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
 * How a route answers input that does not fit its schema: the text of the first field in `byField`
 * that failed, else `text`. The answer is an ordinary refusal in the envelope, as the service gives it.
 */
export interface Refusal {
  text: string
  byField?: ReadonlyArray<readonly [field: string, text: string]>
}

/** The refusal's text for the request, or null when its input fit (routes are registered with `attachValidation`). */
export function refusalOf(req: FastifyRequest, refusal: Refusal): string | null {
  const failed = invalidFields(req)
  if (!failed) return null
  return refusal.byField?.find(([field]) => failed.includes(field))?.[1] ?? refusal.text
}

/** The schema's own text for the first failed field (the schemas carry the texts a driver reads), or `otherwise`. */
export function firstIssueText(req: FastifyRequest, otherwise: string): string | null {
  const err = req.validationError
  if (!err) return null
  return err.validation?.[0]?.message || otherwise
}
