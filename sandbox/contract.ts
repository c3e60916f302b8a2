import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { API_PATH } from '../src/common/settings'
import { fail } from '../src/api/envelope'
import { BAD_REQUEST_TEXT } from './validate'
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
 * How a route answers input that does not fit its schema: the text of the first field in `byField`
 * that failed, else `text`. The answer is an ordinary refusal in the envelope, as the service gives it.
 */
export interface Refusal {
  text: string
  byField?: ReadonlyArray<readonly [field: string, text: string]>
}

/** The refusal's text for the request, or null when its input fit (routes are registered with `attachValidation`). */
export function refusalOf(req: FastifyRequest, refusal: Refusal): string | null {
  const issues: Array<{ instancePath: string }> | undefined = req.validationError?.validation
  const failed = issues?.map((v) => v.instancePath.split('/')[1] ?? '')
  if (!failed) return null
  return refusal.byField?.find(([field]) => failed.includes(field))?.[1] ?? refusal.text
}

export interface DriverRoute<S extends z.ZodType> {
  method: 'GET' | 'POST'
  /** The contract's path, under the API base. */
  path: string
  /** A GET's query; a POST's body, which may carry its fields in the query instead (the client does on some bodiless POSTs). */
  input?: S
  refusal?: Refusal
  /** Reads a banned driver still needs. */
  openToBanned?: boolean
}

/** A POST's fields may come in its query instead of its body (the client sends some bodiless POSTs so): the body's win. */
export async function withQueryFields(req: FastifyRequest): Promise<void> {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}
  req.body = { ...(req.query ?? {}), ...body }
}

const NO_INPUT = z.object({})
const NO_REFUSAL: Refusal = { text: BAD_REQUEST_TEXT }

/**
 * A route of the signed-in driver: the session first (401 in the envelope), a banned driver refused unless
 * `openToBanned`, then input that does not fit answered with the route's refusal; the handler's answer is an envelope.
 */
export function driverRoute<S extends z.ZodType = typeof NO_INPUT>(
  app: FastifyInstance,
  ctx: SandboxContext,
  route: DriverRoute<S>,
  handle: (driverId: number, input: z.output<S>, req: FastifyRequest) => unknown,
): void {
  const url = apiUrl(route.path)
  if (app.hasRoute({ method: route.method, url })) return
  const schema = route.input ?? NO_INPUT
  const isGet = route.method === 'GET'
  typed(app).route({
    method: route.method,
    url,
    schema: isGet ? { querystring: schema } : { body: schema },
    attachValidation: true,
    preValidation: isGet ? undefined : withQueryFields,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const d = route.openToBanned ? ctx.requireDriver(req, reply) : ctx.requireActiveDriver(req, reply)
      if (!d) return reply
      const refused = refusalOf(req, route.refusal ?? NO_REFUSAL)
      if (refused) return fail(refused)
      // Validated against `schema` above, so it is that schema's output.
      return handle(d.id, (isGet ? req.query : req.body) as z.output<S>, req)
    },
  })
}
