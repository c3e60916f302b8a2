/*
 * Registers the route that gives the app one config value by number, and the console routes that
 * list and edit the same config_values rows. An edit therefore shows in the app's next request.
 */
import { z } from 'zod'
import { CONFIG_PATHS, configParamsSchema } from '../../src/api/configValue'
import { apiUrl, typed } from '../contract'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { configValueForAnswer, getConfigValue, listConfigValues, setConfigValue } from './model'
import { CONFIG_SECTION } from './console'

const editBody = z.object({ value: z.string().max(200_000) })

/** Config values at /app/common/type/<n>, and their editor on the console. */
const config: SandboxModule = (app, ctx) => {
  // No token needed: the bind screen reads value 3 before anyone is signed in.
  typed(app).get(apiUrl(CONFIG_PATHS.value), { schema: { params: configParamsSchema }, attachValidation: true }, async (req) => {
    // With attachValidation a schema failure only marks the request, so an unusable n must be
    // stopped here.
    if (req.validationError) return fail('参数错误')
    const v = getConfigValue(ctx, req.params.n)
    return v ? ok(configValueForAnswer(req, v)) : fail('该配置不存在')
  })

  app.get('/console/api/config', async () => ok(listConfigValues(ctx)))
  app.post('/console/api/config/:n', async (req) => {
    const p = configParamsSchema.safeParse(req.params)
    const b = editBody.safeParse(req.body)
    // This route has no schema, so both parses are done by hand.
    if (!p.success || !b.success) return fail('参数错误')
    if (!setConfigValue(ctx, p.data.n, b.data.value)) return fail('该配置不存在')
    ctx.log(`config value ${p.data.n} changed`)
    // Read again so the answer carries the new updateTime.
    return ok(getConfigValue(ctx, p.data.n))
  })

  ctx.addConsoleSection({ order: 30, title: `配置项 (${CONFIG_PATHS.value})`, html: CONFIG_SECTION })
}
export default config
